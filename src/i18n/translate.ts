// The one lookup of texts, bound to a language.
import type { Language } from './languages';
import type { Translate, Translations } from './texts';

/**
 * What a screen shows for a text that is not there: the key itself. Keys written in the code are
 * checked by the compiler, so only a key from outside (an address naming no article) gets here; in
 * development and tests it is also a warning, which fails the test that meets it unawares.
 */
export function missingText(key: string): string {
  if (import.meta.env.DEV) console.warn(`No text for "${key}"`);
  return key;
}

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** The lookup of a feature's tables in one language. */
export function translator<K extends string>(table: Translations<K>, language: Language): Translate<K> {
  const texts = table[language];
  return (key) => (hasOwn(texts, key) ? texts[key] : missingText(key));
}
