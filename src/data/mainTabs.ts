// The five main tabs, in the order the tab bar shows them. A tab id is one of these; the shell
// declares each tab's screen under the same id.
import {
  CheckCircleIcon,
  CurrencyIcon,
  HouseIcon,
  OpenBookIcon,
  QuestionCircleIcon,
  type Icon,
} from '../assets/icons';
import type { KeyOf } from '../i18n/texts';
import type { uiTexts } from '../ui/texts';

export interface MainTab {
  id: string;
  labelKey: KeyOf<typeof uiTexts>;
  icon: Icon;
}

export const mainTabs = [
  { id: 'prices', labelKey: 'prices', icon: CurrencyIcon },
  { id: 'restaurants', labelKey: 'restaurants', icon: HouseIcon },
  { id: 'yourGuide', labelKey: 'yourGuide', icon: OpenBookIcon },
  { id: 'quality', labelKey: 'quality', icon: CheckCircleIcon },
  { id: 'askMe', labelKey: 'askMe', icon: QuestionCircleIcon },
] as const satisfies readonly MainTab[];

export type TabId = (typeof mainTabs)[number]['id'];
