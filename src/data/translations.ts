// The two built-in string tables by language code, and the app's display name.
import type { LocalizedText, StringTable } from './types';
import { en } from './strings/en';
import { ar } from './strings/ar';

export const translations: { readonly en: StringTable; readonly ar: StringTable } = { en, ar };

export const appTitle: LocalizedText = { en: 'Marvoli', ar: 'مارفولي' };

export const Language = { EN: 'en', AR: 'ar' } as const;
export const Theme = { LIGHT: 'light', DARK: 'dark' } as const;
