// Finding a phrase in folded texts: its words in order in consecutive words of the text, each at the
// start of its word ("eat" finds "eating" but not "great"), or in another form of it (the Arabic
// article after its particles, an English stem, the guide's spelling of a fish name), or, in a word
// of five letters or more, with one letter wrong, missing, extra or swapped. Every distinct word of
// the texts is numbered once, so that a query word is matched against each distinct word and not
// against each of its occurrences.
import { ATTACHED, WORDS, foldString, queryForms, stem, wordForms } from './fold';
import { fishNameSpellings } from './fishNames';

/** A query searches once it holds this many characters, spaces and diacritics not counted. */
export const MIN_QUERY = 2;

/** How closely a match follows the query: as typed, in another form of a word, or a letter forgiven. */
export type Closeness = 0 | 1 | 2;
export const AS_TYPED = 0;
export const OTHER_FORM = 1;
export const FORGIVEN = 2;
const UNMATCHED = 3;
/** The shortest query word, after folding, that may have a letter forgiven. */
const FORGIVING_FROM = 5;

/** Text folded for matching, with the index in the original of every folded character. */
export interface FoldedText {
  readonly original: string;
  readonly text: string;
  readonly source: readonly number[];
  /** Start and end, in the folded text, of each word, in pairs. */
  readonly words: Int32Array;
  /** The vocabulary's number for each of those words. */
  readonly ids: Int32Array;
}

// Every word folded so far, numbered once, with its length, its forms and, for an English word, its
// stem. The forms are kept sorted, so that those that begin a certain way lie side by side, for the
// plain match and for each way a letter may be forgiven. The forms of words added since are sorted
// among them before the next search.
const vocabulary = new Map<string, number>();
const lengths: number[] = [];
const byStem = new Map<string, number[]>();
interface Forms {
  texts: string[];
  ids: number[];
  /** Where in its word the form starts. */
  starts: number[];
}
const newForms = (): Forms => ({ texts: [], ids: [], starts: [] });
let sorted = newForms();
let added = newForms();

function idOf(word: string): number {
  let id = vocabulary.get(word);
  if (id !== undefined) return id;
  id = vocabulary.size;
  vocabulary.set(word, id);
  lengths.push(word.length);
  for (const { text, start } of wordForms(word)) {
    added.texts.push(text);
    added.ids.push(id);
    added.starts.push(start);
  }
  const stemmed = stem(word);
  const same = byStem.get(stemmed);
  if (same) same.push(id);
  else byStem.set(stemmed, [id]);
  return id;
}

/** The forms, sorted by text, those of one word in the order of their starts. */
export function sortedForms(): Forms {
  if (added.texts.length === 0) return sorted;
  const { texts, ids, starts } = added;
  const before = (a: number, b: number) =>
    texts[a]! < texts[b]! || (texts[a] === texts[b] && starts[a]! < starts[b]!);
  const order = Array.from(texts.keys()).sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
  const merged = newForms();
  let i = 0;
  for (const k of order) {
    while (i < sorted.texts.length && sorted.texts[i]! <= texts[k]!) {
      merged.texts.push(sorted.texts[i]!);
      merged.ids.push(sorted.ids[i]!);
      merged.starts.push(sorted.starts[i++]!);
    }
    merged.texts.push(texts[k]!);
    merged.ids.push(ids[k]!);
    merged.starts.push(starts[k]!);
  }
  for (; i < sorted.texts.length; i++) {
    merged.texts.push(sorted.texts[i]!);
    merged.ids.push(sorted.ids[i]!);
    merged.starts.push(sorted.starts[i]!);
  }
  sorted = merged;
  added = newForms();
  return sorted;
}

/** The first of the sorted texts from `lo` on that is not before `text`. */
function lowerBound(texts: readonly string[], text: string, lo = 0, hi = texts.length): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (texts[mid]! < text) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where the sorted texts that begin with `prefix` lie. */
const begunBy = (texts: readonly string[], prefix: string, lo = 0, hi = texts.length): [number, number] => {
  const from = lowerBound(texts, prefix, lo, hi);
  return [from, lowerBound(texts, `${prefix}\uffff`, from, hi)];
};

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
function queryWords(query: string): string[] | undefined {
  const { text } = foldString(query);
  if (text.replace(/\s/g, '').length < MIN_QUERY) return undefined;
  return text.match(WORDS) ?? [];
}

const canForgive = (word: string) => word.length >= FORGIVING_FROM && !/^\d+$/.test(word);

/** For each word of the vocabulary, how closely it matches a query word and where in it the match ends. */
interface Seek {
  closeness: Uint8Array;
  /** 0 where the word does not match. */
  ends: Int16Array;
}

