import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { translations } from '../data/translations';
import type { Language, Theme } from '../data/types';
import { lookup } from './translate';
import { usePersistedSetting, type SetValue } from './usePersistedSetting';

export interface AppContextValue {
  /** As restored: storage is trusted as it stands, so any value may appear here. */
  language: Language;
  setLanguage: SetValue<Language>;
  theme: Theme;
  setTheme: SetValue<Theme>;
  activeTab: string;
  setActiveTab: (tab: string) => void;
  translate: (key: string, namespace?: string) => string;
  isOnline: boolean;
}

const AppContext = createContext<AppContextValue | null>(null);

/** Applies language, direction and theme to the whole document. */
export function applyToDocument(language: unknown, theme: unknown): void {
  const root = document.documentElement;
  root.lang = String(language);
  root.dir = language === 'ar' ? 'rtl' : 'ltr';
  root.classList.toggle('dark', theme === 'dark');
}

export function AppProvider({ children }: { children?: ComponentChildren }) {
  const [language, setLanguage] = usePersistedSetting<Language>('app-language', 'ar');
  const [theme, setTheme] = usePersistedSetting<Theme>('app-theme', 'light');
  const [activeTab, setActiveTab] = useState('prices');
  const [isOnline, setIsOnline] = useState(() => navigator.onLine);

  useEffect(() => {
    const online = () => setIsOnline(true);
    const offline = () => setIsOnline(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // A change between creation and subscription would otherwise be missed.
    setIsOnline(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }, []);

  useLayoutEffect(() => applyToDocument(language, theme), [language, theme]);

  const translate = useMemo(
    () => (key: string, namespace?: string) => lookup(translations, language, key, namespace),
    [language],
  );

  const value = useMemo<AppContextValue>(
    () => ({ language, setLanguage, theme, setTheme, activeTab, setActiveTab, translate, isOnline }),
    [language, setLanguage, theme, setTheme, activeTab, translate, isOnline],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const context = useContext(AppContext);
  if (!context) throw new Error('useAppContext must be used within an AppProvider');
  return context;
}
