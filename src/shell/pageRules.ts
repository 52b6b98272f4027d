// What the page's inline scripts must know before any of the app's code has arrived: the language rules,
// the splash timing and the texts of the splash and of the offline screen. The build puts them into the
// page from the same language list and tables of texts that the app reads.
import {
  defaultLanguage,
  directionOf,
  fallbackLanguage,
  languages,
  type Direction,
  type Language,
} from '../i18n/languages';
import { SPLASH_DRAWN, SPLASH_MS } from './startup';
import { shellTexts } from './texts';

export interface HeadRules {
  splashMs: number;
  splashDrawn: string;
  defaultLanguage: Language;
  fallbackLanguage: Language;
  dir: Record<Language, Direction>;
  offline: Record<Language, { title: string; message: string }>;
}

export interface SplashRules {
  fallbackLanguage: Language;
  texts: Record<Language, { title: string; slogan: string }>;
}

const byLanguage = <T>(make: (code: Language) => T) =>
  Object.fromEntries(languages.map(({ code }) => [code, make(code)])) as Record<Language, T>;

export function headRules(): HeadRules {
  return {
    splashMs: SPLASH_MS,
    splashDrawn: SPLASH_DRAWN,
    defaultLanguage,
    fallbackLanguage,
    dir: byLanguage(directionOf),
    offline: byLanguage((code) => ({
      title: shellTexts[code].offlineTitle,
      message: shellTexts[code].offlineMessage,
    })),
  };
}

export function splashRules(): SplashRules {
  return {
    fallbackLanguage,
    texts: byLanguage((code) => ({
      title: shellTexts[code].appTitle,
      slogan: shellTexts[code].maritimeGuideSlogan,
    })),
  };
}

/** A value as a script literal that cannot end its script element. */
export const scriptLiteral = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');
