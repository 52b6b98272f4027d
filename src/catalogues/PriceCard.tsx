import { useAppContext } from '../core/AppContext';
import type { PriceItem } from '../data/types';
import { useTexts } from '../i18n/useTexts';
import { catalogueTexts, priceSourceLine } from './texts';

// The look of a value that no source confirms, as on the restaurants' unconfirmed phones.
const muted = 'text-sm text-gray-500 dark:text-gray-400';

export function PriceCard({ priceItem }: { priceItem: PriceItem }) {
  const { language } = useAppContext();
  const translate = useTexts(catalogueTexts);
  const name = priceItem.name[language];

  return (
    <article class="card flex flex-col overflow-hidden rounded-xl border border-gray-200 bg-white shadow-sm dark:border-gray-700 dark:bg-gray-800">
      <div class="flex flex-1 flex-col p-4">
        <h2 class="text-lg font-bold text-gray-900 dark:text-gray-50">{name}</h2>
        {priceItem.pricePerKg === null ? (
          <p class={`mt-1 ${muted}`}>{translate('noRecentPrice')}</p>
        ) : (
          <>
            <p class="mt-1 text-lg font-bold text-sky-700 dark:text-sky-300">
              {priceItem.pricePerKg[language]}{' '}
              <span class="text-sm font-normal text-gray-600 dark:text-gray-400">
                ({translate('pricePerKg')})
              </span>
            </p>
            <p class={muted}>
              {priceSourceLine[language](
                priceItem.priceSource.market[language],
                priceItem.priceSource.printed,
                priceItem.priceSource.outlet[language],
              )}
            </p>
          </>
        )}
        <section class="mt-3 mb-3 border-t border-gray-200 pt-3 dark:border-gray-700">
          <h3 class="text-sm font-bold text-gray-800 dark:text-gray-200">{translate('descriptionLabel')}</h3>
          <p class="mt-1 text-sm leading-relaxed text-gray-700 dark:text-gray-300">
            {priceItem.description[language]}
          </p>
        </section>
        {/* Pushed to the bottom, so the benefits of cards in one row end on one line. */}
        <section class="mt-auto border-t border-gray-200 pt-3 dark:border-gray-700">
          <h3 class="text-sm font-bold text-gray-800 dark:text-gray-200">{translate('benefitsLabel')}</h3>
          <p class="mt-1 text-sm leading-relaxed text-gray-700 dark:text-gray-300">
            {priceItem.benefits[language]}
          </p>
        </section>
      </div>
    </article>
  );
}
