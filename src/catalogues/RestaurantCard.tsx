import { useAppContext } from '../core/AppContext';
import { localized } from '../core/translate';
import { CardPicture } from '../ui/CardPicture';
import type { Restaurant } from '../data/types';
import { ExternalLinkIcon, MapPinIcon, PhoneIcon } from '../assets/icons';

export function RestaurantCard({ restaurant }: { restaurant: Restaurant }) {
  const { language, translate } = useAppContext();
  const name = localized(restaurant.name, language);
  const place = `${localized(restaurant.governorate, language)} - ${localized(restaurant.location, language)}`;

  return (
    <article class="card flex flex-col overflow-hidden rounded-xl border border-gray-200 bg-white shadow-sm dark:border-gray-700 dark:bg-gray-800">
      <CardPicture src={restaurant.image} alt={name} />
      <div class="flex flex-1 flex-col p-4">
        <h2 class="text-lg font-bold text-gray-900 dark:text-gray-50">{name}</h2>
        <p class="mt-2 flex items-center gap-2 text-sm text-gray-700 dark:text-gray-300" title={place}>
          <MapPinIcon size={16} class="shrink-0 text-sky-700 dark:text-sky-300" />
          <span class="min-w-0 truncate">{place}</span>
        </p>
        <p class="mt-1.5 flex items-center gap-2 text-sm text-gray-700 dark:text-gray-300">
          <PhoneIcon size={16} class="shrink-0 text-sky-700 dark:text-sky-300" />
          <span dir="ltr">{restaurant.phone}</span>
        </p>
        <div class="mt-auto pt-4">
          <div class="border-t border-gray-200 pt-3 dark:border-gray-700">
            <a
              href={restaurant.googleMapsUrl}
              target="_blank"
              rel="noopener noreferrer"
              class="flex w-full items-center justify-center gap-2 rounded-lg bg-sky-700 px-4 py-2 text-sm font-medium text-white hover:bg-sky-800 dark:bg-sky-700 dark:hover:bg-sky-600"
            >
              <span>{translate('viewOnMap')}</span>
              <ExternalLinkIcon size={16} class="shrink-0" />
            </a>
          </div>
        </div>
      </div>
    </article>
  );
}
