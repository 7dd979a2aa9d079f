import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
// @ts-expect-error plain JavaScript tool without types
import { metaContentSecurityPolicy, securityHeaders } from './scripts/hosting-headers.mjs'
import { defaultCatalogueBaseUrl } from './src/settings-defaults.ts'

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
  const catalogueBaseUrl = process.env.VITE_CATALOGUE_BASE_URL || env.VITE_CATALOGUE_BASE_URL || defaultCatalogueBaseUrl
  return {
    plugins: [
      vue(),
      VitePWA({
        // The phone app's files are on the phone already: no worker, no manifest.
        disable: mode === 'phone',
        // A new version waits until every window of the old one has closed, and so
        // takes over at the next launch without asking.
        registerType: 'prompt',
        injectRegister: 'script-defer',
        manifest: {
          name: 'Pellavor',
          short_name: 'Pellavor',
          description: 'Pocket drug reference for midwives',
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
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,jpg,webmanifest}'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Only Vite's hashed chunks may skip revisions; the shipped pages, pictures and
          // icons keep their names across versions and must be refreshed when they change.
          dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(js|css)$/,
          // Deep links open the app offline; files under /assets/ are never pages.
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/assets\//],
          clientsClaim: true,
          skipWaiting: false,
          // No runtime caching: catalogue requests always go to the network, and the
          // catalogue service's stored copy stays the only offline path for data.
          runtimeCaching: [],
        },
      }),
      ...(mode === 'phone' ? [phonePolicy(catalogueBaseUrl)] : []),
    ],
    resolve: {
      alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }],
    },
    build: {
      target: 'es2022',
      // The controls kit alone is over a megabyte and does not tree-shake.
      chunkSizeWarningLimit: 1600,
    },
    preview: {
      headers: securityHeaders(catalogueBaseUrl),
    },
  }
})
