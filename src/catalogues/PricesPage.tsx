import { priceItems } from '../data/priceItems';
import { PageHeading } from '../ui/PageHeading';
import { ScreenFrame } from '../ui/ScreenFrame';
import { PriceCard } from './PriceCard';
import { SeasonNotice } from './SeasonNotice';
import { useTexts } from '../i18n/useTexts';
import { catalogueTexts } from './texts';

export default function PricesPage() {
  const translate = useTexts(catalogueTexts);
  return (
    <ScreenFrame>
      <PageHeading title={translate('prices_title')} intro={translate('prices_desc')} />
      <SeasonNotice />
      <div class="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-3">
        {priceItems.map((item) => (
          <PriceCard key={item.id} priceItem={item} />
        ))}
      </div>
      {priceItems.length === 0 && (
        <p class="mt-6 text-center text-gray-700 dark:text-gray-300">{translate('noPrices')}</p>
      )}
    </ScreenFrame>
  );
}
