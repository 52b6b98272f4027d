// The guide's articles as a search index: each language's articles folded once, in idle time before
// the first keystroke, and searched and ranked as the reader types.
import { articles, headingOf } from '../data/corpus';
import type { Language } from '../i18n/languages';
import { guideTopics } from '../data/guideTopics';
import { MIN_QUERY, fold, matchesIn, prepareQuery, scan, type FoldedText } from './match';
import { excerpt, pieces, type Piece } from './excerpt';

export type { Piece } from './excerpt';

export interface SearchResult {
  key: string;
  heading: Piece[];
  excerpt: Piece[];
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
 * The documents that hold the query: those whose heading holds it first, then by how often it occurs,
 * ties in the documents' own order. Undefined for a query too short to search.
 */
export function search(query: string, documents: readonly SearchDocument[]): SearchResult[] | undefined {
  const prepared = prepareQuery(query);
  if (!prepared) return undefined;
  if (prepared.words.length === 0) return [];
  const found: (SearchResult & { inHeading: boolean; order: number })[] = [];
  documents.forEach((document, order) => {
    const inHeading = matchesIn(document.heading, prepared);
    let matches = inHeading.length;
    // Only the paragraph of the excerpt needs its matches placed; the others are counted.
    let first: { paragraph: string; range: [number, number] } | undefined;
    for (const paragraph of document.paragraphs) {
      if (first) {
        matches += scan(paragraph, prepared);
        continue;
      }
      const ranges = matchesIn(paragraph, prepared);
      matches += ranges.length;
      if (ranges.length) first = { paragraph: paragraph.original, range: ranges[0]! };
    }
    if (matches === 0) return;
    found.push({
      key: document.key,
      heading: pieces(document.heading.original, inHeading),
      excerpt: first
        ? excerpt(first.paragraph, first.range)
        : excerpt(document.paragraphs[0]?.original ?? ''),
      matches,
      inHeading: inHeading.length > 0,
      order,
    });
  });
  found.sort(
    (a, b) => Number(b.inHeading) - Number(a.inHeading) || b.matches - a.matches || a.order - b.order,
  );
  return found.map(({ key, heading, excerpt, matches }) => ({ key, heading, excerpt, matches }));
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
    return true;
  }
  if (!warm.has(language)) {
    warm.add(language);
    // A short query that finds much, so that matching, excerpts and ranking have run once.
    const { text, words } = documents[0]!.heading;
    search(text.slice(words[0], words[0]! + MIN_QUERY), documents);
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
      matches: 1,
    };
  });
}

/** Searches the guide in the current language. */
export function searchGuide(query: string, language: Language): SearchResult[] | undefined {
  return search(query, guideDocuments(language));
}

export { MIN_QUERY };
