import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import type { KeyOf, Translate } from '../i18n/texts';
import { useTexts } from '../i18n/useTexts';
import type { PhoneSource, PlaceKind, Restaurant } from '../data/types';
import { ExpandIcon, ExternalLinkIcon, MapPinIcon, PhoneIcon } from '../assets/icons';
import { catalogueTexts } from './texts';
import { watchSize } from './watchSize';

type CardText = KeyOf<typeof catalogueTexts>;

const kindLabels = {
  restaurant: 'kindRestaurant',
  fishShop: 'kindFishShop',
  saltedFishShop: 'kindSaltedFishShop',
  fishMarket: 'kindFishMarket',
} as const satisfies Record<PlaceKind, CardText>;

const sourceNotes = { guidebook: 'phoneFromGuidebook' } as const satisfies Record<
  PhoneSource['kind'],
  CardText
>;

/** The note after a phone number: where it was printed and when, so an old number reads as old. */
function phoneSourceNote(source: PhoneSource, translate: Translate<CardText>): string {
  return translate(sourceNotes[source.kind]).replace('{year}', String(source.year));
}

const line = 'flex items-start gap-2 text-sm';
// Centred on the first line of text (20 px) in both the cut and the wrapped form.
const lineIcon = 'mt-0.5 shrink-0';

/**
 * The map pin and the location, on one line cut with an ellipsis. A touch screen has no tooltip, so where
 * the text is cut (measured after layout, and again when the width changes) the line is a button that
 * shows it whole, wrapped, and cuts it again. Its state lives here, so a measurement redraws this line
 * and not the card.
 */
function LocationLine({ place }: { place: string }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  const [expanded, setExpanded] = useState(false);

  useLayoutEffect(() => {
    if (!box.current) return;
    return watchSize(box.current, () => {
      // The whole text wraps and always fits: the line stays the control that cuts it again.
      if (!expanded && text.current) setCut(text.current.scrollWidth > text.current.clientWidth);
    });
    // Watching again for a new text or after a collapse asks for a fresh measurement at any size.
  }, [place, expanded]);

  const content = (
    <>
      <MapPinIcon size={16} class={`${lineIcon} text-sky-700 dark:text-sky-300`} />
      <span ref={text} class={expanded ? 'min-w-0 break-words' : 'min-w-0 truncate'}>
        {place}
      </span>
    </>
  );

  // The box keeps its place while the line inside turns from text to button and back.
  return (
    <div ref={box} class="mt-2">
      {cut ? (
        // The padding makes a 28 px target; the negative margin keeps the text where plain text stands.
        <button
          type="button"
          title={place}
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
          class={`${line} -my-1 w-full py-1 text-start text-gray-700 focus-visible:outline-offset-0 dark:text-gray-300`}
        >
          {content}
          {/* Says that the line opens; it turns over while the whole text shows. */}
          <ExpandIcon
            size={16}
            class={`${lineIcon} ms-auto text-gray-500 dark:text-gray-400 ${expanded ? 'rotate-180' : ''}`}
          />
        </button>
      ) : (
        <p class={`${line} text-gray-700 dark:text-gray-300`} title={place}>
          {content}
        </p>
      )}
    </div>
  );
}

export function RestaurantCard({ restaurant }: { restaurant: Restaurant }) {
  const { language } = useAppContext();
  const translate = useTexts(catalogueTexts);
  const name = restaurant.name[language];
  const place = `${restaurant.governorate[language]} - ${restaurant.location[language]}`;

  return (
    <article class="card flex flex-col overflow-hidden rounded-xl border border-gray-200 bg-white shadow-sm dark:border-gray-700 dark:bg-gray-800">
      <div class="flex flex-1 flex-col p-4">
        {/* What kind of place this is: the directory holds markets and shops as well as restaurants. */}
        <p class="mb-1.5 self-start rounded-full bg-sky-50 px-2 py-0.5 text-xs font-semibold text-sky-800 dark:bg-sky-950 dark:text-sky-200">
          {translate(kindLabels[restaurant.kind])}
        </p>
        <h2 class="text-lg font-bold text-gray-900 dark:text-gray-50">{name}</h2>
        <LocationLine place={place} />
        {restaurant.phone === '' ? (
          <p class={`${line} mt-1.5 text-gray-500 dark:text-gray-400`}>
            <PhoneIcon size={16} class={lineIcon} />
            <span>{translate('noPhone')}</span>
          </p>
        ) : (
          <p class={`${line} mt-1.5 text-gray-700 dark:text-gray-300`}>
            <PhoneIcon size={16} class={`${lineIcon} text-sky-700 dark:text-sky-300`} />
            <span dir="ltr">{restaurant.phone}</span>
            {restaurant.phoneSource && (
              <span class="text-gray-500 dark:text-gray-400">
                {phoneSourceNote(restaurant.phoneSource, translate)}
              </span>
            )}
          </p>
        )}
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
