// Whether the server holds a Gemini key, as the page it served says. A module of its own, so that the
// first screen can know it without the client.

/** 'configured' when the page says that the server holds a key; the key itself never reaches us. */
export function readKeyFlag(doc: Document | undefined): string | undefined {
  const flag = doc?.querySelector('meta[name="marvoli-ai"]')?.getAttribute('content');
  return flag === 'configured' ? 'configured' : undefined;
}

export const geminiApiKey: string | undefined = readKeyFlag(
  typeof document === 'undefined' ? undefined : document,
);
