import { useMemo } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import type { Translate, Translations } from './texts';
import { translator } from './translate';

/** The lookup of a feature's tables in the interface language; it changes with the language. */
export function useTexts<K extends string>(table: Translations<K>): Translate<K> {
  const { language } = useAppContext();
  return useMemo(() => translator(table, language), [table, language]);
}
