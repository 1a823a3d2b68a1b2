// The installable, offline-ready shell: the web manifest with the icons of public/icons/ (drawn from the logo by
// scripts/makeIcons.mjs) and a service worker that precaches the built app — every hashed script and style sheet,
// the page and the built-in pictures — so that the app opens without a network. The worker keeps no service
// answers: the last-seen answers of the read calls live in IndexedDB, per user (src/service/lastSeen.ts).
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestOptions } from 'vite-plugin-pwa';

const BASE = '/mobile/';

const appManifest: Partial<ManifestOptions> = {
  name: 'Tamsel大学',
  short_name: 'Tamsel大学',
  description: '老年大学的选课报名、上课签到、通知资讯与视频课程',
  lang: 'zh-CN',
  start_url: `${BASE}#/`,
  scope: BASE,
  id: BASE,
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#1ad473',
  background_color: '#f5f5f5',
  icons: [
    { src: 'icons/icon-64.png', sizes: '64x64', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export function shellWorker() {
  return VitePWA({
    // Registered by the app itself once the first screen is up (src/platform/serviceWorker.ts), off its path.
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: appManifest,
    workbox: {
      // The precompressed copies (.br, .gz) are the same files for the network; the worker keeps the plain ones.
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,woff,ttf}'],
      // The lunar calendar (a hundred KB compressed) is kept when first opened instead, and the home-screen icons
      // are the browser's to fetch: a weak link spends its first minutes on what the student opens.
      globIgnores: ['**/CalendarDropdown-*', 'icons/**'],
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.pathname.startsWith(`${BASE}assets/`),
          handler: 'CacheFirst',
          options: { cacheName: 'tamsel-assets', expiration: { maxEntries: 80, maxAgeSeconds: 30 * 24 * 3600 } },
        },
        {
          // Pictures of the service (slides, covers, article pictures) as last seen; recordings stream as before.
          urlPattern: ({ url, request }) => url.pathname.startsWith('/media/') && request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'tamsel-pictures', expiration: { maxEntries: 120, maxAgeSeconds: 7 * 24 * 3600 } },
        },
      ],
      navigateFallback: `${BASE}index.html`,
      navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/sandbox\//, /^\/dev\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  });
}
