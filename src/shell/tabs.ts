// The five main tabs, in the order the tab bar shows them: each tab's label, icon and screen under its
// id. A tab id without its row here is a type error. Prices is the first screen and comes with the
// page; the others load when first needed.
import type { ComponentType } from 'preact';
import { TAB_IDS, type TabId } from '../core/AppContext';
import type { KeyOf } from '../i18n/texts';
import type { uiTexts } from '../ui/texts';
import { lazyComponent, type Lazy } from '../ui/lazyScreen';
import {
  CheckCircleIcon,
  CurrencyIcon,
  HouseIcon,
  OpenBookIcon,
  QuestionCircleIcon,
  type Icon,
} from '../assets/icons';
import PricesPage from '../catalogues/PricesPage';

/** What the shell hands every tab screen, for those that take part in a hand-over between tabs. */
export interface TabProps {
  /** Opens Ask Me with a question in its box, unsent; absent while no AI is configured. */
  askAbout?: (question: string) => void;
  /** The question handed over to Ask Me. */
  question?: string;
}

export interface MainTab {
  id: TabId;
  labelKey: KeyOf<typeof uiTexts>;
  icon: Icon;
  screen: ComponentType<TabProps> | Lazy<TabProps>;
}

const tabs: Readonly<Record<TabId, Omit<MainTab, 'id'>>> = {
  prices: { labelKey: 'prices', icon: CurrencyIcon, screen: PricesPage },
  restaurants: {
    labelKey: 'restaurants',
    icon: HouseIcon,
    screen: lazyComponent<TabProps>(() => import('../catalogues/RestaurantsPage')),
  },
  yourGuide: {
    labelKey: 'yourGuide',
    icon: OpenBookIcon,
    screen: lazyComponent<TabProps>(() => import('../guide/GuidePage')),
  },
  quality: {
    labelKey: 'quality',
    icon: CheckCircleIcon,
    screen: lazyComponent<TabProps>(() => import('../ai/QualityPage')),
  },
  askMe: {
    labelKey: 'askMe',
    icon: QuestionCircleIcon,
    screen: lazyComponent<TabProps>(() => import('../ai/AskMePage')),
  },
};

export const mainTabs: readonly MainTab[] = TAB_IDS.map((id) => ({ id, ...tabs[id] }));

export const screenOf = (tab: TabId): ComponentType<TabProps> => tabs[tab].screen;

/** Loads every other screen's code in the background, so later tab changes are instant. */
export function preloadScreens(): void {
  for (const { screen } of mainTabs) if ('preload' in screen) void screen.preload();
}
