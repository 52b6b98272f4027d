import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_MODEL, createGeminiClient, dataOf } from './gemini';
import { readAiFlag } from './keyFlag';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

function stubFetch(answer: () => Promise<Response>) {
  const fetch = vi.fn<(input: string, init: RequestInit) => Promise<Response>>(answer);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const contents = [{ parts: [{ text: 'Is bolti safe?' }] }];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('generateContent', () => {
  it('posts the REST body to the server endpoint, tools only when given, with the signal', async () => {
    const fetch = stubFetch(async () => json(200, { candidates: [] }));
    const client = createGeminiClient();
    const controller = new AbortController();
    await client.models.generateContent({ model: APP_MODEL, contents }, { signal: controller.signal });
    await client.models.generateContent({
      model: APP_MODEL,
      contents,
      config: { tools: [{ googleSearch: {} }] },
    });
    const [url, init] = fetch.mock.calls[0]!;
    const second = fetch.mock.calls[1]![1];
    expect(url).toBe(`/api/gemini/v1beta/models/${APP_MODEL}:generateContent`);
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(init.signal).toBe(controller.signal);
    expect(JSON.parse(init.body as string)).toEqual({ contents });
    expect(JSON.parse(second.body as string)).toEqual({ contents, tools: [{ googleSearch: {} }] });
  });

  it.each([
    [
      'text parts joined, thoughts skipped',
      [{ text: 'thinking', thought: true }, { text: 'A' }, { text: 'B' }],
      'AB',
    ],
    [
      'an inline part between texts',
      [{ text: 'A' }, { inlineData: { mimeType: 'image/png', data: '' } }, { text: 'B' }],
      'AB',
    ],
    ['only thoughts', [{ text: 'thinking', thought: true }], undefined],
    ['no parts', undefined, undefined],
  ])('gives the first candidate’s text: %s', async (_, parts, text) => {
    const raw = {
      candidates: [{ content: { parts } }, { content: { parts: [{ text: 'second' }] } }],
      modelVersion: 'v',
    };
    stubFetch(async () => json(200, raw));
    const response = await createGeminiClient().models.generateContent({ model: APP_MODEL, contents });
    expect(response.text).toBe(text);
    expect(response.candidates).toEqual(raw.candidates);
    expect(response.modelVersion).toBe('v');
  });

  it('has no text and no candidates for a response without candidates', async () => {
    stubFetch(async () => json(200, { promptFeedback: { blockReason: 'SAFETY' } }));
    const response = await createGeminiClient().models.generateContent({ model: APP_MODEL, contents });
    expect(response).toMatchObject({ text: undefined, candidates: undefined, promptFeedback: {} });
  });

  it.each([
    [
      'a refusal with an error body',
      async () => json(400, { error: { code: 400, message: 'Bad shape.' } }),
      /400: Bad shape\./,
    ],
    ['an upstream failure without JSON', async () => new Response('oops', { status: 502 }), /HTTP 502/],
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
    ['a body that is no JSON', async () => new Response('<html>', { status: 200 }), /JSON/],
    ['a JSON body that is no object', async () => json(200, null), /not a JSON object/],
  ])('rejects with an Error on %s', async (_, answer, message) => {
    stubFetch(answer);
    const call = createGeminiClient().models.generateContent({ model: APP_MODEL, contents });
    await expect(call).rejects.toThrow(message);
    await expect(call).rejects.toBeInstanceOf(Error);
  });
});

describe('the page’s AI flag', () => {
  it.each([
    ['<meta name="marvoli-ai" content="configured">', true],
    ['<meta name="marvoli-ai" content="absent">', false],
    ['<meta name="marvoli-ai" content="sk-real-key">', false],
    ['', false],
  ])('%s gives %s', (head, configured) => {
    const doc = new DOMParser().parseFromString(`<html><head>${head}</head></html>`, 'text/html');
    expect(readAiFlag(doc)).toBe(configured);
  });
});

describe('dataOf', () => {
  it.each([
    ['data:image/png;base64,iVBOR', 'iVBOR'],
    ['data:image/png;base64,', ''],
    ['no comma', ''],
  ])('%s gives %s', (url, data) => expect(dataOf(url)).toBe(data));
});
