// The fourteen guide topics, in grid order; each id is also its article key, the key of its label in
// the guide's texts and its "#guide-" fragment.
import {
  BadgeIcon,
  BalanceIcon,
  DiscStackIcon,
  GlobeIcon,
  GraduationCapIcon,
  GridIcon,
  HelmetIcon,
  LayersIcon,
  MagnifierIcon,
  PanelsIcon,
  RocketIcon,
  ShieldCheckIcon,
  VehicleIcon,
  WarningIcon,
  type Icon,
} from '../assets/icons';

export interface GuideTopic {
  id: string;
  icon: Icon;
}

export const guideTopics = [
  { id: 'foodSafety', icon: ShieldCheckIcon },
  { id: 'sustainability', icon: GlobeIcon },
  { id: 'howToFish', icon: GraduationCapIcon },
  { id: 'howToFarm', icon: LayersIcon },
  { id: 'fishFeed', icon: DiscStackIcon },
  { id: 'fishingBoats', icon: VehicleIcon },
  { id: 'fesikhRenga', icon: WarningIcon },
  { id: 'fishingNets', icon: GridIcon },
  { id: 'fishDetection', icon: MagnifierIcon },
  { id: 'fishMapsFarms', icon: PanelsIcon },
  { id: 'startingAquaculture', icon: RocketIcon },
  { id: 'farmedVsWild', icon: BalanceIcon },
  { id: 'becomeCaptain', icon: BadgeIcon },
  { id: 'becomeAquacultureEngineer', icon: HelmetIcon },
] as const satisfies readonly GuideTopic[];

export type TopicId = (typeof guideTopics)[number]['id'];
