import { useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import { governorates } from '../data/governorates';
import { restaurantList } from '../data/restaurantList';
import type { Restaurant } from '../data/types';
import type { Language } from '../i18n/languages';
import { useTexts } from '../i18n/useTexts';
import { PageHeading } from '../ui/PageHeading';
import { ScreenFrame } from '../ui/ScreenFrame';
import { RestaurantCard } from './RestaurantCard';
import { catalogueTexts } from './texts';

const ALL = 'all';

/**
 * The filter holds a governorate's name in the language it was picked in; every comparison accepts
 * either language, so the choice survives a language change.
 */
export function shownRestaurants(selected: string, language: Language): readonly Restaurant[] {
  if (selected === ALL) return restaurantList;
  return restaurantList.filter(
    ({ governorate }) =>
      governorate[language] === selected || governorate.en === selected || governorate.ar === selected,
  );
}

export default function RestaurantsPage() {
  const { language } = useAppContext();
  const translate = useTexts(catalogueTexts);
  const [selectedGovernorate, setSelectedGovernorate] = useState(ALL);

  const selectedEntry =
    selectedGovernorate === ALL
      ? undefined
      : governorates.find((g) => g.en === selectedGovernorate || g.ar === selectedGovernorate);
  const shown = shownRestaurants(selectedGovernorate, language);

  const pick = (value: string) => {
    if (value === ALL) return setSelectedGovernorate(ALL);
    const entry = governorates.find((g) => g[language] === value);
    setSelectedGovernorate(entry ? entry[language] : ALL);
  };

  return (
    <ScreenFrame>
      <PageHeading title={translate('restaurants_title')} intro={translate('restaurants_desc')} />
      <div class="mx-auto mb-6 max-w-xs">
        <label
          for="governorate-filter"
          class="mb-1 block text-sm font-medium text-gray-800 dark:text-gray-200"
        >
          {translate('selectGovernorate')}
        </label>
        <select
          id="governorate-filter"
          class="block w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-gray-900 dark:border-gray-600 dark:bg-gray-800 dark:text-gray-100"
          value={selectedEntry ? selectedEntry[language] : ALL}
          onChange={(event) => pick(event.currentTarget.value)}
        >
          <option value={ALL}>{translate('allGovernorates')}</option>
          {governorates.map((g) => {
            const name = g[language];
            return (
              <option key={g.en} value={name}>
                {name}
              </option>
            );
          })}
        </select>
      </div>
      <div class="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {shown.map((restaurant) => (
          <RestaurantCard key={restaurant.id} restaurant={restaurant} />
        ))}
        {shown.length === 0 && (
          <p class="col-span-full text-center text-gray-700 dark:text-gray-300">
            {translate('noRestaurants')}
          </p>
        )}
      </div>
    </ScreenFrame>
  );
}
