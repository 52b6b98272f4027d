import { act, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { AppProvider, useAppContext, type AppContextValue } from './core/AppContext';
import { GeminiProvider, type GeminiSetup } from './ai/gemini';

/**
 * Renders inside the app's providers, with a stored language and, where given, the Gemini setup the
 * screens see; hands back the live context, a language switch and an unmount that runs the effects'
 * cleanups at once.
 */
export function renderInApp(
  ui: ComponentChildren,
  { language = 'ar', gemini }: { language?: string; gemini?: GeminiSetup } = {},
) {
  window.localStorage.setItem('app-language', JSON.stringify(language));
  const context = { current: undefined as unknown as AppContextValue };
  function Probe() {
    context.current = useAppContext();
    return null;
  }
  const result = render(
    <AppProvider>
      <Probe />
      {gemini ? <GeminiProvider value={gemini}>{ui}</GeminiProvider> : ui}
    </AppProvider>,
  );
  const setLanguage = (next: string) => act(() => context.current.setLanguage(next as 'en'));
  // Preact runs the cleanups of unmounted effects when it next flushes them, which act does.
  const unmount = () => act(() => result.unmount());
  return { ...result, context, setLanguage, unmount };
}
