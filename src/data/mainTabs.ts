// The five main tabs, in the order the tab bar shows them.
import {
  CheckCircleIcon,
  CurrencyIcon,
  HouseIcon,
  OpenBookIcon,
  QuestionCircleIcon,
  type Icon,
} from '../assets/icons';

export interface MainTab {
  id: string;
  labelKey: string;
  icon: Icon;
}

export const mainTabs: readonly MainTab[] = [
  { id: 'prices', labelKey: 'prices', icon: CurrencyIcon },
  { id: 'restaurants', labelKey: 'restaurants', icon: HouseIcon },
  { id: 'yourGuide', labelKey: 'yourGuide', icon: OpenBookIcon },
  { id: 'quality', labelKey: 'quality', icon: CheckCircleIcon },
  { id: 'askMe', labelKey: 'askMe', icon: QuestionCircleIcon },
];
