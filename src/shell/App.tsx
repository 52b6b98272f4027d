import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import { SplashScreen } from './SplashScreen';
import { OfflineScreen } from './OfflineScreen';
import { Header } from './Header';
import { BottomNav } from './BottomNav';
import { preloadScreens, screenOf } from './tabs';
import { aiConfigured } from '../ai/keyFlag';
import { languageInfo, type FontFamily } from '../i18n/languages';
import { SPLASH_DRAWN, SPLASH_MS } from './startup';

export { SPLASH_MS };

// Spelled out, so the style build finds the class names.
const fontClass: Record<FontFamily, string> = { sans: 'font-sans', arabic: 'font-arabic' };

/**
 * How long the splash has still to stay. The page has drawn it since its first frame and noted so:
 * then the splash ends 2500 ms after navigation start. Without that note, it lasts 2500 ms from now.
 */
export function splashLeft(): number {
  if (performance.getEntriesByName(SPLASH_DRAWN, 'mark').length === 0) return SPLASH_MS;
  return Math.max(0, SPLASH_MS - performance.now());
}

/**
 * The header, the active tab's screen and the tab bar. While `away` (the offline notice stands in its
 * place) it stays mounted, unseen and inert, so that a dropped connection loses nothing the user
 * typed, chose or scrolled to; when it comes back it fades in again and focus returns where it was.
 */
function MainLayout({ away }: { away: boolean }) {
  const { activeTab, setActiveTab, language } = useAppContext();
  const Screen = screenOf(activeTab);
  // A question handed over to Ask Me as a tab opens it, for that screen alone: in memory, and dropped
  // once another tab is chosen.
  const [question, setQuestion] = useState<string>();
  const askAbout = useMemo(
    () =>
      aiConfigured
        ? (handed: string) => {
            setQuestion(handed);
            setActiveTab('askMe');
          }
        : undefined,
    [setActiveTab],
  );
  useEffect(() => {
    if (activeTab !== 'askMe') setQuestion(undefined);
  }, [activeTab]);
  const layout = useRef<HTMLDivElement>(null);
  const focused = useRef<HTMLElement | null>(null);
  const panel = useRef<HTMLElement>(null);

  // A tab chosen in the tab bar starts at its top, not at the offset the previous one was left at.
  useLayoutEffect(() => {
    if (panel.current) panel.current.scrollTop = 0;
  }, [activeTab]);

  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1));
    idle(preloadScreens);
  }, []);

  useLayoutEffect(() => {
    if (away) {
      const active = document.activeElement;
      focused.current = active instanceof HTMLElement && layout.current?.contains(active) ? active : null;
    } else if (focused.current?.isConnected) {
      focused.current.focus({ preventScroll: true });
      focused.current = null;
    }
  }, [away]);

  return (
    <div
      ref={layout}
      inert={away}
      // Laid out as when shown, so that scroll positions and measured sizes hold; nothing of it is
      // painted, focusable or read out.
      class={`flex h-dvh flex-col ${away ? 'invisible fixed inset-0' : 'animate-content-fade-in'} ${fontClass[languageInfo(language).font]}`}
    >
      <Header />
      {/* The tab bar covers the foot of the scroller: what is scrolled into view stays clear of it. */}
      <main
        ref={panel}
        id="content"
        tabIndex={0}
        class="m-1 flex-1 scroll-pb-20 overflow-y-auto rounded-xl bg-white/95 text-gray-900 backdrop-blur-md sm:m-2 md:m-3 lg:m-4 dark:bg-gray-900/95 dark:text-gray-100"
      >
        {/* Keyed by tab: each tab change builds its screen afresh. */}
        <Screen key={activeTab} askAbout={askAbout} question={question} />
      </main>
      <BottomNav />
    </div>
  );
}

/**
 * `splashFor` is the splash time left when the code started, read once by whoever cleared or kept the
 * page's own screen: read again here, a moment later, it could say the splash is over when the page's
 * splash was kept for it, and leave both on screen.
 */
export function App({ splashFor }: { splashFor?: number }) {
  const { isOnline } = useAppContext();
  // Code that arrives after the splash time (a slow or interrupted first launch) shows no splash.
  const [showSplash, setShowSplash] = useState(() => (splashFor ?? splashLeft()) > 0);
  // Once built, the main layout lives on beneath the offline notice; a launch offline has none yet.
  const [layoutBuilt, setLayoutBuilt] = useState(false);
  if (!showSplash && isOnline && !layoutBuilt) setLayoutBuilt(true);

  useEffect(() => {
    if (!showSplash) return;
    const timer = window.setTimeout(() => setShowSplash(false), splashLeft());
    return () => window.clearTimeout(timer);
  }, [showSplash]);

  if (showSplash) return <SplashScreen />;
  // The notice comes first, so it is the same first node that the page draws when it launches offline.
  return (
    <>
      {!isOnline && <OfflineScreen />}
      {(isOnline || layoutBuilt) && <MainLayout away={!isOnline} />}
    </>
  );
}
