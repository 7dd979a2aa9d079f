import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'org.kestrova.pellavor',
  appName: 'Pellavor',
  webDir: 'dist',
  android: {
    // The catalogue is read over HTTPS only.
    allowMixedContent: false,
  },
}

export default config
