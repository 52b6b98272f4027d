import { useAppContext } from '../core/AppContext';
import { mainTabs } from './tabs';
import { useTexts } from '../i18n/useTexts';
import { uiTexts } from '../ui/texts';
import { shellTexts } from './texts';

// The bar keeps its left-to-right order in Arabic too: Prices stays at the left edge.
export function BottomNav() {
  const { activeTab, setActiveTab, direction } = useAppContext();
  const translate = useTexts(shellTexts);
  const tabName = useTexts(uiTexts);
  return (
    <nav
      aria-label={translate('mainSections')}
      class="fixed inset-x-0 bottom-0 z-40 overflow-x-auto border-t border-gray-200 bg-white [scrollbar-width:none] dark:border-gray-700 dark:bg-gray-800"
    >
      <div dir="ltr" class="flex w-full">
        {mainTabs.map((tab) => {
          const active = tab.id === activeTab;
          const Icon = tab.icon;
          return (
            <button
              key={tab.id}
              type="button"
              aria-current={active ? 'page' : undefined}
              onClick={() => setActiveTab(tab.id)}
              class={`flex min-w-[70px] flex-1 flex-col items-center gap-1 border-t-2 px-1 pt-1.5 pb-2 text-xs transition-colors sm:text-sm ${
                active
                  ? 'border-sky-700 text-sky-700 dark:border-sky-400 dark:text-sky-400'
                  : 'border-transparent text-gray-600 hover:text-gray-900 dark:text-gray-400 dark:hover:text-gray-100'
              }`}
            >
              <Icon size={20} class="size-5 sm:size-6" />
              <span dir={direction} class="leading-tight text-center">
                {tabName(tab.labelKey)}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
