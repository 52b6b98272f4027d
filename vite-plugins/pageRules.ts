import { runnerImport, type Plugin } from 'vite';
import type * as PageRules from '../src/shell/pageRules';

// The page's inline scripts take the language rules, the splash timing and their texts from the app's
// own list and tables, so the page before the code and the app after it cannot disagree.
export function pageRules(): Plugin {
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
