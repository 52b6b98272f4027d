// The list of a search's results, and what keeps it within a frame on a slow phone: a keystroke draws
// at once only the results the screen shows, their matches are painted rather than marked up, the
// topic grid it hides is left as it was, and the list's fonts and styles are met once in idle time
// before the first keystroke.
import { Component, render, type ComponentChildren, type Ref, type RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { guideFragment, isPlainClick } from '../core/fragments';
import type { Language } from '../i18n/languages';
import type { Piece, SearchResult } from './search';
import type { Closeness } from './match';

/** A run of text with its matches marked up, where no highlight can be painted. */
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

// Where the browser paints highlights over text, the matches are painted, not marked up: a mark splits
// the text into boxes that every keystroke lays out and shapes anew, the longest part of drawing a
// result on a slow phone. Painted, the text is one node, and a keystroke changes only its letters.
const MATCHES = 'guide-match';
const painted = typeof CSS !== 'undefined' && 'highlights' in CSS && typeof Highlight === 'function';
let matches: Highlight | undefined;

/** A run of text with its matches marked, in a span of the given class. */
function Marked({ pieces, class: className }: { pieces: readonly Piece[]; class: string }) {
  const span = useRef<HTMLSpanElement>(null);
  // Before the frame is painted, so that the text never shows without its marks.
  useLayoutEffect(() => {
    const text = span.current?.firstChild;
    if (!painted || !text) return;
    if (!matches) CSS.highlights.set(MATCHES, (matches = new Highlight()));
    const ranges: StaticRange[] = [];
    let at = 0;
    for (const piece of pieces) {
      const end = at + piece.text.length;
      if (piece.mark)
        ranges.push(
          new StaticRange({ startContainer: text, startOffset: at, endContainer: text, endOffset: end }),
        );
      at = end;
    }
    for (const range of ranges) matches.add(range);
    return () => {
      for (const range of ranges) matches?.delete(range);
    };
  }, [pieces]);
  return (
    <span ref={span} class={className}>
      {painted ? pieces.map((piece) => piece.text).join('') : marked(pieces)}
    </span>
  );
}

interface ResultListProps {
  results: readonly SearchResult[];
  /** More results are on their way. */
  busy?: boolean;
  onOpen: (key: string) => void;
  list?: Ref<HTMLUListElement>;
}

export function ResultList({ results, busy, onOpen, list }: ResultListProps) {
  return (
    <ul ref={list} class="space-y-3" aria-busy={busy || undefined}>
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
            <Marked pieces={result.heading} class="block font-bold text-sky-800 dark:text-sky-300" />
            <Marked
              pieces={result.excerpt}
              class="mt-1 block text-sm leading-relaxed text-gray-700 dark:text-gray-300"
            />
          </a>
        </li>
      ))}
    </ul>
  );
}

// How many results the screen shows below the search box, `step` apart: down to the bottom of the
// window, or of the part of it the keyboard leaves, less the foot of the scroller that the tab bar
// covers (its scroll padding).
function screenful(box: HTMLElement | null, step: number) {
  const scroller = box?.closest('main');
  if (!box || !scroller) return 2;
  const frame = scroller.getBoundingClientRect();
  const covered = parseFloat(getComputedStyle(scroller).scrollPaddingBottom) || 0;
  const bottom = Math.min(window.visualViewport?.height ?? window.innerHeight, frame.bottom - covered);
  const top = Math.max(frame.top, box.getBoundingClientRect().bottom);
  return Math.max(1, Math.ceil((bottom - top) / step));
}

/** The least distance from one drawn result to the next, if two are drawn. */
function spacing(list: HTMLElement | null) {
  const tops = [...(list?.children ?? [])].map((item) => item.getBoundingClientRect().top);
  let least = Infinity;
  for (let i = 1; i < tops.length; i++) least = Math.min(least, tops[i]! - tops[i - 1]!);
  return least > 0 && least < Infinity ? least : undefined;
}

// Results found only with a letter forgiven, which come after all the others. Written out here: taken
// from match.ts, it would bring the matching code into the guide screen's own chunk.
const FORGIVEN: Closeness = 2;

/**
 * The results a keystroke draws at once: those the screen shows below the box, and the rest right after that
 * frame, the list marked busy meanwhile. On a slow phone, laying out the results below the screen
 * would take most of the frame, in Arabic above all. Results found with a letter forgiven wait for
 * that second frame too, unless there is nothing closer: a word half typed is within a letter of many.
 */
export function useFirstScreenful(results: SearchResult[] | undefined, box: RefObject<HTMLElement | null>) {
  const [complete, setComplete] = useState<SearchResult[]>();
  const list = useRef<HTMLUListElement>(null);
  // Measured when a frame has been drawn, and so costs no layout: in a keystroke's render it would
  // lay the page out once more before the frame does. Results are as far apart as the closest ones
  // drawn so far, or 160 px before any: one is rarely shorter.
  const step = useRef(160);
  const fits = useRef(2);
  useEffect(() => {
    const measure = () => void (fits.current = screenful(box.current, step.current));
    measure();
    // The keyboard opening or closing, or the screen scrolled, changes how much of the list shows:
    // measured once a scroll has ended, not at each of its frames.
    const viewport = window.visualViewport;
    const scroller = box.current?.closest('main');
    viewport?.addEventListener('resize', measure);
    scroller?.addEventListener('scrollend', measure);
    return () => {
      viewport?.removeEventListener('resize', measure);
      scroller?.removeEventListener('scrollend', measure);
    };
  }, [box]);
  const closer = results?.findIndex((result) => result.closeness === FORGIVEN) ?? -1;
  const head =
    results && results !== complete ? Math.min(fits.current, closer > 0 ? closer : Infinity) : Infinity;
  const shown = results && results.length > head ? results.slice(0, head) : results;
  const partial = shown !== results;
  useEffect(() => {
    if (!partial) return;
    step.current = spacing(list.current) ?? step.current;
    fits.current = screenful(box.current, step.current);
    setComplete(results);
  }, [partial, results, box]);
  return { shown, partial, list };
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
