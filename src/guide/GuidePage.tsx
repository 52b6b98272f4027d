import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useFragment, type ReadFragment } from '../core/useFragment';
import { dropGuideFragment, guideFragment, guideTopicOf } from '../core/fragments';
import { guideTopics } from '../data/guideTopics';
import { BackArrowIcon } from '../assets/icons';
import { PageHeading } from '../ui/PageHeading';
import { ScreenFrame } from '../ui/ScreenFrame';
import { lazyComponent } from '../ui/lazyScreen';
import { uiTexts } from '../ui/texts';
import { useTexts } from '../i18n/useTexts';
import { GuideSearch } from './GuideSearch';
import { ShareButton } from './ShareButton';
import { guideTexts } from './texts';

// The article shown is whatever the fragment names, so back and forward move between grid and article.
const syncTopicFromFragment: ReadFragment<string> = guideTopicOf;

// The corpus is the biggest part of the app: it loads when the grid shows, before the first article.
const InfoPage = lazyComponent(() => import('./InfoPage'));

export interface GuidePageProps {
  /** Hands a question over to Ask Me; absent while no AI is configured. */
  askAbout?: (question: string) => void;
}

export default function GuidePage({ askAbout }: GuidePageProps) {
  const translate = useTexts(guideTexts);
  const tabName = useTexts(uiTexts);
  const topic = useFragment(syncTopicFromFragment);
  const selectedTopic = topic.value;
  const [query, setQuery] = useState('');
  const frame = useRef<HTMLDivElement>(null);
  const gridScroll = useRef(0);

  useEffect(() => void InfoPage.preload(), []);

  // Another tab chosen: the address no longer names an article that is not shown.
  useEffect(() => dropGuideFragment, []);

  const open = Boolean(selectedTopic);

  // An article starts at its top; the grid comes back where the reader left it.
  useLayoutEffect(() => {
    const scroller = frame.current?.closest('main');
    if (!scroller) return;
    if (open) {
      scroller.scrollTop = 0;
    } else {
      scroller.scrollTop = gridScroll.current;
    }
  }, [open, selectedTopic]);

  const openTopic = (id: string) => {
    gridScroll.current = frame.current?.closest('main')?.scrollTop ?? 0;
    topic.open(guideFragment(id));
  };

  const closeTopic = topic.close;

  return (
    <div ref={frame}>
      <ScreenFrame>
        {selectedTopic ? (
          <>
            <div class="mb-4 flex flex-wrap items-center gap-2">
              {/* Arrow left of the label in both languages, never mirrored. */}
              <button
                type="button"
                dir="ltr"
                aria-label={translate('backButton')}
                onClick={closeTopic}
                class="inline-flex items-center gap-2 rounded-lg px-3 py-2 font-medium text-sky-800 hover:bg-sky-50 dark:text-sky-300 dark:hover:bg-gray-800"
              >
                <BackArrowIcon size={20} />
                <span>{translate('backButton')}</span>
              </button>
              <ShareButton key={selectedTopic} topic={selectedTopic} />
            </div>
            <InfoPage contentKey={selectedTopic} />
          </>
        ) : (
          <>
            <PageHeading title={tabName('yourGuide')} />
            <GuideSearch query={query} onQuery={setQuery} onOpen={openTopic} askAbout={askAbout}>
              <div class="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
                {guideTopics.map((topic) => {
                  const label = translate(topic.id);
                  const Icon = topic.icon;
                  return (
                    <button
                      key={topic.id}
                      type="button"
                      aria-label={label}
                      onClick={() => openTopic(topic.id)}
                      class="flex flex-col items-center justify-center gap-2 rounded-xl border border-gray-200 bg-white p-4 text-center font-medium text-gray-900 shadow-sm transition-colors hover:border-sky-400 hover:bg-sky-50 dark:border-gray-700 dark:bg-gray-800 dark:text-gray-100 dark:hover:bg-gray-700"
                    >
                      <Icon size={32} class="text-sky-700 dark:text-sky-300" />
                      <span>{label}</span>
                    </button>
                  );
                })}
              </div>
            </GuideSearch>
          </>
        )}
      </ScreenFrame>
    </div>
  );
}
