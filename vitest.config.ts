import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'happy-dom',
      // the stand-in's tests make hundreds of requests each; a busy machine must not time them out
      testTimeout: 20_000,
      hookTimeout: 30_000,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
