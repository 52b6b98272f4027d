// Finding a phrase in folded texts: its words in order in consecutive words of the text, each at the
// start of its word, so "eat" finds "eating" but not "great".
import { ATTACHED, WORDS, foldString, formStarts } from './fold';

/** A query searches once it holds this many characters, spaces and diacritics not counted. */
export const MIN_QUERY = 2;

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
export interface Query {
  words: readonly string[];
  reaches: readonly Int8Array[];
}

/**
 * Counts the places where the query's words occur in order in consecutive words of the text, each at
 * the start of its word, and hands each one's folded start and end to `found`.
 */
export function scan(text: FoldedText, query: Query, found?: (start: number, end: number) => void) {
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

/** Where the query occurs, as ranges of the original text, a letter's diacritics kept with it. */
export function matchesIn(text: FoldedText, query: Query): [number, number][] {
  const ranges: [number, number][] = [];
  scan(text, query, (start, end) => {
    const last = text.source[end - 1]!;
    let to = last + (text.original.codePointAt(last)! > 0xffff ? 2 : 1);
    while (to < text.original.length && ATTACHED.test(text.original[to]!)) to++;
    ranges.push([text.source[start]!, to]);
  });
  return ranges;
}

/** The query ready to match, or undefined when it is too short to search. */
export function prepareQuery(query: string): Query | undefined {
  const words = queryWords(query);
  return words && { words, reaches: words.map(reachOf) };
}
