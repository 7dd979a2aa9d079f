import type { CapacitorConfig } from '@capacitor/cli'

// Set by `npm run android:sync -- --allow-local`: an emulator reads the local
// catalogue server over plain http, which the web view otherwise blocks.
const localCatalogue = process.env.PELLAVOR_LOCAL_CATALOGUE === '1'

const config: CapacitorConfig = {
  appId: 'org.kestrova.pellavor',
  appName: 'Pellavor',
  // The phone build's own folder (vite.config.ts), which no web deploy reads.
  webDir: 'dist-phone',
  android: {
    // The catalogue is read over HTTPS only, but for a local one.
    allowMixedContent: localCatalogue,
  },
  plugins: {
    SystemBars: {
      // The page is drawn edge to edge (its viewport is `viewport-fit=cover`) and the
      // kit pads its title bar and tab bar by the safe-area insets; on a web view too
      // old to report them, Capacitor pads the web view instead. `css` also hands the
      // insets to the page as --safe-area-inset-*, which the kit's padding reads first.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Light icons: both bars sit over the app's teal, in light and dark.
      style: 'DARK',
    },
    SplashScreen: {
      // Held until the page has drawn its first screen (src/app/start-up/native-shell.ts),
      // so nothing blank shows between the launch screen and the app.
      launchAutoHide: false,
      launchFadeOutDuration: 200,
    },
  },
  ...(localCatalogue ? { server: { cleartext: true } } : {}),
}

export default config
