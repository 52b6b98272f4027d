import { useRef } from 'preact/hooks';
import type { TargetedMouseEvent } from 'preact';
import { useAppContext } from '../core/AppContext';
// Paragraphs only: the screen gives the guide its heading.
import qualityInfo from '../data/articles/quality_info';
import { ANALYZER_FRAGMENT, CHECK_FRAGMENT } from '../core/fragments';
import { useTexts } from '../i18n/useTexts';
import { ArticleBody } from '../ui/ArticleBody';
import { PageHeading } from '../ui/PageHeading';
import { ScreenFrame } from '../ui/ScreenFrame';
import { uiTexts } from '../ui/texts';
import { CameraIcon, CheckListIcon, type Icon } from '../assets/icons';
import { FreshnessAnalyzer } from './FreshnessAnalyzer';
import { bringIntoView } from './bringIntoView';
import { aiTexts } from './texts';
import { checkTexts } from './checkTexts';
import { FreshnessCheck } from './FreshnessCheck';

/** The freshness guide of the corpus, which has no heading of its own: the screen gives it one. */
function FreshnessGuide() {
  const { language } = useAppContext();
  const title = useTexts(aiTexts)('fishQualityInfoTitle');
  return (
    <section class="mb-8 rounded-xl bg-sky-50 p-4 sm:p-6 dark:bg-gray-800">
      <ArticleBody
        heading={<h2 class="mb-4 text-xl font-bold text-sky-800 dark:text-sky-300">{title}</h2>}
        paragraphs={qualityInfo[language].paragraphs}
      />
    </section>
  );
}

/** Focuses a section's heading and brings it to the panel's top. */
function showSection(target: { current: HTMLHeadingElement | null }) {
  const heading = target.current;
  if (!heading) return;
  heading.focus({ preventScroll: true });
  bringIntoView(heading, 'start');
}

/**
 * A shortcut to a section further down, which starts screens below the top. It names the section's
 * heading as a link does, but leaves the fragment and the history as they were.
 */
function Shortcut({
  to,
  target,
  icon: ShortcutIcon,
  label,
}: {
  to: string;
  target: { current: HTMLHeadingElement | null };
  icon: Icon;
  label: string;
}) {
  const go = (event: TargetedMouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    showSection(target);
  };
  return (
    <a
      href={to}
      onClick={go}
      class="inline-flex items-center gap-2 rounded-full border border-sky-700 px-4 py-2 font-medium text-sky-800 hover:bg-sky-50 dark:border-sky-400 dark:text-sky-300 dark:hover:bg-gray-800"
    >
      <ShortcutIcon size={20} class="shrink-0" />
      {label}
    </a>
  );
}

export default function QualityPage() {
  const translate = useTexts(aiTexts);
  const check = useTexts(checkTexts);
  const tabName = useTexts(uiTexts);
  const analyzerHeading = useRef<HTMLHeadingElement>(null);
  const checkHeading = useRef<HTMLHeadingElement>(null);

  return (
    <ScreenFrame>
      <PageHeading title={tabName('quality')} />
      <p class="-mt-2 mb-6 flex flex-wrap justify-center gap-2">
        <Shortcut
          to={ANALYZER_FRAGMENT}
          target={analyzerHeading}
          icon={CameraIcon}
          label={translate('checkPhoto')}
        />
        <Shortcut to={CHECK_FRAGMENT} target={checkHeading} icon={CheckListIcon} label={check('title')} />
      </p>

      <FreshnessGuide />

      <FreshnessCheck headingRef={checkHeading} />

      {/* A photo shared into the app is shown where it waits. */}
      <FreshnessAnalyzer headingRef={analyzerHeading} onSharedPhoto={() => showSection(analyzerHeading)} />
    </ScreenFrame>
  );
}
