import { createContext, type ComponentChildren } from 'preact';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { defaultLanguage, directionOf, type Direction, type Language } from '../i18n/languages';
import type { Theme } from '../data/types';
import { followAcrossTabs, guideTopicOf, tabOfEntry } from './fragments';
import { documentLanguage, languageOf, themeOf } from './storedSettings';
import { usePersistedSetting, type SetValue } from './usePersistedSetting';

/** The five main tabs; the shell gives each its label, icon and screen. */
export const TAB_IDS = ['prices', 'restaurants', 'yourGuide', 'quality', 'askMe'] as const;
export type TabId = (typeof TAB_IDS)[number];
const isTabId = (value: string): value is TabId => (TAB_IDS as readonly string[]).includes(value);

export interface AppContextValue {
  /** The interface language: what storage holds if it names a language, else the fallback. */
  language: Language;
  /** The text direction of `language`. */
  direction: Direction;
  setLanguage: SetValue<Language>;
  /** Dark only when storage holds "dark". */
  theme: Theme;
  setTheme: SetValue<Theme>;
  activeTab: TabId;
  setActiveTab: (tab: TabId) => void;
  /** Shows another tab at a view's fragment, as a link does; Back brings this tab back. */
  openOnTab: (tab: TabId, fragment: string) => void;
  isOnline: boolean;
}

const AppContext = createContext<AppContextValue | null>(null);

/** Applies language, direction and theme to the whole document. */
function applyToDocument(lang: string, direction: Direction, theme: Theme): void {
  const root = document.documentElement;
  root.lang = lang;
  root.dir = direction;
  root.classList.toggle('dark', theme === 'dark');
}

export function AppProvider({
  children,
  initialTab,
}: {
  children?: ComponentChildren;
  /** The tab to open on, where the launch says (a shared photo opens the quality check). */
  initialTab?: TabId;
}) {
  const {
    stored: storedLanguage,
    value: language,
    set: setLanguage,
  } = usePersistedSetting('app-language', defaultLanguage, languageOf);
  const { value: theme, set: setTheme } = usePersistedSetting('app-theme', 'light', themeOf);
  const direction = directionOf(language);
  // The document's language attribute keeps what storage says, as far as it is a text.
  const lang = documentLanguage(storedLanguage);
  // A shared link to a guide article ("#guide-" and its key) opens on the guide, which then shows it.
  const [activeTab, setActiveTab] = useState<TabId>(
    () => initialTab ?? (guideTopicOf(window.location.hash) ? 'yourGuide' : 'prices'),
  );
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

  // An entry that a link to another tab's view left behind, or led to, brings its tab back with it.
  useEffect(() => {
    const restore = (event: PopStateEvent) => {
      const tab = tabOfEntry(event.state);
      if (tab && isTabId(tab)) setActiveTab(tab);
    };
    window.addEventListener('popstate', restore);
    return () => window.removeEventListener('popstate', restore);
  }, []);

  const openOnTab = useCallback(
    (tab: TabId, fragment: string) => {
      followAcrossTabs(activeTab, tab, fragment);
      setActiveTab(tab);
    },
    [activeTab],
  );

  useLayoutEffect(() => applyToDocument(lang, direction, theme), [lang, direction, theme]);

  const value = useMemo<AppContextValue>(
    () => ({
      language,
      direction,
      setLanguage,
      theme,
      setTheme,
      activeTab,
      setActiveTab,
      openOnTab,
      isOnline,
    }),
    [language, direction, setLanguage, theme, setTheme, activeTab, openOnTab, isOnline],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const context = useContext(AppContext);
  if (!context) throw new Error('useAppContext must be used within an AppProvider');
  return context;
}
