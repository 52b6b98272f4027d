import { describe, expect, it } from 'vitest';
import { renderToString } from 'preact-render-to-string';
import { AppProvider } from '../core/AppContext';
import { defaultLanguage, languages } from '../i18n/languages';
import { SplashScreen } from './SplashScreen';
import { OfflineScreen } from './OfflineScreen';
import { headRules } from './pageRules';
import page from '../../index.html?raw';

function renderIn(language: string, screen: preact.JSX.Element): string {
  window.localStorage.setItem('app-language', JSON.stringify(language));
  return renderToString(<AppProvider>{screen}</AppProvider>);
}

/** Markup as the browser's parser reads it, so both sides are written out alike. */
function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

// The page draws these screens as static markup before any code has arrived; the app then takes those
// very nodes over. Any drift would show as a jump, or announce the offline alert twice.
describe('the markup the page carries', () => {
  it('draws exactly the splash that the app renders in the default language', () => {
    const drawn = /<div id="root">([\s\S]*?)<\/div>\s*<!--/.exec(page)?.[1];
    expect(drawn, 'paste the rendered splash into index.html').toBe(
      renderIn(defaultLanguage, <SplashScreen />),
    );
  });

  it.each(languages.map(({ code }) => code))('holds the offline screen the app renders, in %s', (code) => {
    const template = /<template id="offline-screen">([\s\S]*?)<\/template>/.exec(page)?.[1] ?? '';
    const shown = parsed(template);
    // As the head script fills it in.
    shown.querySelector('h1')!.textContent = headRules().offline[code].title;
    shown.querySelector('p')!.textContent = headRules().offline[code].message;
    expect(shown.innerHTML, 'paste the rendered offline screen, texts left empty, into index.html').toBe(
      parsed(renderIn(code, <OfflineScreen />)).innerHTML,
    );
  });
});
