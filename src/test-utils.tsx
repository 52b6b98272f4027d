import { act, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { AppProvider, useAppContext, type AppContextValue } from './core/AppContext';

/** Renders inside the app's provider, with a stored language, and hands back the live context. */
export function renderInApp(ui: ComponentChildren, { language = 'ar' }: { language?: string } = {}) {
  window.localStorage.setItem('app-language', JSON.stringify(language));
  const context = { current: undefined as unknown as AppContextValue };
  function Probe() {
    context.current = useAppContext();
    return null;
  }
  const result = render(
    <AppProvider>
      <Probe />
      {ui}
    </AppProvider>,
  );
  const setLanguage = (next: string) => act(() => context.current.setLanguage(next as 'en'));
  return { ...result, context, setLanguage };
}
