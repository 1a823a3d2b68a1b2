import { fileURLToPath, URL } from 'node:url';
import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    // The contract's plain data (rights, column names) from its TypeScript sources, as the service reads it.
    conditions: ['@tamsel/source', ...defaultClientConditions],
  },
  test: { environment: 'happy-dom', include: ['src/**/*.test.ts'] },
});
