// The screens that the page draws before the app's code has arrived, as the app draws them on a first
// launch: the splash, and the offline screen with its texts left to the head script, which writes those
// of the stored language. The build puts them into the page; the app then takes those very nodes over.
import { renderToString } from 'preact-render-to-string';
import type { VNode } from 'preact';
import { AppProvider } from '../core/AppContext';
import { SplashScreen } from './SplashScreen';
import { OfflineScreen } from './OfflineScreen';

export interface PageScreens {
  splash: string;
  offline: string;
}

/** Drawn in the page at hand, which must have nothing stored yet. */
export function pageScreens(): PageScreens {
  const draw = (screen: VNode) => renderToString(<AppProvider>{screen}</AppProvider>);
  const offline = document.createElement('template');
  offline.innerHTML = draw(<OfflineScreen />);
  for (const text of offline.content.querySelectorAll('h1, p')) text.textContent = '';
  return { splash: draw(<SplashScreen />), offline: offline.innerHTML };
}
