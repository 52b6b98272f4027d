import { describe, expect, it } from 'vitest';
import { renderToString } from 'preact-render-to-string';
import { AppProvider } from '../core/AppContext';
import { languages } from '../i18n/languages';
import { SplashScreen } from './SplashScreen';
import { OfflineScreen } from './OfflineScreen';
import { headRules, splashRules } from './pageRules';
import { pageScreens } from './pageScreens';

function renderIn(language: string, screen: preact.JSX.Element): string {
  window.localStorage.setItem('app-language', JSON.stringify(language));
  return renderToString(<AppProvider>{screen}</AppProvider>);
}

/** Markup as the browser's parser reads it, with a title and a text written in as the page's scripts do. */
function parsed(html: string, written?: { title: string; text: string }): string {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  if (written) {
    holder.querySelector('h1')!.textContent = written.title;
    holder.querySelector('p')!.textContent = written.text;
  }
  return holder.innerHTML;
}

// The page draws these screens before any code has arrived, then writes the stored language's texts into
// them; the app takes those very nodes over. Anything else that differed by language would show as a
// jump, or announce the offline alert twice.
describe('the screens the page draws before the code', () => {
  it.each(languages.map(({ code }) => code))(
    'are the app’s own once the page has written the texts of %s',
    (code) => {
      const drawn = pageScreens();
      const { title, slogan } = splashRules().texts[code];
      const offline = headRules().offline[code];
      expect(parsed(drawn.splash, { title, text: slogan })).toBe(parsed(renderIn(code, <SplashScreen />)));
      expect(parsed(drawn.offline, { title: offline.title, text: offline.message })).toBe(
        parsed(renderIn(code, <OfflineScreen />)),
      );
    },
  );
});
