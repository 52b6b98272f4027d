import type { Plugin } from 'vite';

// The stylesheet goes into the page itself: one round trip less before the first frame on a slow
// network. The server allows the block by its hash, not by 'unsafe-inline'. The entry script is
// left to the page's head script, which starts it once the splash is painted.
export function inlineStylesheet(): Plugin {
  return {
    name: 'marvoli-inline-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // Lazy chunks load no stylesheet of their own (cssCodeSplit in vite.config.ts); that holds only
        // while the page's one stylesheet is all there is.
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
