// The reference floor for the start-up benchmark: a blank Ionic Vue tabs app
// with a side menu, built by the same toolchain, target and offline shell as
// the app, so that what the app adds on top of the kit can be told apart.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

const folder = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root: folder,
  // Keep Vite's cache with the project's own, not in a node_modules beside this file.
  cacheDir: fileURLToPath(new URL('../../../../node_modules/.vite-bench-blank', import.meta.url)),
  plugins: [
    vue(),
    // The same worker setup as the app, so the warm start of both is served from a worker cache.
    VitePWA({
      registerType: 'prompt',
      injectRegister: 'script-defer',
      manifest: { name: 'Blank', short_name: 'Blank', display: 'standalone', start_url: '/', scope: '/', icons: [] },
      workbox: {
        globPatterns: ['**/*.{js,css,html,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [],
      },
    }),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1600,
  },
})
