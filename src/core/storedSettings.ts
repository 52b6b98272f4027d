// What the screens see of the stored language and theme. Storage holds whatever JSON another build,
// an extension or a curious user put there, and it stays as it is; these readers decide from the value's
// type alone and never call its own methods, so no stored value can throw here.
import { fallbackLanguage, languages, type Language } from '../i18n/languages';
import type { Theme } from '../data/types';

/** The interface language: the listed language whose code the stored string is, else the fallback. */
export function languageOf(stored: unknown): Language {
  return languages.find((entry) => entry.code === stored)?.code ?? fallbackLanguage;
}

/** The theme: dark only for the stored string "dark". */
export function themeOf(stored: unknown): Theme {
  return stored === 'dark' ? 'dark' : 'light';
}

/** The document's language attribute: a string as it is, another JSON value as its JSON text, but no map or list. */
export function documentLanguage(stored: unknown): string {
  switch (typeof stored) {
    case 'string':
      return stored;
    case 'number':
    case 'boolean':
      return JSON.stringify(stored);
    default:
      return stored === null ? 'null' : fallbackLanguage;
  }
}
