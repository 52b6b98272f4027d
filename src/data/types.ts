// Shapes of the built-in data tables. Their texts hold every language of the list.
import type { Language } from '../i18n/languages';
import type { LocalizedText } from '../i18n/texts';

export type { LocalizedText };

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

/** A guide article in every language; each article module exports one. */
export type Article = Readonly<Record<Language, ArticleText>>;

export type Theme = 'light' | 'dark';
