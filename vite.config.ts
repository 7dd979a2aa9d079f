import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { metaContentSecurityPolicy } from './scripts/vite-plugins/hosting-headers.ts'
import { hostingPreview } from './scripts/vite-plugins/hosting-preview.ts'
import { licenceNotices } from './scripts/vite-plugins/licence-notices.ts'
import { resourcePages } from './scripts/vite-plugins/resource-pages.ts'
import { cardList, emergencyPath } from './src/emergency/card-list.ts'
import { defaultCatalogueBaseUrl, defaultFeedbackAddress, defaultShareBaseUrl } from './src/settings-defaults.ts'
import { inFetchOrder } from './src/offline/offline-parts.ts'
import { chunkFiles } from './scripts/vite-plugins/chunk-files.ts'
import { pagePreloads } from './scripts/vite-plugins/page-preloads.ts'

// Chrome on Android wants an icon of 96 pixels or more for each shortcut.
const shortcutIcons = [{ src: '/assets/icon/icon-192.png', sizes: '192x192', type: 'image/png' }]

/** The phone build has no server to send headers, so it carries the policy in the page. */
function phonePolicy(catalogueBaseUrl: string): Plugin {
  return {
    name: 'pellavor-phone-policy',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: metaContentSecurityPolicy(catalogueBaseUrl) },
        injectTo: 'head-prepend',
      },
    ],
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // As src/settings.ts reads them, so that the build's record names what the app uses.
  const setting = (name: string, fallback: string) => (process.env[name] || env[name] || '').trim() || fallback
  const catalogueBaseUrl = setting('VITE_CATALOGUE_BASE_URL', defaultCatalogueBaseUrl)
  const shareBaseUrl = setting('VITE_SHARE_BASE_URL', defaultShareBaseUrl).replace(/\/+$/, '')
  const feedbackAddress = setting('VITE_FEEDBACK_ADDRESS', defaultFeedbackAddress)
  // The worker fetches the emergency screen's files right after the page's start.
  const emergencyScreen = chunkFiles('/src/emergency/AppEmergency.vue')
  // The page's start waits for its first paint before it evaluates the app,
  // which the page fetches at once all the same.
  const appStart = chunkFiles('/src/main.ts')
  return {
    plugins: [
      vue(),
      emergencyScreen.plugin,
      appStart.plugin,
      pagePreloads(appStart.files),
      resourcePages(),
      ...licenceNotices({ phone: mode === 'phone' }),
      hostingPreview({ catalogueBaseUrl, shareBaseUrl, feedbackAddress }),
      VitePWA({
        // The phone app's files are on the phone already: no worker, no manifest.
        disable: mode === 'phone',
        // A new version waits until every window of the old one has closed, and so
        // takes over at the next launch without asking.
        registerType: 'prompt',
        injectRegister: 'script-defer',
        // The manifest, its icons and the pictures come once each from globPatterns.
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: 'Pellavor',
          short_name: 'Pellavor',
          description: 'Pocket drug reference for midwives: doses, cautions and clinical charts, also offline',
          categories: ['medical', 'health', 'education'],
          display: 'standalone',
          start_url: '/',
          scope: '/',
          theme_color: '#00695c',
          background_color: '#ffffff',
          icons: [
            { src: '/assets/icon/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/assets/icon/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/assets/icon/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
          // A long press on the installed app's icon: the emergency cards first, as on Android.
          shortcuts: [
            ...cardList.map(({ id, title }) => ({ name: title, url: emergencyPath(id), icons: shortcutIcons })),
            { name: 'Search drugs', short_name: 'Search', url: '/app/search', icons: shortcutIcons },
          ],
          // Taken from the app by `npm run manifest-screenshots`.
          screenshots: [
            { src: '/assets/screenshots/narrow.png', sizes: '780x1688', type: 'image/png', form_factor: 'narrow', label: 'Drugs listed alphabetically' },
            { src: '/assets/screenshots/wide.png', sizes: '1280x800', type: 'image/png', form_factor: 'wide', label: 'A drug’s record with its doses' },
          ],
        },
        // A worker of the app's own (src/offline/sw.ts), so that the reference pictures
        // are fetched after the rest and the app works offline sooner on a slow link.
        strategies: 'injectManifest',
        srcDir: 'src/offline',
        filename: 'sw.ts',
        injectManifest: {
          // A classic script, as every browser that runs workers registers one.
          rollupFormat: 'iife',
          // The manifest is added by the plugin itself; the install screenshots are never shown offline.
          globPatterns: ['**/*.{js,css,html,png,svg,jpg,json}'],
          globIgnores: ['**/node_modules/**', 'assets/screenshots/**'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Only Vite's hashed chunks may skip revisions; the shipped pages, pictures and
          // icons keep their names across versions and must be refreshed when they change.
          dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(js|css)$/,
          manifestTransforms: [(entries) => ({ manifest: inFetchOrder(entries, emergencyScreen.files), warnings: [] })],
        },
      }),
      ...(mode === 'phone' ? [phonePolicy(catalogueBaseUrl)] : []),
    ],
    resolve: {
      alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }],
    },
    build: {
      // The phone build has a folder of its own, so it can never be deployed as the web site.
      outDir: mode === 'phone' ? 'dist-phone' : 'dist',
      target: 'es2022',
      // The row icons are drawn by the first screen: in the first load's styles, not files
      // fetched after it, which a first start that loses its signal never gets.
      assetsInlineLimit: (file) => (/[\\/]public[\\/]assets[\\/](yes|natural)\.png$/.test(file) ? true : undefined),
      rolldownOptions: {
        treeshake: {
          // The kit's components folder declares itself free of side effects in a
          // package.json of its own (components/package.json), but the bundler reads
          // only the package root's, which says nothing, and so keeps every one of the
          // kit's 90-odd components that the kit's Vue layer imports, used or not
          // (about 800 kB raw). This states it for the components' own modules; a
          // component that is used keeps its side effects. The folder's shared modules
          // are left to the bundler's analysis: declared too, they moved the page
          // transitions into a chunk fetched at the first navigation, and a long list
          // then lost its place on the way back from a drug.
          moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false }],
        },
      },
    },
  }
})
