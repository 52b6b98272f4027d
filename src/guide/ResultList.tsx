// The list of a search's results, and what keeps it within a frame on a slow phone: a keystroke draws
// at once only the results the screen shows, the topic grid it hides is left as it was, and the
// list's fonts and styles are met once in idle time before the first keystroke.
import { Component, render, type ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { guideFragment, isPlainClick } from '../core/fragments';
import type { Language } from '../i18n/languages';
import type { Piece, SearchResult } from './search';
import type { Closeness } from './match';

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

interface ResultListProps {
  results: readonly SearchResult[];
  /** More results are on their way. */
  busy?: boolean;
  onOpen: (key: string) => void;
}

export function ResultList({ results, busy, onOpen }: ResultListProps) {
  return (
    <ul class="space-y-3" aria-busy={busy || undefined}>
      {/* By place, not by article: a place keeps its element as the ranking changes. */}
      {results.map((result, index) => (
        <li key={index}>
          <a
            href={guideFragment(result.key)}
            onClick={(event) => {
              if (!isPlainClick(event)) return;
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

// About as many results as fit between the search box and the bottom of the screen, or of the part
// of it the keyboard leaves: a result is rarely shorter than 160 px.
function screenful(box: HTMLElement | null) {
  const bottom = window.visualViewport?.height ?? window.innerHeight;
  const top = Math.max(0, box?.getBoundingClientRect().bottom ?? 0);
  return Math.max(2, Math.ceil((bottom - top) / 160));
}

// Results found only with a letter forgiven, which come after all the others. Written out here: taken
// from match.ts, it would bring the matching code into the guide screen's own chunk.
const FORGIVEN: Closeness = 2;

/**
 * The results a keystroke draws at once: those that fit below the box, and the rest right after that
 * frame, the list marked busy meanwhile. On a slow phone, laying out the results below the screen
 * would take most of the frame, in Arabic above all. Results found with a letter forgiven wait for
 * that second frame too, unless there is nothing closer: a word half typed is within a letter of many.
 */
export function useFirstScreenful(results: SearchResult[] | undefined, box: HTMLElement | null) {
  const [complete, setComplete] = useState<SearchResult[]>();
  const closer = results?.findIndex((result) => result.closeness === FORGIVEN) ?? -1;
  const head =
    results && results !== complete ? Math.min(screenful(box), closer > 0 ? closer : Infinity) : Infinity;
  const shown = results && results.length > head ? results.slice(0, head) : results;
  const partial = shown !== results;
  useEffect(() => {
    if (partial) setComplete(results);
  }, [partial, results]);
  return { shown, partial };
}

/** Children drawn as they come, then left as they are while `frozen`. */
export class Frozen extends Component<{ frozen: boolean; children: ComponentChildren }> {
  override shouldComponentUpdate(next: { frozen: boolean }) {
    return !next.frozen;
  }
  override render() {
    return this.props.children;
  }
}

// The first results a page draws cost a slow phone more than a frame: their fonts are shaped and
// their styles matched for the first time. Laying a sample out once in idle time, unseen and gone
// before anything is painted, moves that first time there.
const rehearsed = new Set<Language>();
export function rehearse(beside: HTMLElement, language: Language, results: readonly SearchResult[]) {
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
