// The languages of the interface, in the order the settings dialog offers them. The page's head script
// takes its rules from this list at build time. A new language is one entry here; every table of texts
// and every text of the data must then hold it, and each one that does not is a type error.

export type Direction = 'ltr' | 'rtl';

/** The font families of the style rules: `sans` is Inter, `arabic` is Cairo. */
export type FontFamily = 'sans' | 'arabic';

export const languages = [
  { code: 'en', name: 'English', dir: 'ltr', font: 'sans' },
  { code: 'ar', name: 'العربية', dir: 'rtl', font: 'arabic' },
] as const satisfies readonly {
  code: string;
  /** The language's own name, shown the same in every interface language. */
  name: string;
  dir: Direction;
  font: FontFamily;
}[];

export type Language = (typeof languages)[number]['code'];
export type LanguageInfo = (typeof languages)[number];

/** The language of a first launch, and of a launch whose stored choice cannot be read. */
export const defaultLanguage: Language = 'ar';

/** The language of a stored value that names none of the list. */
export const fallbackLanguage: Language = 'en';

export function languageInfo(language: Language): LanguageInfo {
  return languages.find((entry) => entry.code === language)!;
}

export function directionOf(language: Language): Direction {
  return languageInfo(language).dir;
}
