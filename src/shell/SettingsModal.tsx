import { useEffect, useRef } from 'preact/hooks';
import type { TargetedKeyboardEvent } from 'preact';
import { useAppContext } from '../core/AppContext';
import type { Theme } from '../data/types';
import { languages } from '../i18n/languages';
import { useTexts } from '../i18n/useTexts';
import { languageOf } from '../core/storedSettings';
import { CloseIcon, InfoIcon } from '../assets/icons';
import { shellTexts } from './texts';

const FOCUSABLE = 'button:not(:disabled), select:not(:disabled), a[href], [tabindex]:not([tabindex="-1"])';

export function SettingsModal({ onClose }: { onClose: () => void }) {
  const { language, setLanguage, theme, setTheme } = useAppContext();
  const translate = useTexts(shellTexts);
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    dialog.current?.focus();
  }, []);

  // Tab and Shift+Tab cycle inside the dialog while it is open.
  const keepFocusInside = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !dialog.current) return;
    const items = [...dialog.current.querySelectorAll<HTMLElement>('*')].filter((item) =>
      item.matches(FOCUSABLE),
    );
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === dialog.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const label = 'block text-sm font-medium text-gray-700 dark:text-gray-200';
  const select =
    'mt-1 block w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-gray-900 dark:border-gray-600 dark:bg-gray-700 dark:text-gray-100';

  return (
    <div class="animate-backdrop-fade-in fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4">
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="settings-title"
        tabIndex={-1}
        onKeyDown={keepFocusInside}
        class="animate-dialog-scale-up relative max-h-[90vh] w-full max-w-md overflow-y-auto rounded-2xl bg-white p-6 text-gray-900 shadow-xl outline-none dark:bg-gray-800 dark:text-gray-100"
      >
        <button
          type="button"
          class="absolute end-3 top-3 rounded-full p-1.5 text-gray-600 hover:bg-gray-100 dark:text-gray-300 dark:hover:bg-gray-700"
          aria-label={translate('close')}
          onClick={onClose}
        >
          <CloseIcon size={24} />
        </button>
        <h2 id="settings-title" class="mb-6 text-center text-2xl font-bold">
          {translate('settings')}
        </h2>

        <div class="mb-4">
          <label for="language-select" class={label}>
            {translate('language')}
          </label>
          <select
            id="language-select"
            class={select}
            value={language}
            onChange={(event) => setLanguage(languageOf(event.currentTarget.value))}
          >
            {languages.map(({ code, name }) => (
              <option key={code} value={code}>
                {name}
              </option>
            ))}
          </select>
        </div>

        <div class="mb-6">
          <label for="theme-select" class={label}>
            {translate('theme')}
          </label>
          <select
            id="theme-select"
            class={select}
            value={theme}
            onChange={(event) => setTheme(event.currentTarget.value as Theme)}
          >
            <option value="light">{translate('light')}</option>
            <option value="dark">{translate('dark')}</option>
          </select>
        </div>

        <section class="border-t border-gray-200 pt-4 dark:border-gray-700" aria-labelledby="about-title">
          <h3 id="about-title" class="mb-3 flex items-center gap-2 text-lg font-bold">
            <InfoIcon size={24} class="text-sky-700 dark:text-sky-400" />
            <span>{translate('aboutApp')}</span>
          </h3>
          <div class="space-y-1.5 text-sm text-gray-700 dark:text-gray-300">
            <p class="font-medium text-gray-900 dark:text-gray-100">{translate('appTitle')}</p>
            <p>
              <span class="font-medium">{translate('version')}:</span> {translate('appVersion')}
            </p>
            <p>
              <span class="font-medium">{translate('developerNameLabel')}:</span>{' '}
              {translate('developerNameValue')}
            </p>
            <p>
              <span class="font-medium">{translate('developerInfoLabel')}:</span>{' '}
              {translate('developerInfoValue')}
            </p>
          </div>
        </section>

        <button
          type="button"
          class="mt-6 w-full rounded-lg bg-sky-700 px-4 py-2.5 font-medium text-white hover:bg-sky-800 dark:bg-sky-700 dark:hover:bg-sky-600"
          onClick={onClose}
        >
          {translate('close')}
        </button>
      </div>
    </div>
  );
}
