// The shape of every text the app shows: a table per feature, holding each of its texts in every
// language of the list, read through one lookup. Texts of the data (names, prices, articles) are
// records by language in the same way and are read at the current language.
import type { Language } from './languages';

/** One language's table: a text under each key. */
export type StringTable<K extends string = string> = Readonly<Record<K, string>>;

/** A feature's tables by language code: every language of the list, each with the same keys. */
export type Translations<K extends string = string> = Readonly<Record<Language, StringTable<K>>>;

/** The keys of a feature's tables. */
export type KeyOf<T extends Translations> = T extends Translations<infer K> ? K : never;

/** A text in every language of the list. */
export type LocalizedText = Readonly<Record<Language, string>>;

/** The lookup bound to one language: the text of a key of the table (see translate.ts). */
export type Translate<K extends string> = (key: K) => string;

/**
 * Declares a feature's tables. The keys come from the English texts; every other language must hold
 * exactly the same keys, so a missing, extra or misspelt one is a type error where the table is written.
 */
export function defineTexts<K extends string>(
  texts: { readonly en: Record<K, string> } & {
    readonly [L in Exclude<Language, 'en'>]: NoInfer<Record<K, string>>;
  },
): Translations<K> {
  return texts;
}
