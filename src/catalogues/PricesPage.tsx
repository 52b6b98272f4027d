import { useAppContext } from '../core/AppContext';
import { PageHeading } from '../ui/PageHeading';
import { ScreenFrame } from '../ui/ScreenFrame';

export default function PricesPage() {
  const { translate } = useAppContext();
  return (
    <ScreenFrame>
      <PageHeading title={translate('content.prices_title')} />
    </ScreenFrame>
  );
}
