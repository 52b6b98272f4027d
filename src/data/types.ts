// Shapes of the built-in data tables.

export interface LocalizedText {
  en: string;
  ar: string;
}

export interface PriceItem {
  id: string;
  name: LocalizedText;
  pricePerKg: LocalizedText;
  image: string;
  description: LocalizedText;
  benefits: LocalizedText;
}

/** What kind of place a directory entry is, as its source describes it. */
export type PlaceKind = 'restaurant' | 'fishShop' | 'saltedFishShop' | 'fishMarket';

/** Where a shown phone number was printed: the kind of source and the year it was published. */
export interface PhoneSource {
  kind: 'guidebook';
  year: number;
}

export interface Restaurant {
  id: string;
  name: LocalizedText;
  governorate: LocalizedText;
  image: string;
  location: LocalizedText;
  phone: string;
  googleMapsUrl: string;
  kind: PlaceKind;
  /** Present exactly when `phone` is not empty: numbers go stale, so the card says how old this one is. */
  phoneSource?: PhoneSource;
}

/** One language's text of a guide article: its heading (absent for the freshness record) and body. */
export interface ArticleText {
  title?: string;
  paragraphs: readonly string[];
}

/** A guide article in both languages; each article module exports one. */
export interface Article {
  en: ArticleText;
  ar: ArticleText;
}

/** An entry of a string table: a text, a list of texts, or a nested map of entries. */
export type StringEntry = string | readonly unknown[] | StringTable;

/** One language's string table. Lists may hold stray non-text values; readers skip them. */
export interface StringTable {
  [key: string]: StringEntry;
}

/** Another language's table: exactly the keys of the English table, at both levels, each a text. */
export type TableLike<T> = { [K in keyof T]: T[K] extends string ? string : TableLike<T[K]> };

export type { Language } from './languages';
export type Theme = 'light' | 'dark';
