// The guide's articles as a search index: each language's articles folded once, in idle time before
// the first keystroke, and searched and ranked as the reader types.
import { articles, headingOf } from '../data/corpus';
import type { Language } from '../i18n/languages';
import { guideTopics } from '../data/guideTopics';
import {
  AS_TYPED,
  MIN_QUERY,
  fold,
  originalRange,
  prepareQuery,
  scan,
  sortedForms,
  type Closeness,
  type FoldedText,
} from './match';
import { excerpt, pieces, type Piece } from './excerpt';

export type { Piece } from './excerpt';

export interface SearchResult {
  key: string;
  heading: Piece[];
  excerpt: Piece[];
  /** How closely the article's best places follow the query. */
  closeness: Closeness;
  /** How many places in the article match that closely. */
  matches: number;
}

export interface SearchDocument {
  key: string;
  heading: FoldedText;
  paragraphs: readonly FoldedText[];
}

export function documentOf(key: string, heading: string, paragraphs: readonly string[]): SearchDocument {
  return { key, heading: fold(heading), paragraphs: paragraphs.map(fold) };
}

/**
 * The documents that hold the query: the closest matches first (as typed, then other forms of the
 * words, then a letter forgiven); among equals, those whose heading holds it, then by how often it
 * occurs, ties in the documents' own order. Undefined for a query too short to search.
 */
export function search(query: string, documents: readonly SearchDocument[]): SearchResult[] | undefined {
  const prepared = prepareQuery(query);
  if (!prepared) return undefined;
  const found: (SearchResult & { inHeading: boolean; order: number })[] = [];
  documents.forEach((document, order) => {
    const { heading, paragraphs } = document;
    const marks: [number, number][] = [];
    let headingBest = 3;
    const counts = scan(heading, prepared, (start, end, how) => {
      marks.push(originalRange(heading, start, end));
      headingBest = Math.min(headingBest, how);
    });
    // Of each closeness, the first place in the paragraphs, for the excerpt.
    const firsts: ({ paragraph: FoldedText; start: number; end: number } | undefined)[] = [];
    for (const paragraph of paragraphs) {
      // Once a place as typed is found, the others need only be counted.
      const more = firsts[AS_TYPED]
        ? scan(paragraph, prepared)
        : scan(paragraph, prepared, (start, end, how) => {
            firsts[how] ??= { paragraph, start, end };
          });
      for (let how = 0; how < 3; how++) counts[how as Closeness] += more[how as Closeness];
    }
    const closeness = counts.findIndex((count) => count > 0);
    if (closeness < 0) return;
    const first = firsts[closeness];
    found.push({
      key: document.key,
      heading: pieces(heading.original, marks),
      excerpt: first
        ? excerpt(first.paragraph.original, originalRange(first.paragraph, first.start, first.end))
        : excerpt(paragraphs[0]?.original ?? ''),
      closeness: closeness as Closeness,
      matches: counts[closeness as Closeness],
      inHeading: headingBest === closeness,
      order,
    });
  });
  found.sort(
    (a, b) =>
      a.closeness - b.closeness ||
      Number(b.inHeading) - Number(a.inHeading) ||
      b.matches - a.matches ||
      a.order - b.order,
  );
  return found.map(({ key, heading, excerpt, closeness, matches }) => ({
    key,
    heading,
    excerpt,
    closeness,
    matches,
  }));
}

// Each language's articles, folded in topic order, as far as they have been folded yet.
const indexes = new Map<Language, SearchDocument[]>();
const warm = new Set<Language>();

function foldNext(language: Language, documents: SearchDocument[]) {
  const topic = guideTopics[documents.length]!;
  documents.push(
    documentOf(topic.id, headingOf(topic.id, language), articles[topic.id][language].paragraphs),
  );
}

function indexOf(language: Language): SearchDocument[] {
  let documents = indexes.get(language);
  if (!documents) indexes.set(language, (documents = []));
  return documents;
}

/** The guide's fourteen articles as the article view shows them in a language, folded once. */
export function guideDocuments(language: Language): SearchDocument[] {
  const documents = indexOf(language);
  while (documents.length < guideTopics.length) foldNext(language, documents);
  return documents;
}

/**
 * One step of getting a language ready before the first keystroke: folds one more article or, once all
 * are folded, runs a search over them once. False when there is nothing left to do.
 */
export function prepare(language: Language): boolean {
  const documents = indexOf(language);
  if (documents.length < guideTopics.length) {
    foldNext(language, documents);
    // Its words are made ready to be sought along with it, an article at a time; a search that comes
    // first sorts what is left once.
    sortedForms();
    return true;
  }
  if (!warm.has(language)) {
    warm.add(language);
    // A short query that finds much, and a word long enough to have a letter forgiven, so that each
    // way of matching, the excerpts and the ranking have run once.
    const { text, words } = documents[0]!.heading;
    search(text.slice(words[0], words[0]! + MIN_QUERY), documents);
    let longest = 0;
    for (let w = 2; w < words.length; w += 2)
      if (words[w + 1]! - words[w]! > words[longest + 1]! - words[longest]!) longest = w;
    search(text.slice(words[longest], words[longest + 1]), documents);
  }
  return false;
}

/**
 * Every article of the guide as a result whose first word matched: what a list of results holds,
 * for drawing one before any query has been typed.
 */
export function sampleResults(language: Language): SearchResult[] {
  return guideDocuments(language).map(({ key, heading, paragraphs }) => {
    const opening = paragraphs[0] ?? fold('');
    const firstWord: [number, number] | undefined = opening.words.length
      ? [opening.source[opening.words[0]!]!, opening.source[opening.words[1]! - 1]! + 1]
      : undefined;
    return {
      key,
      heading: pieces(heading.original, []),
      excerpt: excerpt(opening.original, firstWord),
      closeness: 0,
      matches: 1,
    };
  });
}

// The last queries' results in each language: erasing a letter asks again what was asked a moment ago.
const answers = new Map<Language, Map<string, SearchResult[] | undefined>>();
const REMEMBERED = 32;

/** Searches the guide in the current language. The results are shared: they are not to be changed. */
export function searchGuide(query: string, language: Language): SearchResult[] | undefined {
  let known = answers.get(language);
  if (!known) answers.set(language, (known = new Map()));
  if (known.has(query)) return known.get(query);
  const results = search(query, guideDocuments(language));
  if (known.size >= REMEMBERED) known.delete(known.keys().next().value!);
  known.set(query, results);
  return results;
}
