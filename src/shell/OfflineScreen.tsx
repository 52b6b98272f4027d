import { useTexts } from '../i18n/useTexts';
import { OfflineIcon } from '../assets/icons';
import { shellTexts } from './texts';

export function OfflineScreen() {
  const translate = useTexts(shellTexts);
  return (
    <main class="flex min-h-dvh flex-col items-center justify-center bg-gray-100 p-6 text-center text-gray-900 dark:bg-gray-900 dark:text-gray-100">
      <div role="alert" class="flex flex-col items-center">
        <OfflineIcon size={80} class="text-sky-600 dark:text-sky-400" />
        <h1 class="mt-6 text-2xl font-bold">{translate('offlineTitle')}</h1>
        <p class="mt-3 max-w-md text-gray-700 dark:text-gray-300">{translate('offlineMessage')}</p>
      </div>
    </main>
  );
}
