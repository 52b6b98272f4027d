// The page tells the app whether the server holds a Gemini key; the key itself never leaves the server.
const MARKER = /<meta name="marvoli-ai" content="[^"]*"\s*\/?>/;

export function injectAiFlag(html: string, configured: boolean): string {
  const tag = `<meta name="marvoli-ai" content="${configured ? 'configured' : 'absent'}" />`;
  return MARKER.test(html) ? html.replace(MARKER, tag) : html.replace('</head>', `  ${tag}\n  </head>`);
}
