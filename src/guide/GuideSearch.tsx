import { Component, render, type ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import { useTexts } from '../i18n/useTexts';
import { guideFragment } from '../core/fragments';
import { MagnifierIcon } from '../assets/icons';
import type { Language } from '../i18n/languages';
import type { Piece, SearchResult } from './search';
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

/** A run of text with its matches marked. */
const marked = (pieces: readonly Piece[]) =>
  pieces.map((piece, index) =>
    piece.mark ? (
      <mark key={index} class="rounded-sm bg-amber-200 text-gray-900 dark:bg-amber-300">
        {piece.text}
      </mark>
    ) : (
      piece.text
    ),
  );

/** Children drawn as they come, then left as they are while `frozen`. */
class Frozen extends Component<{ frozen: boolean; children: ComponentChildren }> {
  override shouldComponentUpdate(next: { frozen: boolean }) {
    return !next.frozen;
  }
  override render() {
    return this.props.children;
  }
}

// About as many results as fit between the search box and the bottom of the screen, or of the part
// of it the keyboard leaves: a result is rarely shorter than 160 px.
function screenful(box: HTMLElement | null) {
  const bottom = window.visualViewport?.height ?? window.innerHeight;
  const top = Math.max(0, box?.getBoundingClientRect().bottom ?? 0);
  return Math.max(2, Math.ceil((bottom - top) / 160));
}

interface ResultListProps {
  results: readonly SearchResult[];
  /** More results are on their way. */
  busy?: boolean;
  onOpen: (key: string) => void;
}

function ResultList({ results, busy, onOpen }: ResultListProps) {
  return (
    <ul class="space-y-3" aria-busy={busy || undefined}>
      {/* By place, not by article: a place keeps its element as the ranking changes. */}
      {results.map((result, index) => (
        <li key={index}>
          <a
            href={guideFragment(result.key)}
            onClick={(event) => {
              if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)
                return;
              event.preventDefault();
              onOpen(result.key);
            }}
            class="block rounded-xl border border-gray-200 bg-white p-4 shadow-sm hover:border-sky-400 hover:bg-sky-50 dark:border-gray-700 dark:bg-gray-800 dark:hover:bg-gray-700"
          >
            <span class="block font-bold text-sky-800 dark:text-sky-300">{marked(result.heading)}</span>
            <span class="mt-1 block text-sm leading-relaxed text-gray-700 dark:text-gray-300">
              {marked(result.excerpt)}
            </span>
          </a>
        </li>
      ))}
    </ul>
  );
}

// The first results a page draws cost a slow phone more than a frame: their fonts are shaped and
// their styles matched for the first time. Laying a sample out once in idle time, unseen and gone
// before anything is painted, moves that first time there.
const rehearsed = new Set<Language>();
function rehearse(beside: HTMLElement, language: Language, results: readonly SearchResult[]) {
  if (rehearsed.has(language)) return;
  rehearsed.add(language);
  const stage = document.createElement('div');
  stage.setAttribute('aria-hidden', 'true');
  stage.style.position = 'absolute';
  stage.style.visibility = 'hidden';
  stage.style.width = `${beside.clientWidth}px`;
  beside.append(stage);
  render(<ResultList results={results} onOpen={() => {}} />, stage);
  void stage.offsetHeight;
  render(null, stage);
  stage.remove();
}

export interface GuideSearchProps {
  /** The query lives with the screen, so it outlasts an article opened from the results. */
  query: string;
  onQuery: (query: string) => void;
  /** Opens an article as a topic button does. */
  onOpen: (key: string) => void;
  /** What shows while there is no query to search: the topic grid. */
  children: ComponentChildren;
}

/** The guide's search box, and under it the matching articles or, for a short query, the grid. */
export function GuideSearch({ query, onQuery, onOpen, children }: GuideSearchProps) {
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
  // A keystroke draws at once only the results the screen shows, and the rest right after that
  // frame, the list marked busy meanwhile: on a slow phone, laying out the results below the screen
  // would take most of the frame.
  const [complete, setComplete] = useState<SearchResult[]>();
  const head = results && results !== complete ? screenful(box.current) : Infinity;
  const shown = results && results.length > head ? results.slice(0, head) : results;
  const partial = shown !== results;
  useEffect(() => {
    if (partial) setComplete(results);
  }, [partial, results]);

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
      <p
        role="status"
        class={results?.length === 0 ? 'text-center text-gray-700 dark:text-gray-300' : 'sr-only'}
      >
        {results?.length === 0 ? translate('noMatch') : ''}
      </p>
      {/* Hidden, not removed: the grid comes back at once when the query is cleared. Until then it is
          not redrawn, so that a keystroke does not rebuild fourteen icons nobody sees. */}
      <div hidden={searching}>
        <Frozen frozen={searching}>{children}</Frozen>
      </div>
      {shown && <ResultList results={shown} busy={partial} onOpen={onOpen} />}
    </>
  );
}
