// Whether the server holds a Gemini key, as the page it served says. A module of its own, so that the
// first screen can know it without the client.

/** Whether the page says that the server holds a key; the key itself never reaches us. */
export function readAiFlag(doc: Document | undefined): boolean {
  return doc?.querySelector('meta[name="marvoli-ai"]')?.getAttribute('content') === 'configured';
}

export const aiConfigured: boolean = readAiFlag(typeof document === 'undefined' ? undefined : document);
