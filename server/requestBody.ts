// An image arrives as one base64 string of up to 20 MB. Parsed as JSON it would exist three times more
// (the decoded text, the parsed string, the SDK's serialised request) and once more as the bytes sent
// upstream. Instead such a string stays where it is, in the bytes read from the socket: the parser sees
// a short stand-in token, and the bytes are spliced back into the request on its way out.

/**
 * Strings at least this long are kept out of the parse. Only image data can be that long: the longest
 * text the endpoint accepts is 10,000 characters, at most 60,000 bytes even with every one escaped.
 */
const LONG_STRING_BYTES = 64 * 1024;
/**
 * What may be left for the parser besides the image data: the question with every character escaped
 * and the envelope. Image data shorter than a long string is the longest string of the body, and is
 * left out of this count, so that a small image beside a long question still passes.
 */
const MAX_REMAINDER_BYTES = 64 * 1024;
/** Arrays and objects inside each other; the app's requests go six deep. */
const MAX_DEPTH = 16;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const SLASH = 0x2f;
const EQUALS = 0x3d;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;

const BASE64_ALPHABET = new Uint8Array(256);
for (const char of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')
  BASE64_ALPHABET[char.charCodeAt(0)] = 1;

/** Standard base64 with its padding; a linear scan, since the data may be 15 MB long. */
export function isBase64(data: Uint8Array): boolean {
  if (data.length === 0 || data.length % 4 !== 0) return false;
  let end = data.length;
  if (data[end - 1] === EQUALS) end -= data[end - 2] === EQUALS ? 2 : 1;
  for (let i = 0; i < end; i++) if (!BASE64_ALPHABET[data[i]!]) return false;
  return true;
}

/** A refusal of the body before it is parsed, with a message that may be shown. */
export class BodyError extends Error {
  override name = 'BodyError';
}

const unexpected = () => new BodyError('Request not accepted: unexpected content at body.');

export interface ParsedBody {
  /** The parsed JSON, with a token of `longStrings` in place of each long string. */
  json: unknown;
  /** The bytes of each long string, between its quotes, as they are in the body. */
  longStrings: Map<string, Uint8Array>;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The index of the quote that closes the string whose content starts at `from`, or -1. */
function closingQuote(bytes: Uint8Array, from: number): number {
  for (let at = bytes.indexOf(QUOTE, from); at >= 0; at = bytes.indexOf(QUOTE, at + 1)) {
    let backslashes = 0;
    while (bytes[at - 1 - backslashes] === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return at;
  }
  return -1;
}

// Some JSON encoders write "/" as "\/"; that is the one escape image data may carry.
function withoutSlashEscapes(content: Uint8Array): Uint8Array {
  let at = content.indexOf(BACKSLASH);
  if (at < 0) return content;
  const plain = new Uint8Array(content.length);
  let length = 0;
  let copied = 0;
  for (; at >= 0; at = content.indexOf(BACKSLASH, at + 2)) {
    if (content[at + 1] !== SLASH) throw unexpected();
    plain.set(content.subarray(copied, at), length);
    length += at - copied;
    copied = at + 1;
  }
  plain.set(content.subarray(copied), length);
  return plain.subarray(0, length + content.length - copied);
}

const tooMuch = () => new BodyError('Request not accepted: too much besides the image.');

/**
 * Parses a UTF-8 JSON body. A long string must be base64, which holds no quote, backslash or control
 * character, so putting a token in its place changes nothing else about the document: it parses, or
 * fails to, exactly as it would have. One scan first takes the long strings out and measures what is
 * left, and how deep it nests: a body that would cost the parser more than the app's own requests can
 * is refused before any parse.
 */
export function parseBody(bytes: Uint8Array): ParsedBody {
  const longStrings = new Map<string, Uint8Array>();
  const pieces: string[] = [];
  let copied = 0;
  let remainder = 0;
  let longestShort = 0;
  let depth = 0;
  const count = (length: number) => {
    remainder += length;
    if (remainder - longestShort > MAX_REMAINDER_BYTES) throw tooMuch();
  };
  for (let at = 0; ;) {
    const open = bytes.indexOf(QUOTE, at);
    const end = open < 0 ? bytes.length : open;
    count(end - at);
    for (let i = at; i < end; i++) {
      const byte = bytes[i];
      if (byte === OPEN_ARRAY || byte === OPEN_OBJECT) {
        if (++depth > MAX_DEPTH) throw new BodyError('Request not accepted: nested too deeply.');
      } else if (byte === CLOSE_ARRAY || byte === CLOSE_OBJECT) depth -= 1;
    }
    if (open < 0) break;
    const close = closingQuote(bytes, open + 1);
    if (close < 0) {
      count(bytes.length - open);
      break;
    }
    const length = close - open - 1;
    if (length >= LONG_STRING_BYTES) {
      const content = withoutSlashEscapes(bytes.subarray(open + 1, close));
      if (!isBase64(content)) throw unexpected();
      // Base64 itself, so that it passes where image data may stand; unguessable, so that no client can
      // name one.
      const token = btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(24))));
      longStrings.set(token, content);
      pieces.push(utf8.decode(bytes.subarray(copied, open + 1)), token);
      copied = close;
      count(2);
    } else {
      longestShort = Math.max(longestShort, length);
      count(length + 2);
    }
    at = close + 1;
  }
  pieces.push(utf8.decode(bytes.subarray(copied)));
  return { json: JSON.parse(pieces.join('')), longStrings };
}

/**
 * The serialised request with each token replaced by its bytes again, as a stream of its pieces (the
 * image is not copied) and the total length.
 */
export function spliceLongStrings(
  text: string,
  longStrings: ReadonlyMap<string, Uint8Array>,
): { body: ReadableStream<Uint8Array>; length: number } {
  const encoder = new TextEncoder();
  const places = [...longStrings].map(([token, bytes]) => {
    const at = text.indexOf(token);
    if (at < 0) throw new Error('a long string went missing from the request');
    return { at, end: at + token.length, bytes };
  });
  places.sort((a, b) => a.at - b.at);
  const pieces: Uint8Array[] = [];
  let copied = 0;
  for (const { at, end, bytes } of places) {
    pieces.push(encoder.encode(text.slice(copied, at)), bytes);
    copied = end;
  }
  pieces.push(encoder.encode(text.slice(copied)));
  const length = pieces.reduce((sum, piece) => sum + piece.byteLength, 0);
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const piece = pieces[next];
      pieces[next++] = new Uint8Array(0);
      if (piece) controller.enqueue(piece);
      else controller.close();
    },
  });
  return { body, length };
}
