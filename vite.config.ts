import { defineConfig } from 'vitest/config';
import { runnerImport, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { getRequestListener } from '@hono/node-server';
import { createApp } from './server/app.js';
import { loadSettings } from './server/settings.js';
import { injectAiFlag } from './server/page.js';
import { SHARE_FILE_FIELD, SHARE_PATH } from './common/share.js';
import type * as PageRules from './src/shell/pageRules';

// The dev server answers /api with the same Hono app as production, and marks the page the same way.
function devApi(): Plugin {
  return {
    name: 'marvoli-dev-api',
    apply: 'serve',
    configureServer(server) {
      const settings = loadSettings(process.env);
      const listener = getRequestListener(createApp(settings).fetch);
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/api/')) void listener(req, res);
        else next();
      });
    },
    transformIndexHtml(html) {
      return injectAiFlag(html, Boolean(process.env.GEMINI_API_KEY));
    },
  };
}

// The page's inline scripts take the language rules, the splash timing and their texts from the app's
// own list and tables, so the page before the code and the app after it cannot disagree.
function pageRules(): Plugin {
  let rules: Promise<typeof PageRules> | undefined;
  const fill = (html: string, marker: string, literal: string) => {
    if (!html.includes(marker)) throw new Error(`index.html has lost its ${marker} marker`);
    return html.replace(marker, () => literal);
  };
  return {
    name: 'marvoli-page-rules',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        // Loaded through Vite's module runner, as the app's code is, rather than bundled into this config.
        rules ??= runnerImport<typeof PageRules>('./src/shell/pageRules.ts', {
          configFile: false,
          logLevel: 'warn',
        }).then((result) => result.module);
        const { headRules, splashRules, scriptLiteral } = await rules;
        html = fill(html, '/* head rules */ {}', scriptLiteral(headRules()));
        html = fill(html, '/* splash rules */ {}', scriptLiteral(splashRules()));
        if (context.server) return html;
        // The comments are for whoever reads index.html; a phone need not download them first.
        return html
          .replace(/<!--[\s\S]*?-->\s*/g, '')
          .replace(/<script>[\s\S]*?<\/script>/g, (script) => script.replace(/^\s*\/\/.*\n/gm, ''));
      },
    },
  };
}

// Brotli and gzip copies of every text file, so the server sends compressed bytes without compressing.
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'marvoli-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
      for (const file of files) {
        if (!/\.(js|mjs|css|svg|json|webmanifest|txt|xml)$/.test(file)) continue;
        const path = join(outDir, file);
        const data = readFileSync(path);
        if (data.byteLength < 512) continue;
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

// The stylesheet goes into the page itself: one round trip less before the first frame on a slow
// network. The server allows the block by its hash, not by 'unsafe-inline'. The entry script is
// left to the page's head script, which starts it once the splash is painted.
function inlineStylesheet(): Plugin {
  return {
    name: 'marvoli-inline-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // Lazy chunks are told the stylesheet is already there (see modulePreload below); that holds
        // only while the page's one stylesheet is all there is.
        const sheets = Object.keys(context.bundle ?? {}).filter((file) => file.endsWith('.css'));
        if (sheets.length > 1)
          throw new Error(`One stylesheet is inlined, but the build made ${sheets.join(', ')}`);
        // The entry script is started by the page's head script after the first frame.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (entry) html = html.replace(entry[0], '').replace("'%ENTRY%'", `'${entry[1]}'`);
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = context.bundle?.[file];
            if (!asset || asset.type !== 'asset') return tag;
            return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
          },
        );
      },
    },
  };
}

export default defineConfig({
  publicDir: 'src/assets/public',
  plugins: [
    preact(),
    tailwindcss(),
    devApi(),
    pageRules(),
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
