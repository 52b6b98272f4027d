// Finding a phrase in the guide's articles. Text and query are folded the same way (case, accents,
// Arabic diacritics, tatweel, letter variants, Arabic-Indic digits), and every query word must start a
// word of the text, so "eat" finds "eating" but not "great". The folded text keeps, for each of its
// characters, where it came from, so a match is marked in the text as written.
import { articles, headingOf } from '../data/corpus';
import type { Language } from '../i18n/languages';
import { guideTopics } from '../data/guideTopics';

/** A query searches once it holds this many characters, spaces and diacritics not counted. */
export const MIN_QUERY = 2;

const VARIANTS: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  // Apostrophes join the word they stand in, as the ASCII one does: "beginner's" is found as "beginners".
  '’': '',
  ʼ: '',
};
// Harakat, Quranic annotation marks, the superscript alef and the tatweel carry no letter.
const silent = (code: number) =>
  (code >= 0x610 && code <= 0x61a) ||
  code === 0x640 ||
  (code >= 0x64b && code <= 0x65f) ||
  code === 0x670 ||
  (code >= 0x6d6 && code <= 0x6dc) ||
  (code >= 0x6df && code <= 0x6e8) ||
  (code >= 0x6ea && code <= 0x6ed);
const MARKS = /\p{M}/gu;
const ATTACHED = /[\p{M}\u0640]/u;
const folded = new Map<string, string>();

function foldChar(char: string): string {
  const code = char.charCodeAt(0);
  if (code < 0x80) {
    if (code >= 65 && code <= 90) return String.fromCharCode(code + 32);
    return char === "'" ? '' : char;
  }
  let result = folded.get(char);
  if (result !== undefined) return result;
  if (char in VARIANTS) result = VARIANTS[char]!;
  else if (code >= 0x660 && code <= 0x669) result = String(code - 0x660);
  else if (code >= 0x6f0 && code <= 0x6f9) result = String(code - 0x6f0);
  else if (silent(code)) result = '';
  // Other Arabic letters stay as they are: decomposing them would fold ؤ into و and ئ into ي.
  else if (code >= 0x600 && code <= 0x6ff) result = char;
  else result = char.toLowerCase().normalize('NFD').replace(MARKS, '');
  folded.set(char, result);
  return result;
}

/** Text folded for matching, with the index in the original of every folded character. */
export interface FoldedText {
  readonly original: string;
  readonly text: string;
  readonly source: readonly number[];
  /** Start and end, in the folded text, of each word (a run of letters and digits), in pairs. */
  readonly words: Int32Array;
  /** The vocabulary's number for each of those words. */
  readonly ids: Int32Array;
}

const WORDS = /[\p{L}\p{N}]+/gu;

// Every word folded so far, numbered once, so that a query is matched against each distinct word
// and not against each of its occurrences. For each first letter, the forms that begin with it:
// every word itself, and the word without each of the particles it starts with.
const vocabulary = new Map<string, number>();
interface Forms {
  texts: string[];
  ids: number[];
  /** Where in its word the form starts. */
  offsets: number[];
}
const formsByLetter = new Map<string, Forms>();

// An Arabic word may start with "wa" (and); then with the article "al", with "li" fused into it
// ("lil"), or with "bi", "fa" or "ka" (with, so, like) joined to it. Those letters are taken off
// only before the article: alone they begin too many words. After "wa", only "bi" is: "and like
// the" would make "wakala" (agency) read as the article and "a".
const WAW = 'و';
const ARTICLE = 'ال';
const LIL = 'لل';
const JOINED = new Set(['ب', 'ف', 'ك']);
const JOINED_AFTER_WAW = new Set(['ب']);

/** Where the forms of a folded word start: at its start, and after each particle it carries. */
function formStarts(word: string): number[] {
  const starts = [0];
  let at = 0;
  if (word[0] === WAW) starts.push((at = 1));
  const joined = at === 0 ? JOINED : JOINED_AFTER_WAW;
  if (joined.has(word[at] ?? '') && word.startsWith(ARTICLE, at + 1)) starts.push(++at);
  if (word.startsWith(ARTICLE, at) || word.startsWith(LIL, at)) starts.push(at + 2);
  return starts.filter((start) => start < word.length);
}

function idOf(word: string): number {
  let id = vocabulary.get(word);
  if (id !== undefined) return id;
  id = vocabulary.size;
  vocabulary.set(word, id);
  for (const start of formStarts(word)) {
    const letter = word[start]!;
    let forms = formsByLetter.get(letter);
    if (!forms) formsByLetter.set(letter, (forms = { texts: [], ids: [], offsets: [] }));
    forms.texts.push(word.slice(start));
    forms.ids.push(id);
    forms.offsets.push(start);
  }
  return id;
}

function foldString(original: string): { text: string; source: number[] } {
  const parts: string[] = [];
  const source: number[] = [];
  for (let i = 0; i < original.length;) {
    const code = original.codePointAt(i)!;
    const width = code > 0xffff ? 2 : 1;
    const out = foldChar(width === 1 ? original[i]! : original.slice(i, i + 2));
    for (let k = 0; k < out.length; k++) source.push(i);
    parts.push(out);
    i += width;
  }
  return { text: parts.join(''), source };
}

