// The guide's article corpus. It is large, so it loads with the screens that show it.
import type { Language } from '../i18n/languages';
import { missingText } from '../i18n/translate';
import type { Article } from './types';
import type { TopicId } from './guideTopics';
import foodSafety from './articles/foodSafety';
import sustainability from './articles/sustainability';
import howToFish from './articles/howToFish';
import howToFarm from './articles/howToFarm';
import fishFeed from './articles/fishFeed';
import fishingBoats from './articles/fishingBoats';
import fesikhRenga from './articles/fesikhRenga';
import fishingNets from './articles/fishingNets';
import fishDetection from './articles/fishDetection';
import fishMapsFarms from './articles/fishMapsFarms';
import startingAquaculture from './articles/startingAquaculture';
import farmedVsWild from './articles/farmedVsWild';
import becomeCaptain from './articles/becomeCaptain';
import becomeAquacultureEngineer from './articles/becomeAquacultureEngineer';

/** The article of each guide topic; a topic without one is a type error here. */
export const articles: Readonly<Record<TopicId, Article>> = {
  foodSafety,
  sustainability,
  howToFish,
  howToFarm,
  fishFeed,
  fishingBoats,
  fesikhRenga,
  fishingNets,
  fishDetection,
  fishMapsFarms,
  startingAquaculture,
  farmedVsWild,
  becomeCaptain,
  becomeAquacultureEngineer,
};

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** The article of a topic id from outside (an address); undefined for an id that names none. */
export const articleOf = (id: string): Article | undefined =>
  hasOwn(articles, id) ? articles[id as TopicId] : undefined;

/**
 * The heading of the article a topic id names. An id that names none is headed by its key, "<id>_title",
 * as any text that is not there shows its key.
 */
export const headingOf = (id: string, language: Language): string =>
  articleOf(id)?.[language].title ?? missingText(`${id}_title`);
