// Shapes of the built-in data tables. Their texts hold every language of the list.
import type { Language } from '../i18n/languages';
import type { LocalizedText } from '../i18n/texts';

export type { LocalizedText };

/** Where and when a market report printed a product's retail range. */
export interface PriceSource {
  /** The city or market whose retail prices the report gives ("Ismailia"), or the country when it names none. */
  market: LocalizedText;
  /** The day the report was printed, as YYYY-MM-DD. */
  printed: string;
  /** The outlet that printed it. */
  outlet: LocalizedText;
}

interface PriceItemFields {
  id: string;
  name: LocalizedText;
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

/** A retail range per kilo with the report that printed it, or, where no report gives one, neither. */
export type PriceAndSource =
  { pricePerKg: LocalizedText; priceSource: PriceSource } | { pricePerKg: null; priceSource: null };

/** A product; where no report gives its range, its card says that no recent price was found. */
export type PriceItem = PriceItemFields & PriceAndSource;

export interface Restaurant {
  id: string;
  name: LocalizedText;
  governorate: LocalizedText;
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
