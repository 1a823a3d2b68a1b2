import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { precompress } from './build/precompress.mjs';
import { preloadHome } from './build/preloadHome';
import { vantIconFont } from './build/vantIconFont';
import { careColours } from './build/careColours';
import { shellWorker } from './build/offlineShell';

// The reference service that `npm run dev` proxies to: on the PORT it was started with.
const serviceOrigin = process.env.TAMSEL_SERVICE_ORIGIN ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

export default defineConfig(({ mode }) => ({
  base: '/mobile/',
  plugins: [
    vue(),
    // Vant components used in templates are imported one by one, each with its own style sheet.
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFont(fileURLToPath(new URL('./node_modules/.vant-icon-font', import.meta.url))),
    preloadHome(),
    shellWorker(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    // Care mode's darker twins of the style sheets' colours (build/careColours.ts).
    postcss: { plugins: [careColours()] },
  },
  define: {
    // Chooses between the development and the production service base.
    __TAMSEL_PRODUCTION__: JSON.stringify(mode === 'production'),
  },
  server: {
    proxy: {
      '/api': serviceOrigin,
      '/media': serviceOrigin,
    },
  },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 400,
  },
}));
