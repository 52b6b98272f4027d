import { runnerImport, type Plugin } from 'vite';
import type * as PageRules from '../src/shell/pageRules';
import type * as PageScreens from '../src/shell/pageScreens';

/** Runs `draw` with a blank page at the app's address as the window, as a first launch finds it. */
async function inBlankPage<T>(draw: () => T): Promise<T> {
  const { JSDOM } = await import('jsdom');
  const { window } = new JSDOM('<!doctype html>', { url: 'http://localhost/' });
  const names = ['window', 'document', 'navigator'] as const;
  const kept = names.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  for (const name of names)
    Object.defineProperty(globalThis, name, { value: window[name], configurable: true });
  try {
    return draw();
  } finally {
    names.forEach((name, at) => {
      const descriptor = kept[at];
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else Reflect.deleteProperty(globalThis, name);
    });
    window.close();
  }
}

// What the page shows and knows before the app's code has arrived comes from the app itself: its
// inline scripts take the language rules, the splash timing and their texts from the app's own list and
// tables, and its first screens are the app's components drawn at build time. The page before the code
// and the app after it cannot disagree.
export function firstPaint(): Plugin {
  let page: Promise<{ rules: typeof PageRules; screens: PageScreens.PageScreens }> | undefined;
  // Loaded through Vite's module runner, as the app's code is, rather than bundled into this config.
  const load = async () => {
    const options = { configFile: false, logLevel: 'warn' } as const;
    const [rules, screens] = await Promise.all([
      runnerImport<typeof PageRules>('./src/shell/pageRules.ts', options),
      runnerImport<typeof PageScreens>('./src/shell/pageScreens.tsx', options),
    ]);
    return { rules: rules.module, screens: await inBlankPage(screens.module.pageScreens) };
  };
  const fill = (html: string, marker: string, content: string) => {
    if (!html.includes(marker)) throw new Error(`index.html has lost its ${marker} marker`);
    return html.replace(marker, () => content);
  };
  return {
    name: 'marvoli-first-paint',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        page ??= load();
        const { rules, screens } = await page;
        html = fill(html, '/* head rules */ {}', rules.scriptLiteral(rules.headRules()));
        html = fill(html, '/* splash rules */ {}', rules.scriptLiteral(rules.splashRules()));
        html = fill(html, '<!-- splash screen -->', screens.splash);
        html = fill(html, '<!-- offline screen -->', screens.offline);
        if (context.server) return html;
        // The comments are for whoever reads index.html; a phone need not download them first.
        return html
          .replace(/<!--[\s\S]*?-->\s*/g, '')
          .replace(/<script>[\s\S]*?<\/script>/g, (script) => script.replace(/^\s*\/\/.*\n/gm, ''));
      },
    },
  };
}
