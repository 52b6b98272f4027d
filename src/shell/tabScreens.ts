import type { ComponentType } from 'preact';
import PricesPage from '../catalogues/PricesPage';
import { lazyScreen, type LazyScreen } from '../ui/lazyScreen';

const lazyScreens: Record<string, LazyScreen> = {
  restaurants: lazyScreen(() => import('../catalogues/RestaurantsPage')),
  yourGuide: lazyScreen(() => import('../guide/GuidePage')),
  quality: lazyScreen(() => import('../ai/QualityPage')),
  askMe: lazyScreen(() => import('../ai/AskMePage')),
};

/** The screen of a tab id; anything unknown shows the prices. */
export function screenFor(tab: string): ComponentType {
  return Object.prototype.hasOwnProperty.call(lazyScreens, tab) ? lazyScreens[tab]! : PricesPage;
}

/** Loads every other screen's code in the background, so later tab changes are instant. */
export function preloadScreens(): void {
  for (const screen of Object.values(lazyScreens)) void screen.preload();
}
