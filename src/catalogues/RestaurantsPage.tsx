import { useAppContext } from '../core/AppContext';
import { PageHeading } from '../ui/PageHeading';
import { ScreenFrame } from '../ui/ScreenFrame';

export default function RestaurantsPage() {
  const { translate } = useAppContext();
  return (
    <ScreenFrame>
      <PageHeading title={translate('content.restaurants_title')} />
    </ScreenFrame>
  );
}
