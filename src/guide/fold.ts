// Text and query are folded the same way: case, accents, Arabic diacritics, tatweel, letter variants
// and Arabic-Indic digits. The folded text keeps, for each of its characters, where it came from, so
// that a match is marked in the text as written.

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
/** A character that belongs to the letter before it, and so inside that letter's mark. */
export const ATTACHED = /[\p{M}\u0640]/u;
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

/** The folded text, and for each of its characters the index in the original it came from. */
export function foldString(original: string): { text: string; source: number[] } {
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

/** A word: a run of letters and digits. */
export const WORDS = /[\p{L}\p{N}]+/gu;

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
export function formStarts(word: string): number[] {
  const starts = [0];
  let at = 0;
  if (word[0] === WAW) starts.push((at = 1));
  const joined = at === 0 ? JOINED : JOINED_AFTER_WAW;
  if (joined.has(word[at] ?? '') && word.startsWith(ARTICLE, at + 1)) starts.push(++at);
  if (word.startsWith(ARTICLE, at) || word.startsWith(LIL, at)) starts.push(at + 2);
  return starts.filter((start) => start < word.length);
}
