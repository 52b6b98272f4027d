import { useEffect, useRef } from 'preact/hooks';
import { useFragment, type ReadFragment } from '../core/useFragment';
import { SETTINGS_FRAGMENT } from '../core/fragments';
import { useTexts } from '../i18n/useTexts';
import { FishIcon, GearIcon } from '../assets/icons';
import { SettingsModal } from './SettingsModal';
import { shellTexts } from './texts';

// The dialog is open exactly while the fragment is "#settings", so the device's back action closes it.
const syncSettingsFromFragment: ReadFragment<true> = (fragment) =>
  fragment === SETTINGS_FRAGMENT ? true : undefined;

export function Header() {
  const translate = useTexts(shellTexts);
  const settings = useFragment(syncSettingsFromFragment);
  const isSettingsOpen = settings.value === true;
  const closeSettings = settings.close;
  const button = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    if (wasOpen.current && !isSettingsOpen) button.current?.focus();
    wasOpen.current = isSettingsOpen;
  }, [isSettingsOpen]);

  const openSettings = () => settings.open(SETTINGS_FRAGMENT);

  return (
    <>
      <nav
        aria-label={translate('appTitle')}
        class="flex shrink-0 items-center justify-between gap-3 bg-sky-700 px-4 py-2.5 text-white shadow-md sm:px-6 dark:bg-sky-950"
      >
        <p class="flex items-center text-xl font-bold sm:text-2xl">
          <span>{translate('appTitle')}</span>
          <FishIcon class="swimmer animate-swim size-7 sm:size-8" size={28} />
        </p>
        <p class="hidden text-sm text-gray-200 sm:block">{translate('maritimeGuideSlogan')}</p>
        <button
          ref={button}
          type="button"
          class="rounded-full p-2 transition-colors hover:bg-white/15"
          aria-label={translate('settings')}
          aria-haspopup="dialog"
          aria-expanded={isSettingsOpen}
          onClick={openSettings}
        >
          <GearIcon size={24} />
        </button>
      </nav>
      {isSettingsOpen && <SettingsModal onClose={closeSettings} />}
    </>
  );
}