function seek(word: string): Seek {
  const { texts, ids, starts } = sortedForms();
  const closeness = new Uint8Array(vocabulary.size).fill(UNMATCHED);
  const ends = new Int16Array(vocabulary.size);
  // The closest match counts. Of equals, a plain match marks its word from the start as far as it
  // must (its earliest form), a forgiven one as much as the query stands for.
  const give = (id: number, end: number, how: Closeness) => {
    const now = closeness[id]!;
    if (how < now || (how === now && (how === FORGIVEN ? end > ends[id]! : end < ends[id]!))) {
      closeness[id] = how;
      ends[id] = end;
    }
  };
  /** Every form that begins with `prefix` matches, up to `length` letters from the form's start. */
  const begun = (prefix: string, length: number, how: Closeness, lo?: number, hi?: number) => {
    const [from, to] = begunBy(texts, prefix, lo, hi);
    for (let k = from; k < to; k++) give(ids[k]!, starts[k]! + length, how);
  };
  // The forms that share the query's first i letters and then differ from it by one letter: that
  // letter wrong, a letter missing there, one too many, or two swapped. For each i, the forms that
  // share the beginning lie side by side, grouped by the letter that follows it.
  const forgive = (q: string) => {
    const m = q.length;
    let [lo, hi] = [0, texts.length];
    for (let i = 0; i < m && lo < hi; i++) {
      const shared = q.slice(0, i);
      if (i === m - 1)
        for (let k = lo; k < hi && texts[k] === shared; k++) give(ids[k]!, starts[k]! + i, FORGIVEN);
      for (let k = lo; k < hi;) {
        if (texts[k]!.length <= i) {
          k++;
          continue;
        }
        const letter = texts[k]![i]!;
        const group = `${shared}${letter}`;
        const next = lowerBound(texts, `${group}\uffff`, k, hi);
        if (letter !== q[i]) {
          begun(`${group}${q.slice(i + 1)}`, m, FORGIVEN, k, next);
          begun(`${group}${q.slice(i)}`, m + 1, FORGIVEN, k, next);
          if (letter === q[i + 1]) {
            begun(`${shared}${q.slice(i + 1)}`, m - 1, FORGIVEN, k, next);
            begun(`${group}${q[i]}${q.slice(i + 2)}`, m, FORGIVEN, k, next);
          }
        }
        k = next;
      }
      [lo, hi] = begunBy(texts, q.slice(0, i + 1), lo, hi);
    }
  };

  const { article, afterWaw } = queryForms(word);
  begun(word, word.length, AS_TYPED);
  if (article) begun(article, article.length, AS_TYPED);
  for (const [spelling, others] of Object.entries(fishNameSpellings))
    if (others.includes(word)) begun(spelling, spelling.length, AS_TYPED);
  if (afterWaw) begun(afterWaw, afterWaw.length, OTHER_FORM);
  for (const id of byStem.get(stem(word)) ?? []) give(id, lengths[id]!, OTHER_FORM);
  for (const q of [word, article]) if (q && canForgive(q)) forgive(q);
  return { closeness, ends };
}

/** A query made ready to match: its words, and how each matches the vocabulary's words. */
export interface Query {
  readonly seeks: readonly Seek[];
}

// The words sought last, for the keystrokes that come back to them: erasing, or typing a phrase.
const sought = new Map<string, Seek>();
let soughtAmong = 0;

function soughtFor(word: string): Seek {
  if (soughtAmong !== vocabulary.size) {
    sought.clear();
    soughtAmong = vocabulary.size;
  }
  let found = sought.get(word);
  if (!found) {
    if (sought.size >= 16) sought.delete(sought.keys().next().value!);
    sought.set(word, (found = seek(word)));
  }
  return found;
}

/** The query ready to match, or undefined when it is too short to search. */
export function prepareQuery(query: string): Query | undefined {
  const words = queryWords(query);
  return words && { seeks: words.map(soughtFor) };
}

/**
 * Counts, by closeness, the places where the query's words occur in consecutive words of the text,
 * and hands each one's folded start and end to `found`. A place is as close as its least close word.
 */
export function scan(
  text: FoldedText,
  query: Query,
  found?: (start: number, end: number, how: Closeness) => void,
): [number, number, number] {
  const counts: [number, number, number] = [0, 0, 0];
  const { ids, words } = text;
  const { seeks } = query;
  const length = seeks.length;
  if (length === 0) return counts;
  const first = seeks[0]!.closeness;
  for (let w = 0, stop = ids.length - length + 1; w < stop; w++) {
    let how = first[ids[w]!]!;
    if (how === UNMATCHED) continue;
    let q = 1;
    for (; q < length; q++) {
      const next = seeks[q]!.closeness[ids[w + q]!]!;
      if (next === UNMATCHED) break;
      if (next > how) how = next;
    }
    if (q < length) continue;
    counts[how as Closeness]++;
    if (found) {
      const last = w + length - 1;
      found(words[2 * w]!, words[2 * last]! + seeks[length - 1]!.ends[ids[last]!]!, how as Closeness);
    }
  }
  return counts;
}

/** A folded range as a range of the original text, a letter's diacritics kept with it. */
export function originalRange(text: FoldedText, start: number, end: number): [number, number] {
  const last = text.source[end - 1]!;
  let to = last + (text.original.codePointAt(last)! > 0xffff ? 2 : 1);
  while (to < text.original.length && ATTACHED.test(text.original[to]!)) to++;
  return [text.source[start]!, to];
}
