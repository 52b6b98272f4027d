import { afterEach, describe, expect, it, vi } from 'vitest';
import { BodyError, isBase64, parseBody, spliceLongStrings } from './requestBody.js';

const LONG = 'QUJD'.repeat(16_384);
const LONGER = `${'Ab+/'.repeat(20_000)}QQ==`;
const bytes = (text: string) => new TextEncoder().encode(text);

/** The parsed body with every token put back, which must be what JSON.parse makes of the whole text. */
function restored(text: string): unknown {
  const { json, longStrings } = parseBody(bytes(text));
  let serialised = JSON.stringify(json);
  for (const [token, data] of longStrings)
    serialised = serialised.replace(token, new TextDecoder().decode(data));
  return JSON.parse(serialised);
}

describe('parseBody', () => {
  it.each([
    ['no long string', '{"a":"b","c":[1,2,{"d":"\\"e\\""}]}'],
    ['a long string alone', `"${LONG}"`],
    ['a long string as the first and the last value', `["${LONG}","x","${LONGER}"]`],
    ['a long string after an escaped quote', `{"q":"say \\"hi\\"","data":"${LONG}"}`],
    ['a long string after a string ending in a backslash', `{"q":"a\\\\","data":"${LONG}"}`],
    ['a long string after three backslashes and a quote', `{"q":"a\\\\\\"","data":"${LONG}"}`],
    ['a long string between Arabic texts', `{"q":"سمك","data":"${LONGER}","r":"طازج \\u2028"}`],
    ['a string just short of long', `{"data":"${LONG.slice(4)}"}`],
    ['white space around everything', ` \n{ "data" :\t"${LONG}" } \r\n`],
  ])('parses %s as JSON.parse does', (_, text) => {
    expect(restored(text)).toEqual(JSON.parse(text));
  });

  it('keeps a long string as the very bytes of the body, by a token that is base64 itself', () => {
    const body = bytes(`{"data":"${LONG}"}`);
    const { json, longStrings } = parseBody(body);
    const [token, data] = [...longStrings][0]!;
    expect(json).toEqual({ data: token });
    expect(isBase64(bytes(token))).toBe(true);
    expect(data.buffer).toBe(body.buffer);
    expect(data.byteOffset).toBe(9);
    expect(data.byteLength).toBe(LONG.length);
    expect(parseBody(body).longStrings.keys().next().value).not.toBe(token);
  });

  it.each([
    ['a long string with a line break', `{"data":"${LONG}\\n"}`, BodyError],
    ['a long string with an escape', `{"data":"\\u0041${LONG}"}`, BodyError],
    ['a long string with a non-ASCII letter', `{"data":"${LONG}é"}`, BodyError],
    ['a long string with padding inside', `{"data":"${LONG}==${LONG}"}`, BodyError],
    ['an unfinished object', `{"data":"${LONG}"`, SyntaxError],
    ['an unfinished long string', `{"data":"${LONG}`, BodyError],
    ['a long string with an escaped backslash before a slash', `{"data":"${LONG}\\\\/"}`, BodyError],
    ['a long string where a value cannot be', `{"data" "${LONG}"}`, SyntaxError],
    ['a long string after a stray quote', `{"a":"b""${LONG}"}`, SyntaxError],
  ])('refuses %s', (_, text, error) => {
    expect(() => parseBody(bytes(text))).toThrow(error);
  });

  it('refuses bytes that are not UTF-8 around a long string', () => {
    const body = new Uint8Array([...bytes(`{"data":"${LONG}","q":"`), 0xff, ...bytes('"}')]);
    expect(() => parseBody(body)).toThrow(TypeError);
  });
});

describe('parseBody within bounds', () => {
  afterEach(() => vi.restoreAllMocks());

  const escaped = (length: number) => '\\u0633'.repeat(length);
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it.each([
    [
      'the longest question, every character escaped',
      `{"contents":[{"parts":[{"text":"${escaped(10_000)}"}]}]}`,
    ],
    [
      'a small image beside the longest question',
      `{"contents":[{"parts":[{"inlineData":{"mimeType":"image/png","data":"${LONG.slice(8)}"}},{"text":"${escaped(10_000)}"}]}]}`,
    ],
    ['nesting 16 deep', nested(16)],
    ['brackets inside strings', `{"q":"${'['.repeat(1000)}"}`],
  ])('parses %s', (_, text) => {
    expect(parseBody(bytes(text)).json).toEqual(JSON.parse(text));
  });

  it.each([
    ['20 MB of nested arrays', '['.repeat(20_000_000)],
    ['a million distinct keys', `{${Array.from({ length: 1_000_000 }, (_, i) => `"k${i}":0`).join(',')}}`],
    ['millions of empty objects', `[${'{},'.repeat(3_000_000)}{}]`],
    ['nesting 17 deep', nested(17)],
    [
      'two small strings over the bound',
      `["${'a'.repeat(40_000)}","${'b'.repeat(40_000)}","${'c'.repeat(40_000)}"]`,
    ],
    ['an unfinished string over the bound', `["${'a'.repeat(70_000)}`],
  ])('refuses %s without parsing it', (_, text) => {
    const parse = vi.spyOn(JSON, 'parse');
    expect(() => parseBody(bytes(text))).toThrow(BodyError);
    expect(parse).not.toHaveBeenCalled();
  });

  it('takes long image data whose slashes are escaped, as some encoders write them', () => {
    const data = `${'Ab+/'.repeat(20_000)}QQ==`;
    const { longStrings } = parseBody(bytes(`{"data":"${data.replaceAll('/', '\\/')}"}`));
    expect(new TextDecoder().decode([...longStrings.values()][0])).toBe(data);
  });
});

describe('spliceLongStrings', () => {
  it('puts each long string back where its token stands, in the order of the text', async () => {
    const text = `{"q":"سمك","first":"${LONG}","second":"${LONGER}"}`;
    const { json, longStrings } = parseBody(bytes(text));
    const serialised = JSON.stringify({ wrapped: [json] });
    const { body, length } = spliceLongStrings(serialised, new Map([...longStrings].reverse()));
    const sent = new Uint8Array(await new Response(body).arrayBuffer());
    expect(sent.byteLength).toBe(length);
    expect(JSON.parse(new TextDecoder().decode(sent))).toEqual({ wrapped: [JSON.parse(text)] });
  });
});

describe('isBase64', () => {
  it.each([
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['ab+/', true],
    ['', false],
    ['QUJ', false],
    ['Q===', false],
    ['QQ=A', false],
    ['ab-_', false],
    ['QU D', false],
  ])('%j: %s', (text, valid) => {
    expect(isBase64(bytes(text))).toBe(valid);
  });
});
