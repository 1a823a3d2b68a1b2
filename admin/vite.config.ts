import { fileURLToPath, URL } from 'node:url';
import { defaultClientConditions, defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { precompress } from '../app/build/precompress.mjs';

// The reference service that `npm run dev -w admin` proxies to.
const serviceOrigin = process.env.TAMSEL_SERVICE_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/admin/',
  plugins: [
    vue(),
    // Element Plus components used in templates are imported one by one, each with its own style sheet.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    // The contract's plain data (rights, column names) from its TypeScript sources, as the service reads it.
    conditions: ['@tamsel/source', ...defaultClientConditions],
  },
  server: {
    proxy: { '/api': serviceOrigin, '/media': serviceOrigin, '/dev': serviceOrigin },
  },
  build: {
    outDir: 'dist',
    // The size report follows the first screen's imports through the manifest.
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
});
