import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import { useTexts } from '../i18n/useTexts';
import { MagnifierIcon } from '../assets/icons';
import { Frozen, ResultList, rehearse, useFirstScreenful } from './ResultList';
import { searchTexts } from './searchTexts';

type Engine = typeof import('./search');

const idle = (run: (deadline?: IdleDeadline) => void) =>
  window.requestIdleCallback ? window.requestIdleCallback(run) : window.setTimeout(run, 1);

// The search reads the whole corpus, so it comes with it, after the grid has been drawn.
let engine: Engine | undefined;
let loading: Promise<Engine> | undefined;
const loadEngine = () =>
  (loading ??= import('./search').then(
    (module) => (engine = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));

export interface GuideSearchProps {
  /** The query lives with the screen, so it outlasts an article opened from the results. */
  query: string;
  onQuery: (query: string) => void;
  /** Opens an article as a topic button does. */
  onOpen: (key: string) => void;
  /**
   * Opens Ask Me with a question in its box, not sent: offered when nothing matches. Absent while no AI
   * is configured.
   */
  askAbout?: (question: string) => void;
  /** What shows while there is no query to search: the topic grid. */
  children: ComponentChildren;
}

/** The guide's search box, and under it the matching articles or, for a short query, the grid. */
export function GuideSearch({ query, onQuery, onOpen, askAbout, children }: GuideSearchProps) {
  const { language } = useAppContext();
  const translate = useTexts(searchTexts);
  const [ready, setReady] = useState(engine);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    loadEngine().then(
      (loaded) => {
        if (!live) return;
        setReady(() => loaded);
        // Folding the articles takes a few frames on a slow phone: done in idle time, an article at a
        // time, so that neither a tap nor the first keystroke waits for it.
        const step = (deadline?: IdleDeadline) => {
          if (!live) return;
          let more = loaded.prepare(language);
          while (more && deadline && deadline.timeRemaining() > 4) more = loaded.prepare(language);
          if (more) idle(step);
          else
            idle(() => {
              const beside = box.current?.parentElement;
              if (live && beside) rehearse(beside, language, loaded.sampleResults(language));
            });
        };
        idle(step);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
    };
  }, [language]);

  const results = useMemo(() => ready?.searchGuide(query, language), [ready, query, language]);
  // Until the search has arrived (a moment after the grid), the grid stays.
  const searching = results !== undefined;
  const { shown, partial, list } = useFirstScreenful(results, box);
  const nothing = results?.length === 0;
  const [beforeQuery, afterQuery] = translate('askAbout').split('{query}');

  return (
    <>
      <div ref={box} role="search" class="relative mx-auto mb-5 max-w-xl">
        <label for="guide-search" class="sr-only">
          {translate('searchGuide')}
        </label>
        <MagnifierIcon
          size={20}
          class="pointer-events-none absolute start-3 top-1/2 -translate-y-1/2 text-gray-600 dark:text-gray-300"
        />
        <input
          id="guide-search"
          type="search"
          value={query}
          placeholder={translate('searchGuide')}
          autocomplete="off"
          enterkeyhint="search"
          onInput={(event) => onQuery(event.currentTarget.value)}
          class="block w-full rounded-xl border border-gray-300 bg-white py-2.5 ps-10 pe-3 text-gray-900 placeholder:text-gray-600 dark:border-gray-600 dark:bg-gray-800 dark:text-gray-100 dark:placeholder:text-gray-300"
        />
      </div>
      <p role="status" class={nothing ? 'text-center text-gray-700 dark:text-gray-300' : 'sr-only'}>
        {nothing ? translate('noMatch') : ''}
      </p>
      {nothing && askAbout && (
        <p class="mt-4 text-center">
          <button
            type="button"
            onClick={() => askAbout(query.trim())}
            class="rounded-lg bg-sky-700 px-4 py-2.5 font-medium text-white hover:bg-sky-800"
          >
            {beforeQuery}
            {/* The query keeps its own direction inside the sentence. */}
            <bdi>{query.trim()}</bdi>
            {afterQuery}
          </button>
        </p>
      )}
      {/* Hidden, not removed: the grid comes back at once when the query is cleared. Until then it is
          not redrawn, so that a keystroke does not rebuild fourteen icons nobody sees, and it keeps
          its layout (skipped, not torn down), so that neither the first letter nor clearing lays the
          icons out again. Content hidden that way is neither seen, reached nor announced. */}
      <div aria-hidden={searching || undefined} class={searching ? '[content-visibility:hidden]' : undefined}>
        <Frozen frozen={searching}>{children}</Frozen>
      </div>
      {shown && <ResultList results={shown} busy={partial} onOpen={onOpen} list={list} />}
    </>
  );
}
