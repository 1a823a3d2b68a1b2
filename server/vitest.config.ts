import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The contract is read from its TypeScript sources (its "@tamsel/source" export), not from its build; a bare
  // "source" condition would pick other packages' sources too.
  ssr: { resolve: { conditions: ['@tamsel/source'] } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Each test file builds its own service on its own fresh database.
    pool: 'forks',
  },
});
