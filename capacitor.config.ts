import type { CapacitorConfig } from '@capacitor/cli'

// Set by `npm run android:sync -- --allow-local`: an emulator reads the local
// catalogue server over plain http, which the web view otherwise blocks.
const localCatalogue = process.env.PELLAVOR_LOCAL_CATALOGUE === '1'

const config: CapacitorConfig = {
  appId: 'org.kestrova.pellavor',
  appName: 'Pellavor',
  webDir: 'dist',
  android: {
    // The catalogue is read over HTTPS only, but for a local one.
    allowMixedContent: localCatalogue,
  },
  ...(localCatalogue ? { server: { cleartext: true } } : {}),
}

export default config
