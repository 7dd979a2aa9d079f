import type { Plugin } from 'vite'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The kit's Vue packages ship source maps naming sources they leave out; Vite
// says so once per package, a line a reader of the test output would take for
// a fault of this project's.
const quietKitSourceMaps: Plugin = {
  name: 'quiet-kit-source-maps',
  configResolved({ logger }) {
    const warnOnce = logger.warnOnce.bind(logger)
    logger.warnOnce = (message, options) => {
      if (!/^Sourcemap for ".*[\\/]node_modules[\\/]@ionic[\\/][^"]*" points to missing source files$/.test(message)) warnOnce(message, options)
    }
  },
}

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      plugins: [quietKitSourceMaps],
      test: {
        environment: 'happy-dom',
        include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/support/**/*.test.ts', 'tests/project-files/**/*.test.ts'],
        setupFiles: ['src/test-setup.ts'],
      },
    }),
  ),
)
