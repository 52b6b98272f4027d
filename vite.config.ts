import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SHARE_FILE_FIELD, SHARE_PATH } from './common/share.js';
import { devApi } from './vite-plugins/devApi.js';
import { inlineStylesheet } from './vite-plugins/inlineStylesheet.js';
import { firstPaint } from './vite-plugins/firstPaint.js';
import { precompress } from './vite-plugins/precompress.js';

export default defineConfig({
  publicDir: 'src/assets/public',
  plugins: [
    preact(),
    tailwindcss(),
    devApi(),
    firstPaint(),
    inlineStylesheet(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: null,
      manifestFilename: 'manifest.webmanifest',
      includeAssets: [],
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,jpg,png,svg}'],
        globIgnores: ['**/*.br', '**/*.gz', '**/*.css', 'search-suggestions.html', 'icons/**'],
      },
      manifest: {
        id: '/',
        name: 'مارفولي',
        short_name: 'مارفولي',
        description:
          'دليلك إلى الأسماك والمأكولات البحرية في مصر: الأسعار والمطاعم وسلامة الغذاء وفحص الطزاجة.',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0369a1',
        background_color: '#0369a1',
        categories: ['food', 'education', 'lifestyle'],
        // The app is offered in the share sheet for images only: a photo shared into it waits on the
        // quality check. A title or text sent with it is not read.
        share_target: {
          action: SHARE_PATH,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: SHARE_FILE_FIELD, accept: ['image/*'] }] },
        },
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Launchers that read localized manifests show the English name to English users.
        translations: {
          en: {
            name: 'Marvoli',
            short_name: 'Marvoli',
            description:
              'Your guide to fish and seafood in Egypt: prices, restaurants, food safety and a freshness check.',
          },
        },
      } as Record<string, unknown>,
    }),
    precompress(),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // One stylesheet, which the page carries inline. Split per chunk, a lazy screen would load the
    // entry's stylesheet again and fail to open whenever that second copy could not be fetched.
    cssCodeSplit: false,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/sw/**'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        // The service worker has no page: its handlers run on Node's own Request, Response and FormData.
        extends: true,
        test: { name: 'sw', environment: 'node', include: ['src/sw/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
      },
    ],
  },
});
