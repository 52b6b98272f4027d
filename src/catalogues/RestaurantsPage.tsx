import { useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import { governorates } from '../data/governorates';
import { restaurantList } from '../data/restaurantList';
import type { Restaurant } from '../data/types';
import { useTexts } from '../i18n/useTexts';
import { PageHeading } from '../ui/PageHeading';
import { ScreenFrame } from '../ui/ScreenFrame';
import { RestaurantCard } from './RestaurantCard';
import { catalogueTexts, placeCount } from './texts';

const ALL = 'all';

/**
 * The filter holds a governorate's key, its English name as the data names it, so the choice stands
 * whatever the language. The restaurants of that governorate, in list order, or all of them.
 */
export function shownRestaurants(selected: string): readonly Restaurant[] {
  if (selected === ALL) return restaurantList;
  return restaurantList.filter(({ governorate }) => governorate.en === selected);
}

export default function RestaurantsPage() {
  const { language } = useAppContext();
  const translate = useTexts(catalogueTexts);
  const [selectedGovernorate, setSelectedGovernorate] = useState(ALL);
  const shown = shownRestaurants(selectedGovernorate);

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
          value={selectedGovernorate}
          onChange={(event) => setSelectedGovernorate(event.currentTarget.value)}
        >
          <option value={ALL}>{translate('allGovernorates')}</option>
          {governorates.map((g) => (
            <option key={g.en} value={g.en}>
              {g[language]}
            </option>
          ))}
        </select>
      </div>
      {/* Read out politely when the filter changes: how many places show, or that none do. */}
      <p
        role="status"
        class={`text-center text-gray-700 dark:text-gray-300 ${shown.length > 0 ? 'mb-3 text-sm font-medium' : ''}`}
      >
        {shown.length > 0 ? placeCount(shown.length, language) : translate('noRestaurants')}
      </p>
      <div class="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {shown.map((restaurant) => (
          <RestaurantCard key={restaurant.id} restaurant={restaurant} />
        ))}
      </div>
    </ScreenFrame>
  );
}
