import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
            environment: 'happy-dom',
            environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true, handleDisabledFileLoadingAsSuccess: true } } },
            setupFiles: ['test/setup.ts'],
            // A page's first test also compiles its chunk (the region data is large) on a cold cache.
            testTimeout: 20000,
            // Vant's components import their own CSS, which only Vite can load.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'server',
            include: ['server/test/**/*.test.ts'],
            environment: 'node',
            pool: 'forks',
          },
        },
      ],
    },
  }),
)
