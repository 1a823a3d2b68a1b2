import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The contract is read from its TypeScript sources (its "@tamsel/source" export), not from its build; a bare
  // "source" condition would pick other packages' sources too.
  ssr: { resolve: { conditions: ['@tamsel/source'] } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Room for a busy machine: tests that walk every route or start services check answers, never times.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each test file builds its own service on its own fresh database.
    pool: 'forks',
  },
});
