import type { Plugin } from 'vite';
import { getRequestListener } from '@hono/node-server';
import { createApp } from '../server/app.js';
import { loadSettings } from '../server/settings.js';
import { injectAiFlag } from '../server/page.js';

// The dev server answers /api with the same Hono app as production, and marks the page the same way.
export function devApi(): Plugin {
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
