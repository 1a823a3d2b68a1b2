import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Each test file builds its own service on its own fresh database.
    pool: 'forks',
  },
});
