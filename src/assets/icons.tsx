// The app's icon set, named by role. Outline icons are Lucide's (24×24 grid, round caps, currentColor)
// at stroke width 1.5; the fish and boat silhouettes are our own, filled with currentColor.
import type { JSX } from 'preact';
import {
  ArrowLeft,
  BookOpen,
  Camera,
  ChevronDown,
  CircleCheck,
  CircleDollarSign,
  CircleQuestionMark,
  CircleX,
  Columns2,
  Database,
  ExternalLink,
  Globe,
  GraduationCap,
  HardHat,
  House,
  IdCard,
  Image,
  Info,
  Layers,
  LayoutGrid,
  ListChecks,
  LoaderCircle,
  MapPin,
  Phone,
  Rocket,
  Scale,
  Search,
  Settings,
  Share2,
  ShieldCheck,
  TriangleAlert,
  Truck,
  Upload,
  WifiOff,
  X,
  type LucideIcon,
} from 'lucide-preact';

export interface IconProps {
  size?: number;
  class?: string;
}

export type Icon = (props: IconProps) => JSX.Element;

const outline =
  (Shape: LucideIcon): Icon =>
  ({ size = 24, class: className }) => (
    <Shape size={size} strokeWidth={1.5} class={className} aria-hidden="true" focusable="false" />
  );

export const GearIcon = outline(Settings);
export const CloseIcon = outline(X);
export const InfoIcon = outline(Info);
export const OfflineIcon = outline(WifiOff);
export const CurrencyIcon = outline(CircleDollarSign);
export const HouseIcon = outline(House);
export const OpenBookIcon = outline(BookOpen);
export const CheckCircleIcon = outline(CircleCheck);
export const QuestionCircleIcon = outline(CircleQuestionMark);
export const MapPinIcon = outline(MapPin);
export const PhoneIcon = outline(Phone);
export const ExternalLinkIcon = outline(ExternalLink);
export const BackArrowIcon = outline(ArrowLeft);
export const CameraIcon = outline(Camera);
export const CheckListIcon = outline(ListChecks);
export const UploadIcon = outline(Upload);
export const PhotoIcon = outline(Image);
export const CrossCircleIcon = outline(CircleX);
export const SpinnerIcon = outline(LoaderCircle);
export const ShareIcon = outline(Share2);
export const ExpandIcon = outline(ChevronDown);

// One per guide topic.
export const ShieldCheckIcon = outline(ShieldCheck);
export const GlobeIcon = outline(Globe);
export const GraduationCapIcon = outline(GraduationCap);
export const LayersIcon = outline(Layers);
export const DiscStackIcon = outline(Database);
export const VehicleIcon = outline(Truck);
export const WarningIcon = outline(TriangleAlert);
export const GridIcon = outline(LayoutGrid);
export const MagnifierIcon = outline(Search);
export const PanelsIcon = outline(Columns2);
export const RocketIcon = outline(Rocket);
export const BalanceIcon = outline(Scale);
export const BadgeIcon = outline(IdCard);
export const HelmetIcon = outline(HardHat);

/** One of our own silhouettes, filled with currentColor, on a square grid of `grid` units. */
const filled =
  (grid: number, ...paths: string[]): Icon =>
  ({ size = grid, class: className }) => (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${grid} ${grid}`}
      width={size}
      height={size}
      fill="currentColor"
      class={className}
      aria-hidden="true"
      focusable="false"
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );

/** A fish facing the reading start of English (left). */
export const FishIcon = filled(
  20,
  'M1.5 10c2.2-3.6 5.4-5.4 9-5.4 2.3 0 4 .9 5.4 2.3L19 4.6v10.8l-3.1-2.3c-1.4 1.4-3.1 2.3-5.4 2.3-3.6 0-6.8-1.8-9-5.4Zm4.6-1.6a1.1 1.1 0 1 0 0 2.2 1.1 1.1 0 0 0 0-2.2Z',
);

/** A sailing boat over a waterline. */
export const BoatIcon = filled(
  24,
  'M11 2.5 4.5 14H11V2.5Zm1.5 2V14h6.8L12.5 4.5ZM2.5 15.5h19l-2.6 3.8c-.3.4-.7.7-1.2.7H6.3c-.5 0-.9-.3-1.2-.7l-2.6-3.8Z',
  'M1 21.2c1.4 0 1.4.8 2.8.8s1.4-.8 2.8-.8 1.4.8 2.8.8 1.4-.8 2.8-.8 1.4.8 2.8.8 1.4-.8 2.8-.8 1.4.8 2.8.8 1.4-.8 2.8-.8v1.3c-1.4 0-1.4.8-2.8.8s-1.4-.8-2.8-.8-1.4.8-2.8.8-1.4-.8-2.8-.8-1.4.8-2.8.8-1.4-.8-2.8-.8-1.4.8-2.8.8-1.4-.8-2.8-.8v-1.3Z',
);
