import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // Room for a busy machine: a screen test mounts the whole app, whose screens are compiled as they are first
      // imported. The tests check what is shown and sent, never how fast.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      // Vant's per-component style entries import CSS files; inlining Vant lets Vite handle them in tests.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