/** A text of the guide folded, its words numbered in the vocabulary. */
export function fold(original: string): FoldedText {
  const { text, source } = foldString(original);
  const bounds: number[] = [];
  const ids: number[] = [];
  for (const word of text.matchAll(WORDS)) {
    bounds.push(word.index, word.index + word[0].length);
    ids.push(idOf(word[0]));
  }
  return { original, text, source, words: Int32Array.from(bounds), ids: Int32Array.from(ids) };
}

/** The folded words of a query, or none when it is too short to search. */
export function queryWords(query: string): string[] | undefined {
  const { text } = foldString(query);
  if (text.replace(/\s/g, '').length < MIN_QUERY) return undefined;
  return text.match(WORDS) ?? [];
}

/**
 * For each word of the vocabulary, where in it the earliest of its forms that starts with `word`
 * starts (the particles it carries before the match), or -1 when none does.
 */
function reachOf(word: string): Int8Array {
  const reach = new Int8Array(vocabulary.size).fill(-1);
  const forms = formsByLetter.get(word[0]!);
  if (!forms) return reach;
  const { texts, ids, offsets } = forms;
  // A word's forms come in the order of their starts, so its first match is its earliest.
  for (let i = 0; i < texts.length; i++) {
    if (reach[ids[i]!]! < 0 && texts[i]!.startsWith(word)) reach[ids[i]!] = offsets[i]!;
  }
  return reach;
}

/** A query made ready to match: its words and, for each, how the vocabulary's words match it. */
interface Query {
  words: readonly string[];
  reaches: readonly Int8Array[];
}

/**
 * Counts the places where the query's words occur in order in consecutive words of the text, each at
 * the start of its word, and hands each one's folded start and end to `found`.
 */
function scan(text: FoldedText, query: Query, found?: (start: number, end: number) => void) {
  const { ids, words } = text;
  const { reaches } = query;
  const length = reaches.length;
  const first = reaches[0]!;
  let count = 0;
  for (let w = 0, stop = ids.length - length + 1; w < stop; w++) {
    if (first[ids[w]!]! < 0) continue;
    let q = 1;
    while (q < length && reaches[q]![ids[w + q]!]! >= 0) q++;
    if (q < length) continue;
    count++;
    if (found) {
      const last = w + length - 1;
      found(
        words[2 * w]!,
        words[2 * last]! + reaches[length - 1]![ids[last]!]! + query.words[length - 1]!.length,
      );
    }
  }
  return count;
}

/** Where the query occurs, as ranges of the original text. */
function matchesIn(text: FoldedText, query: Query): [number, number][] {
  const ranges: [number, number][] = [];
  scan(text, query, (start, end) => {
    const last = text.source[end - 1]!;
    let to = last + (text.original.codePointAt(last)! > 0xffff ? 2 : 1);
    // Keep a letter's diacritics with it, inside the mark.
    while (to < text.original.length && ATTACHED.test(text.original[to]!)) to++;
    ranges.push([text.source[start]!, to]);
  });
  return ranges;
}

/** A run of shown text, marked where it matched. */
export interface Piece {
  text: string;
  mark: boolean;
}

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

function pieces(text: string, ranges: readonly [number, number][], from = 0, to = text.length): Piece[] {
  const out: Piece[] = [];
  let at = from;
  for (const [start, end] of ranges) {
    if (start < from || end > to) continue;
    if (start > at) out.push({ text: text.slice(at, start), mark: false });
    out.push({ text: text.slice(start, end), mark: true });
    at = end;
  }
  if (at < to) out.push({ text: text.slice(at, to), mark: false });
  return out;
}

const BEFORE = 40;
const LENGTH = 150;

/**
 * The paragraph's text around its first match, which is marked, cut at spaces, with the outline's
 * asterisks left out.
 */
export function excerpt(paragraph: string, first?: [number, number]): Piece[] {
  const [start, end] = first ?? [0, 0];
  let from = Math.max(0, start - BEFORE);
  if (from > 0) {
    const space = paragraph.slice(from, start).search(/\s/);
    from = space >= 0 ? from + space + 1 : start;
  }
  let to = Math.min(paragraph.length, Math.max(end, from + LENGTH));
  if (to < paragraph.length) {
    const space = paragraph.slice(end, to + 1).search(/\s\S*$/);
    if (space >= 0) to = end + space;
  }
  const shown = pieces(paragraph, first ? [first] : [], from, to)
    .map((piece) => ({ ...piece, text: piece.text.replace(/\*/g, '').replace(/\s+/g, ' ') }))
    .filter((piece) => piece.text !== '');
  if (shown.length) {
    shown[0]!.text = shown[0]!.text.trimStart();
    shown[shown.length - 1]!.text = shown[shown.length - 1]!.text.trimEnd();
  }
  if (from > 0) shown.unshift({ text: '… ', mark: false });
  if (to < paragraph.length) shown.push({ text: ' …', mark: false });
  return shown.filter((piece) => piece.text !== '');
}

/**
 * The documents that hold the query: those whose heading holds it first, then by how often it occurs,
 * ties in the documents' own order. Undefined for a query too short to search.
 */
export function search(query: string, documents: readonly SearchDocument[]): SearchResult[] | undefined {
  const words = queryWords(query);
  if (!words) return undefined;
  if (words.length === 0) return [];
  const prepared: Query = { words, reaches: words.map(reachOf) };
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
