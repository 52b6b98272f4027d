import { useRef } from 'preact/hooks';
import type { TargetedMouseEvent } from 'preact';
import { useAppContext } from '../core/AppContext';
// Paragraphs only: the screen gives the guide its heading.
import qualityInfo from '../data/articles/quality_info';
import { ANALYZER_FRAGMENT } from '../core/fragments';
import { useTexts } from '../i18n/useTexts';
import { ArticleBody } from '../ui/ArticleBody';
import { PageHeading } from '../ui/PageHeading';
import { ScreenFrame } from '../ui/ScreenFrame';
import { uiTexts } from '../ui/texts';
import { CameraIcon } from '../assets/icons';
import { FreshnessAnalyzer } from './FreshnessAnalyzer';
import { bringIntoView } from './bringIntoView';
import { aiTexts } from './texts';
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

export default function QualityPage() {
  const translate = useTexts(aiTexts);
  const tabName = useTexts(uiTexts);
  const analyzerHeading = useRef<HTMLHeadingElement>(null);

  // The analyser starts screens below the top.
  const showAnalyzer = () => {
    const heading = analyzerHeading.current;
    if (!heading) return;
    heading.focus({ preventScroll: true });
    bringIntoView(heading, 'start');
  };
  const goToAnalyzer = (event: TargetedMouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    showAnalyzer();
  };

  return (
    <ScreenFrame>
      <PageHeading title={tabName('quality')} />
      <p class="-mt-2 mb-6 text-center">
        <a
          href={ANALYZER_FRAGMENT}
          onClick={goToAnalyzer}
          class="inline-flex items-center gap-2 rounded-full border border-sky-700 px-4 py-2 font-medium text-sky-800 hover:bg-sky-50 dark:border-sky-400 dark:text-sky-300 dark:hover:bg-gray-800"
        >
          <CameraIcon size={20} class="shrink-0" />
          {translate('checkPhoto')}
        </a>
      </p>

      <FreshnessGuide />

      <FreshnessCheck />

      {/* A photo shared into the app is shown where it waits. */}
      <FreshnessAnalyzer headingRef={analyzerHeading} onSharedPhoto={showAnalyzer} />
    </ScreenFrame>
  );
}
