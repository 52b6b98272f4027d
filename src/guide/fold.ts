// Text and query are folded the same way: case, accents, Arabic diacritics, tatweel, letter variants
// and Arabic-Indic digits. The folded text keeps, for each of its characters, where it came from, so
// that a match is marked in the text as written. A word is then read in the forms it may be sought
// under: without the Arabic particles it starts with, and, for an English word, by its stem.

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

/** A way of reading a folded word: `text` stands for the word from `start` on. */
export interface Form {
  text: string;
  start: number;
}

// An Arabic word may start with "wa" (and); then with the article "al", with "li" fused into it
// ("lil"), or with "bi", "fa" or "ka" (with, so, like) joined to it. Those letters are taken off
// only before the article: alone they begin too many words. After "wa", only "bi" is: "and like
// the" would make "wakala" (agency) read as the article and "a".
const WAW = 'و';
const ARTICLE = 'ال';
const LIL = 'لل';
const JOINED = new Set(['ب', 'ف', 'ك']);
const JOINED_AFTER_WAW = new Set(['ب']);

/** Where in a folded word "wa" ends, its article (or "lil") starts and ends; -1 for what it lacks. */
function particles(word: string) {
  let at = 0;
  if (word[0] === WAW) at = 1;
  const afterWaw = at;
  const joined = at === 0 ? JOINED : JOINED_AFTER_WAW;
  if (joined.has(word[at] ?? '') && word.startsWith(ARTICLE, at + 1)) at++;
  const article = word.startsWith(ARTICLE, at) || word.startsWith(LIL, at) ? at : -1;
  return { afterWaw: afterWaw > 0 ? afterWaw : -1, article, rest: article >= 0 ? article + 2 : -1 };
}

/**
 * The forms a word of the text is found under, from the earliest start: the word itself, the word
 * after "wa", from its article on ("lil" read as "al", as it stands for "li" and "al"), and the word
 * without its article.
 */
export function wordForms(word: string): Form[] {
  const forms: Form[] = [{ text: word, start: 0 }];
  const { afterWaw, article, rest } = particles(word);
  const add = (text: string, start: number) => {
    if (start < word.length && !forms.some((form) => form.text === text)) forms.push({ text, start });
  };
  if (afterWaw > 0) add(word.slice(afterWaw), afterWaw);
  if (article >= 0) add(`${ARTICLE}${word.slice(article + 2)}`, article);
  if (rest >= 0) add(word.slice(rest), rest);
  return forms;
}

/**
 * What a query word seeks beside itself: with particles before its article, the word from the article
 * on ("bil-", "wal-" and "lil-" seek what "al-" seeks); after a lone "wa", the rest, when it is a
 * word of its own (three letters or more).
 */
export function queryForms(word: string): { article?: string; afterWaw?: string } {
  const { afterWaw, article } = particles(word);
  const forms: { article?: string; afterWaw?: string } = {};
  if (article > 0 || (article === 0 && word.startsWith(LIL)))
    forms.article = `${ARTICLE}${word.slice(article + 2)}`;
  else if (article < 0 && afterWaw > 0 && word.length - afterWaw >= 3) forms.afterWaw = word.slice(afterWaw);
  return forms;
}

const LATIN = /^[a-z]+$/;
const VOWEL = /[aeiouy]/;
const DOUBLED = /([bcdfghjkmnpqrtvw])\1$/;

/**
 * The stem of an English word, so that plural, -ing and -ed forms meet theirs: "shrimps" and
 * "shrimp", "storing", "stored" and "store", "fried" and "fry". A word of other letters, or of fewer
 * than three, is its own. Irregular forms are not joined: "frozen" stays apart from "freeze".
 */
export function stem(word: string): string {
  if (word.length < 3 || !LATIN.test(word)) return word;
  let w = word;
  if (w.endsWith('sses')) w = w.slice(0, -2);
  else if (w.endsWith('ies') && w.length > 4) w = `${w.slice(0, -3)}y`;
  else if (w.endsWith('s') && w.length > 3 && !/(ss|us|is)$/.test(w)) w = w.slice(0, -1);
  if (w.endsWith('eed')) {
    // "agreed" is "agree" with -d; "speed", "feed" and "breed" are words of their own.
    if (VOWEL.test(w.slice(0, -3))) w = w.slice(0, -1);
  } else {
    for (const ending of ['ing', 'ed']) {
      const base = w.slice(0, -ending.length);
      // "sing", "string" and "red" end so without being a form of something shorter.
      if (w.endsWith(ending) && base.length >= 3 && VOWEL.test(base)) {
        w = DOUBLED.test(base) ? base.slice(0, -1) : base;
        break;
      }
    }
  }
  if (w.endsWith('e') && w.length > 3) w = w.slice(0, -1);
  if (/[^aeiou]y$/.test(w)) w = `${w.slice(0, -1)}i`;
  return w;
}
