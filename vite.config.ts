import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// Resource pages are compiled from text at run time, so the app needs Vue's
// build that carries the template compiler.
const vueWithCompiler = { find: /^vue$/, replacement: 'vue/dist/vue.esm-bundler.js' }

export default defineConfig({
  plugins: [
    vue(),
  ],
  resolve: {
    alias: [vueWithCompiler, { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }],
  },
  build: {
    target: 'es2022',
    // The controls kit alone is over a megabyte and does not tree-shake.
    chunkSizeWarningLimit: 1600,
  },
})
