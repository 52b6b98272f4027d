import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import AskMePage from './AskMePage';
import {
  app,
  choose,
  dataUrl,
  fakeStream,
  file,
  fileInput,
  deafClient,
  removeCamera,
  renderScreen,
  reply,
  settle,
  stubCamera,
  stubFileReader,
  stubFrames,
  stubServer,
  text,
  watchStateUpdates,
  type Setup,
} from './testSupport';

const MODEL_URL = '/api/gemini/v1beta/models/gemini-2.5-flash-preview-04-17:generateContent';

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const askLabels = (['en', 'ar'] as const).flatMap((language) => [
  text('askButton', language),
  text('askingGemini', language),
]);

const web = (uri: string, title?: string) => ({ web: { uri, ...(title === undefined ? {} : { title }) } });

function open(options: { language?: string; setup?: Setup; question?: string } = {}) {
  const view = renderScreen(() => <AskMePage question={options.question} />, options);
  // Effects are cleaned up when Preact flushes them, which act does.
  const unmount = () => act(() => view.unmount());
  const askButton = () => screen.getByRole('button', { name: (name) => askLabels.includes(name) });
  const questionBox = () => screen.getByRole('textbox') as HTMLTextAreaElement;
  const type = (text: string) => fireEvent.input(questionBox(), { target: { value: text } });
  return { ...view, unmount, askButton, questionBox, type };
}

const isDisabled = (element: Element) => (element as HTMLButtonElement).disabled;

async function chooseAndRead(container: Element, chosen: File) {
  choose(container, chosen);
  await screen.findByRole('img');
}

const states = () => ({
  error: screen.queryByRole('alert')?.textContent ?? null,
  busy: screen.queryAllByText(text('askingGemini')).some((node) => node.tagName === 'P'),
  answer: screen.queryByRole('heading', { name: text('answer') })
    ? screen.getByRole('heading', { name: text('answer') }).nextElementSibling!.textContent
    : null,
  sources: screen.queryByRole('heading', { name: `${text('sources')}:` })
    ? within(screen.getByRole('list'))
        .queryAllByRole('listitem')
        .map((item) => item.textContent)
    : null,
  noSources: screen.queryByText(text('noSourcesFound')) !== null,
});

describe('the request', () => {
  it.each([
    {
      case: 'a question without an image: one text part, trimmed',
      language: 'en',
      question: '  \n Is bolti from the Nile safe? \t',
      image: undefined,
      parts: [{ text: 'Is bolti from the Nile safe?' }],
    },
    {
      case: 'an image with a question: the image first, then the question',
      language: 'en',
      question: ' What fish is this? ',
      image: file('fish.webp', 'image/webp', 'RIFFwebp'),
      parts: [
        { inlineData: { mimeType: 'image/webp', data: btoa('RIFFwebp') } },
        { text: 'What fish is this?' },
      ],
    },
    {
      case: 'an image with a blank question: the English description prompt',
      language: 'en',
      question: ' \n ',
      image: file('fish.jpg', 'image/jpeg', 'jpegbytes'),
      parts: [
        { inlineData: { mimeType: 'image/jpeg', data: btoa('jpegbytes') } },
        { text: text('describeImagePrompt') },
      ],
    },
    {
      case: 'an image with a blank question: the Arabic description prompt',
      language: 'ar',
      question: '',
      image: file('fish.png', 'image/png', 'pngbytes'),
      parts: [
        { inlineData: { mimeType: 'image/png', data: btoa('pngbytes') } },
        { text: text('describeImagePrompt', 'ar') },
      ],
    },
    ...(['image/gif', 'image/heic', 'image/heif'] as const).map((type) => ({
      case: `a chosen ${type} file keeps its type`,
      language: 'en',
      question: 'q',
      image: file('x', type, 'bytes'),
      parts: [{ inlineData: { mimeType: type, data: btoa('bytes') } }, { text: 'q' }],
    })),
  ])('$case', async ({ language, question, image, parts }) => {
    const server = stubServer();
    const { container, type, askButton, questionBox } = open({ language });
    type(question);
    if (image) await chooseAndRead(container, image);
    fireEvent.click(askButton());
    expect(server.fetch).toHaveBeenCalledTimes(1);
    const call = server.last();
    expect(call.url).toBe(MODEL_URL);
    expect(call.body).toEqual({ contents: [{ parts }], tools: [{ googleSearch: {} }] });
    // The box still shows the question as typed.
    expect(questionBox().value).toBe(question);
  });

  it('sends a captured still as image/jpeg, and a PNG chosen afterwards as image/png', async () => {
    const server = stubServer();
    const camera = stubCamera();
    stubFrames({ width: 4, height: 3 });
    const { container, askButton } = open();
    fireEvent.click(screen.getByRole('button', { name: text('takePictureButton') }));
    await camera.last().grant(fakeStream().stream);
    fireEvent.click(screen.getByRole('button', { name: text('capture') }));
    fireEvent.click(askButton());
    expect(server.last().body).toMatchObject({
      contents: [
        {
          parts: [
            { inlineData: { mimeType: 'image/jpeg', data: btoa('4x3') } },
            { text: text('describeImagePrompt') },
          ],
        },
      ],
    });
    await server.last().respond(200, reply('A test card.'));
    choose(container, file('b.png', 'image/png', 'png'));
    await waitFor(() =>
      expect(screen.getByRole('img').getAttribute('src')).toBe(dataUrl('image/png', 'png')),
    );
    fireEvent.click(askButton());
    expect(server.last().body).toMatchObject({
      contents: [{ parts: [{ inlineData: { mimeType: 'image/png', data: btoa('png') } }, {}] }],
    });
  });

  it('does not change while it runs: the controls are disabled, clearing the image does not alter it', async () => {
    const server = stubServer();
    const { container, type, askButton, questionBox } = open();
    type('Which fish?');
    await chooseAndRead(container, file('a.png', 'image/png', 'png'));
    fireEvent.click(askButton());
    expect(askButton().textContent).toBe(text('askingGemini'));
    for (const control of [
      questionBox(),
      askButton(),
      screen.getByRole('button', { name: text('takePictureButton') }),
      screen.getByRole('button', { name: text('uploadImageButton') }),
      fileInput(container),
    ])
      expect(isDisabled(control)).toBe(true);
    const clear = screen.getByRole('button', { name: text('clearImage') });
    expect(isDisabled(clear)).toBe(false);
    fireEvent.click(clear);
    expect(screen.queryByRole('img')).toBeNull();
    expect(server.calls).toHaveLength(1);
    await server.last().respond(200, reply('Bolti.'));
    expect(screen.getByText('Bolti.')).toBeTruthy();
    expect(askButton().textContent).toBe(text('askButton'));
    expect(questionBox().value).toBe('Which fish?');
  });
});

describe('the question box', () => {
  it.each(['en', 'ar'] as const)(
    '%s: takes 10,000 characters; counts down from 500 left, read out when it shows, at 100 and at 0',
    (language) => {
      const { type, questionBox } = open({ language });
      const box = questionBox();
      expect(box.maxLength).toBe(10_000);
      const live = [...document.querySelectorAll('[aria-live="polite"]')].find(
        (region) => !region.closest('button'),
      )!;
      const count = () => document.getElementById(box.getAttribute('aria-describedby') ?? '');
      const says = (left: number | null) =>
        left === null ? '' : `${text('charactersLeft', language)} ${left}`;
      // Typed or pasted up to a length: the count shown, then what was last read out.
      for (const [length, shown, heard] of [
        [9499, null, null],
        [9500, 500, 500],
        [9501, 499, 500],
        [9899, 101, 500],
        [9900, 100, 100],
        [9950, 50, 100],
        [10_000, 0, 0],
        [9990, 10, null],
        [10_000, 0, 0],
        [9000, null, null],
        [10_000, 0, 0],
      ] as const) {
        type('x'.repeat(length));
        expect(count()?.textContent ?? null, `${length}`).toBe(shown === null ? null : says(shown));
        expect(live.textContent, `${length}`).toBe(says(heard));
      }
      // Shown under the box, and kept from assistive technology, which hears it through the box.
      expect(count()!.previousElementSibling).toBe(box);
      expect(count()!.getAttribute('aria-hidden')).toBe('true');
    },
  );
});

describe('a question handed over', () => {
  it('fills the box as the screen opens and is sent only when asked, as it reads then', () => {
    const server = stubServer();
    const { questionBox, askButton, type } = open({ question: 'feseekh' });
    expect(questionBox().value).toBe('feseekh');
    expect(server.fetch).not.toHaveBeenCalled();
    type('feseekh in April');
    fireEvent.click(askButton());
    expect(server.fetch).toHaveBeenCalledTimes(1);
    expect(server.last().body).toEqual({
      contents: [{ parts: [{ text: 'feseekh in April' }] }],
      tools: [{ googleSearch: {} }],
    });
  });
});

describe('what the screen shows', () => {
  it.each([
    {
      case: 'text and grounding chunks: answer and sources in order, duplicates kept, no-web chunks left out',
      body: reply('Fresh fish has bright eyes.\n\n  Check the gills.', {
        groundingChunks: [
          web('https://fao.org/a', 'FAO'),
          { retrievedContext: { uri: 'x' } },
          web('https://fao.org/a', 'FAO'),
          web('https://example.eg/b', ''),
          web('https://example.eg/c'),
        ],
      }),
      shown: {
        answer: 'Fresh fish has bright eyes.\n\n  Check the gills.',
        sources: ['FAO', 'FAO', 'https://example.eg/b', 'https://example.eg/c'],
        noSources: false,
      },
    },
    {
      case: 'text and no grounding metadata',
      body: reply('No sources here.'),
      shown: { answer: 'No sources here.', sources: null, noSources: true },
    },
    {
      case: 'text and an empty chunk list',
      body: reply('Empty list.', { groundingChunks: [] }),
      shown: { answer: 'Empty list.', sources: null, noSources: true },
    },
    {
      case: 'chunks none of which has a web entry: the heading over an empty list',
      body: reply('Odd.', { groundingChunks: [{ retrievedContext: {} }] }),
      shown: { answer: 'Odd.', sources: [], noSources: false },
    },
    {
      case: 'grounding chunks and no text',
      body: reply(undefined, { groundingChunks: [web('https://fao.org/a', 'FAO')] }),
      shown: { answer: null, sources: ['FAO'], noSources: false },
    },
    {
      case: 'neither text nor chunks',
      body: { candidates: [] },
      shown: { answer: null, sources: null, noSources: false },
    },
    {
      case: 'an empty text',
      body: reply(''),
      shown: { answer: null, sources: null, noSources: false },
    },
  ])('after a response with $case', async ({ body, shown }) => {
    const server = stubServer();
    const { type, askButton } = open();
    expect(states()).toEqual({ error: null, busy: false, answer: null, sources: null, noSources: false });
    type('How do I know fish is fresh?');
    fireEvent.click(askButton());
    expect(states()).toEqual({ error: null, busy: true, answer: null, sources: null, noSources: false });
    await server.last().respond(200, body);
    expect(states()).toEqual({ error: null, busy: false, ...shown });
  });

  it('keeps line breaks and runs of spaces of the answer, in its own direction', async () => {
    const server = stubServer();
    const { type, askButton } = open({ language: 'ar' });
    type('سؤال');
    fireEvent.click(askButton());
    await server.last().respond(200, reply('Line one\n   Line two'));
    const body = screen.getByRole('heading', { name: text('answer', 'ar') })
      .nextElementSibling as HTMLElement;
    expect(body.textContent).toBe('Line one\n   Line two');
    expect(body.className).toContain('whitespace-pre-wrap');
    expect(body.getAttribute('dir')).toBe('auto');
    expect(screen.getByRole('textbox').getAttribute('dir')).toBe('auto');
  });

  it('links only web addresses, outside the app without referrer or opener', async () => {
    const server = stubServer();
    const { type, askButton } = open();
    type('q');
    fireEvent.click(askButton());
    await server.last().respond(
      200,
      reply('A.', {
        groundingChunks: [
          web('https://vertexaisearch.cloud.google.com/grounding-api-redirect/abc', 'fao.org'),
          web('http://example.eg/', 'Plain http'),
          web('javascript:alert(document.cookie)', 'Click me'),
          web('data:text/html,<script>alert(1)</script>'),
          web('not a url', 'Broken'),
        ],
      }),
    );
    const links = screen.getAllByRole('link');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['fao.org', 'https://vertexaisearch.cloud.google.com/grounding-api-redirect/abc'],
      ['Plain http', 'http://example.eg/'],
    ]);
    for (const link of links) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'fao.org',
      'Plain http',
      'Click me',
      'data:text/html,<script>alert(1)</script>',
      'Broken',
    ]);
  });

  it('clears the earlier answer and sources when a second request starts, and keeps question and image', async () => {
    const server = stubServer();
    const { container, type, askButton, questionBox } = open();
    type('first');
    await chooseAndRead(container, file('a.png', 'image/png', 'png'));
    fireEvent.click(askButton());
    await server
      .last()
      .respond(200, reply('First answer.', { groundingChunks: [web('https://a.eg/', 'A')] }));
    fireEvent.click(askButton());
    expect(states()).toEqual({ error: null, busy: true, answer: null, sources: null, noSources: false });
    expect(questionBox().value).toBe('first');
    expect(screen.getByRole('img', { name: text('imagePreview') })).toBeTruthy();
  });

  it('shows Google’s search suggestions under the sources only while the answer is shown', async () => {
    const server = stubServer();
    const { type, askButton } = open();
    type('q');
    fireEvent.click(askButton());
    await server
      .last()
      .respond(
        200,
        reply('A.', { searchEntryPoint: { renderedContent: '<div class="chip">fresh fish</div>' } }),
      );
    const frame = screen.getByTitle(text('searchSuggestions')) as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups allow-popups-to-escape-sandbox');
    expect(frame.getAttribute('src')).toBe('/search-suggestions.html');
    // After the no-sources line, which stands where the sources would.
    expect(screen.getByText(text('noSourcesFound')).nextElementSibling).toBe(frame);
    fireEvent.click(askButton());
    expect(screen.queryByTitle(text('searchSuggestions'))).toBeNull();
    await server.last().respond(200, reply('B.'));
    expect(screen.queryByTitle(text('searchSuggestions'))).toBeNull();
  });
});

describe('failures', () => {
  it.each([
    {
      case: 'an error status while online',
      fail: 'status',
      online: true,
      message: text('errorAskingGemini'),
    },
    {
      case: 'a network error while online',
      fail: 'network',
      online: true,
      message: text('errorAskingGemini'),
    },
    {
      case: 'a network error while the device reports itself offline',
      fail: 'network',
      online: false,
      message: text('askMeOfflineError'),
    },
  ])('$case: logged, its message, answer and sources cleared', async ({ fail, online, message }) => {
    const server = stubServer();
    const { type, askButton } = open();
    type('first');
    fireEvent.click(askButton());
    await server.last().respond(200, reply('Old answer.', { groundingChunks: [web('https://a.eg/', 'A')] }));
    fireEvent.click(askButton());
    // The platform is asked at the moment of failure, not the app's flag.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    if (fail === 'status')
      await server.last().respond(502, { error: { code: 502, message: 'Upstream failed.' } });
    else await server.last().failNetwork();
    expect(states()).toEqual({ error: message, busy: false, answer: null, sources: null, noSources: false });
    expect(errors).toHaveBeenCalledWith('Error querying Gemini API:', expect.any(Error));
    expect(isDisabled(askButton())).toBe(false);
  });

  it('asks nothing while the app is offline', async () => {
    const server = stubServer();
    const { type, askButton } = open();
    type('q');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    fireEvent.click(askButton());
    expect(screen.getByRole('alert').textContent).toBe(text('askMeOfflineError'));
    expect(server.fetch).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    expect(askButton().textContent).toBe(text('askButton'));
  });

  it('with a key but no client: the message and the log, no request', () => {
    const server = stubServer();
    const { type, askButton } = open({ setup: 'keyWithoutClient' });
    expect(screen.queryByText(/API Key not configured/)).toBeNull();
    type('q');
    fireEvent.click(askButton());
    expect(screen.getByRole('alert').textContent).toBe(text('apiKeyMissingError'));
    expect(errors).toHaveBeenCalledWith(
      "Gemini client ('ai') is not available. API Key might be missing or initialization failed.",
    );
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it('without a key: the banner, and the question box, image buttons, chooser and ask button disabled', () => {
    const { container, questionBox, askButton } = open({ setup: 'noKey', language: 'ar' });
    expect(screen.getByText(text('apiKeyMissingError', 'ar'))).toBeTruthy();
    for (const control of [
      questionBox(),
      askButton(),
      screen.getByRole('button', { name: text('takePictureButton', 'ar') }),
      screen.getByRole('button', { name: text('uploadImageButton', 'ar') }),
      fileInput(container),
    ])
      expect(isDisabled(control)).toBe(true);
  });

  it('disables the ask button while there is nothing to ask', async () => {
    const { container, type, askButton } = open();
    expect(isDisabled(askButton())).toBe(true);
    type(' \n\t ');
    expect(isDisabled(askButton())).toBe(true);
    type(' x ');
    expect(isDisabled(askButton())).toBe(false);
    type('');
    await chooseAndRead(container, file('a.gif', 'image/gif', 'gif'));
    expect(isDisabled(askButton())).toBe(false);
  });

  it('keeps a message in the language it was set in', async () => {
    stubServer();
    const { container } = open();
    choose(container, file('a.bmp', 'image/bmp', 'BM'));
    act(() => app().setLanguage('ar'));
    expect(screen.getByRole('alert').textContent).toBe(text('unsupportedType'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(text('askMeTitle', 'ar'));
  });
});

describe('a request and the end of the screen', () => {
  it('aborts the request when the screen goes away, and logs nothing of its end', async () => {
    const server = stubServer();
    const { type, askButton, unmount } = open();
    type('q');
    fireEvent.click(askButton());
    const call = server.last();
    unmount();
    expect(call.signal!.aborted).toBe(true);
    await settle();
    expect(errors).not.toHaveBeenCalled();
  });

  type Call = ReturnType<typeof deafClient>['calls'][number];
  it.each([
    ['response', (call: Call) => call.respond({ text: 'Late.', candidates: [] })],
    ['failure', (call: Call) => call.fail(new TypeError('Failed to fetch'))],
  ] as const)('a %s that arrives after the screen went away reaches nothing', async (_, arrive) => {
    const client = deafClient();
    const { type, askButton, unmount } = open({ setup: client.setup });
    type('q');
    const updates = watchStateUpdates();
    fireEvent.click(askButton());
    expect(updates).toHaveBeenCalled();
    unmount();
    updates.mockClear();
    await arrive(client.calls[0]!);
    await settle();
    expect(updates).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the image', () => {
  it('refuses other types with the message in the current language, keeping the image and the chooser', async () => {
    for (const [language, message] of [
      ['en', text('unsupportedType')],
      ['ar', text('unsupportedType', 'ar')],
    ] as const) {
      const { container, unmount } = open({ language });
      await chooseAndRead(container, file('a.png', 'image/png', 'png'));
      const input = fileInput(container);
      let value = 'C:\\fakepath\\a.bmp';
      Object.defineProperty(input, 'value', { get: () => value, set: (next: string) => (value = next) });
      for (const refused of [
        file('a.bmp', 'image/bmp', 'BM'),
        file('a', '', 'x'),
        file('a.jpg', 'image/jpg', 'x'),
      ]) {
        choose(container, refused);
        expect(screen.getByRole('alert').textContent).toBe(message);
        expect(screen.getByRole('img').getAttribute('src')).toBe(dataUrl('image/png', 'png'));
        expect(value).toBe('C:\\fakepath\\a.bmp');
      }
      unmount();
    }
  });

  it('accepts the six types and offers exactly them', async () => {
    const { container } = open();
    expect(fileInput(container).accept).toBe(
      'image/jpeg,image/png,image/webp,image/gif,image/heic,image/heif',
    );
    for (const type of ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif']) {
      choose(container, file('f', type, type));
      await waitFor(() => expect(screen.getByRole('img').getAttribute('src')).toBe(dataUrl(type, type)));
    }
  });

  it('a dismissed chooser changes nothing', async () => {
    const { container } = open();
    await chooseAndRead(container, file('a.png', 'image/png', 'png'));
    choose(container);
    await settle();
    expect(screen.getByRole('img').getAttribute('src')).toBe(dataUrl('image/png', 'png'));
  });

  it('a read clears the error but not the answer', async () => {
    const server = stubServer();
    const { container, type, askButton } = open();
    type('q');
    fireEvent.click(askButton());
    await server.last().respond(200, reply('Kept.'));
    choose(container, file('a.bmp', 'image/bmp', 'BM'));
    expect(screen.getByRole('alert')).toBeTruthy();
    await chooseAndRead(container, file('a.png', 'image/png', 'png'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Kept.')).toBeTruthy();
  });

  it('removeImage drops image and type, empties the chooser, keeps error and answer; the same file counts again', async () => {
    const server = stubServer();
    const { container, type, askButton } = open();
    type('q');
    fireEvent.click(askButton());
    await server.last().respond(200, reply('Kept.'));
    const chosen = file('a.png', 'image/png', 'png');
    await chooseAndRead(container, chosen);
    choose(container, file('a.bmp', 'image/bmp', 'BM'));
    const input = fileInput(container);
    let value = 'C:\\fakepath\\a.png';
    Object.defineProperty(input, 'value', { get: () => value, set: (next: string) => (value = next) });
    fireEvent.click(screen.getByRole('button', { name: text('clearImage') }));
    expect(screen.queryByRole('img')).toBeNull();
    expect(value).toBe('');
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Kept.')).toBeTruthy();
    await chooseAndRead(container, chosen);
    type('');
    fireEvent.click(askButton());
    expect(server.last().body).toMatchObject({
      contents: [{ parts: [{ inlineData: { mimeType: 'image/png' } }, {}] }],
    });
  });

  it('shows the preview with its label, hint and the clear button', async () => {
    const { container } = open();
    await chooseAndRead(container, file('a.png', 'image/png', 'png'));
    expect(screen.getByText(`${text('imagePreview')}:`)).toBeTruthy();
    expect(screen.getByRole('img', { name: text('imagePreview') })).toBeTruthy();
    expect(screen.getByText(text('imageAndQuestionPrompt'))).toBeTruthy();
    expect(screen.getByRole('button', { name: text('clearImage') }).getAttribute('title')).toBe(
      text('clearImage'),
    );
  });

  it('a failed read drops the image silently', async () => {
    const reads = stubFileReader();
    const { container, askButton } = open();
    choose(container, file('first.png', 'image/png', 'first'));
    await reads[0]!.finish();
    choose(container, file('a.bmp', 'image/bmp', 'BM'));
    choose(container, file('broken.png', 'image/png', 'x'));
    await reads[1]!.finish(false);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(isDisabled(askButton())).toBe(true);
  });

  // A large file may finish reading after whatever the user did next.
  interface Later {
    container: Element;
    reads: ReturnType<typeof stubFileReader>;
    camera: ReturnType<typeof stubCamera>;
  }
  const held = dataUrl('image/png', 'held');
  it.each([
    {
      later: 'a newer choice that ends first',
      action: async ({ container, reads }: Later) => {
        choose(container, file('second.webp', 'image/webp', 'second'));
        await reads[2]!.finish();
      },
      image: dataUrl('image/webp', 'second'),
      alert: null,
    },
    {
      later: 'a newer choice of a refused type',
      action: async ({ container }: Later) => choose(container, file('a.bmp', 'image/bmp', 'BM')),
      image: held,
      alert: text('unsupportedType'),
    },
    {
      later: 'a capture',
      action: async ({ camera }: Later) => {
        fireEvent.click(screen.getByRole('button', { name: text('takePictureButton') }));
        await camera.last().grant(fakeStream().stream);
        fireEvent.click(screen.getByRole('button', { name: text('capture') }));
      },
      image: `data:image/jpeg;base64,${btoa('4x3')}`,
      alert: null,
    },
    {
      later: 'opening the camera',
      action: async () => {
        fireEvent.click(screen.getByRole('button', { name: text('takePictureButton') }));
        fireEvent.click(screen.getByRole('button', { name: text('cancel') }));
      },
      image: null,
      alert: null,
    },
    {
      later: 'removing the image',
      action: async () => fireEvent.click(screen.getByRole('button', { name: text('clearImage') })),
      image: null,
      alert: null,
    },
  ])('a read still running is dropped after $later', async ({ action, image, alert }) => {
    const reads = stubFileReader();
    const camera = stubCamera();
    stubFrames({ width: 4, height: 3 });
    const { container } = open();
    choose(container, file('held.png', 'image/png', 'held'));
    await reads[0]!.finish();
    choose(container, file('large.png', 'image/png', 'large'));
    await action({ container, reads, camera });
    expect(reads[1]!.aborted).toBe(true);
    await reads[1]!.finish();
    expect(screen.queryByRole('img')?.getAttribute('src') ?? null).toBe(image);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(alert);
  });

  it('a read that ends after the screen went away reaches nothing', async () => {
    const reads = stubFileReader();
    const { container, unmount } = open();
    choose(container, file('first.png', 'image/png', 'first'));
    unmount();
    const updates = watchStateUpdates();
    await reads[0]!.finish();
    expect(updates).not.toHaveBeenCalled();
  });
});

describe('the camera', () => {
  const cameraButton = () => screen.getByRole('button', { name: text('takePictureButton') });
  const dialog = () => screen.queryByRole('dialog', { name: text('takePictureButton') });

  it('opens at once, asks for the rear camera only, previews the stream and captures a full-size still', async () => {
    const server = stubServer();
    const camera = stubCamera();
    const frames = stubFrames({ width: 640, height: 480 });
    const { container, type, askButton } = open();
    type('q');
    fireEvent.click(askButton());
    await server.last().respond(200, reply('Kept answer.'));
    await chooseAndRead(container, file('a.png', 'image/png', 'png'));
    fireEvent.click(cameraButton());
    // Opening drops the image before any permission answer, and leaves the answer.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('Kept answer.')).toBeTruthy();
    expect(dialog()!.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: text('capture') }));
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    const { stream, tracks } = fakeStream(2);
    await camera.last().grant(stream);
    const video = dialog()!.querySelector('video')!;
    expect(video.srcObject).toBe(stream);
    expect(video.muted).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: text('capture') }));
    expect(frames.drawImage).toHaveBeenCalledWith(video, 0, 0, 640, 480);
    expect(frames.toDataURL).toHaveBeenCalledWith('image/jpeg');
    expect(screen.getByRole('img').getAttribute('src')).toBe(`data:image/jpeg;base64,${btoa('640x480')}`);
    expect(tracks.every((track) => track.stop.mock.calls.length === 1)).toBe(true);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(cameraButton());
  });

  it.each([
    ['faces the user', { facingMode: 'user' }, true],
    ['faces away from the user', { facingMode: 'environment' }, false],
    ['names no facing', {}, false],
    ['reports no settings', 'none', false],
  ] as const)('mirrors the preview only when the camera %s', async (_, settings, mirrored) => {
    const camera = stubCamera();
    open();
    fireEvent.click(cameraButton());
    const video = dialog()!.querySelector('video')!;
    expect(video.classList.contains('-scale-x-100')).toBe(false);
    await camera.last().grant(fakeStream(1, settings).stream);
    expect(video.classList.contains('-scale-x-100')).toBe(mirrored);
  });

  it('Cancel and Escape stop the stream and hide the overlay, leaving no image', async () => {
    const camera = stubCamera();
    open();
    for (const close of [
      () => fireEvent.click(screen.getByRole('button', { name: text('cancel') })),
      () => fireEvent.keyDown(dialog()!, { key: 'Escape' }),
    ]) {
      fireEvent.click(cameraButton());
      const { stream, tracks } = fakeStream();
      await camera.last().grant(stream);
      close();
      expect(tracks[0]!.stop).toHaveBeenCalledTimes(1);
      expect(dialog()).toBeNull();
      expect(screen.queryByRole('img')).toBeNull();
    }
  });

  it('keeps Tab between Capture and Cancel', () => {
    stubCamera();
    open();
    fireEvent.click(cameraButton());
    const capture = screen.getByRole('button', { name: text('capture') });
    const cancel = screen.getByRole('button', { name: text('cancel') });
    fireEvent.keyDown(capture, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(cancel, { key: 'Tab' });
    expect(document.activeElement).toBe(capture);
  });

  it.each([
    [
      'a refusal',
      () => stubCamera(),
      (camera: ReturnType<typeof stubCamera> | undefined) =>
        camera!.last().refuse(new DOMException('Permission denied', 'NotAllowedError')),
    ],
    ['no camera support at all', () => (removeCamera(), undefined), async () => settle()],
  ])('%s: logged, the denied message, overlay closed', async (_, prepare, answer) => {
    const camera = prepare();
    open();
    fireEvent.click(cameraButton());
    await answer(camera);
    expect(errors).toHaveBeenCalledWith('Error accessing camera:', expect.anything());
    expect(screen.getByRole('alert').textContent).toBe(text('cameraAccessDenied'));
    expect(dialog()).toBeNull();
  });

  it('opening clears the error; a stream granted after Cancel or Capture is stopped and shows nothing', async () => {
    const camera = stubCamera();
    stubFrames({ width: 0, height: 0 });
    const { container } = open();
    choose(container, file('a.bmp', 'image/bmp', 'BM'));
    fireEvent.click(cameraButton());
    expect(screen.queryByRole('alert')).toBeNull();
    // Cancel while requesting, then open again: the first grant must not touch the second overlay.
    fireEvent.click(screen.getByRole('button', { name: text('cancel') }));
    fireEvent.click(cameraButton());
    const first = fakeStream();
    await camera.requests[0]!.grant(first.stream);
    expect(first.tracks[0]!.stop).toHaveBeenCalledTimes(1);
    expect(dialog()).not.toBeNull();
    expect(dialog()!.querySelector('video')!.srcObject ?? null).toBeNull();
    // Capture while still requesting holds nothing and closes; its late grant is stopped too.
    fireEvent.click(screen.getByRole('button', { name: text('capture') }));
    expect(dialog()).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
    const second = fakeStream();
    await camera.requests[1]!.grant(second.stream);
    expect(second.tracks[0]!.stop).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    // A refusal that comes late shows no message either.
    fireEvent.click(cameraButton());
    fireEvent.click(screen.getByRole('button', { name: text('cancel') }));
    await camera.requests[2]!.refuse(new Error('late'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed encoding holds nothing and closes the camera', async () => {
    const camera = stubCamera();
    const frames = stubFrames({ width: 8, height: 8 });
    frames.toDataURL.mockReturnValue('data:image/png;base64,AAAA');
    open();
    fireEvent.click(cameraButton());
    const { stream, tracks } = fakeStream();
    await camera.last().grant(stream);
    fireEvent.click(screen.getByRole('button', { name: text('capture') }));
    expect(screen.queryByRole('img')).toBeNull();
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('stops a live stream, and a stream granted later, when the screen goes away', async () => {
    const camera = stubCamera();
    const live = open();
    fireEvent.click(cameraButton());
    const { stream, tracks } = fakeStream();
    await camera.last().grant(stream);
    live.unmount();
    expect(tracks[0]!.stop).toHaveBeenCalledTimes(1);

    const requesting = open();
    fireEvent.click(cameraButton());
    requesting.unmount();
    const late = fakeStream();
    await camera.last().grant(late.stream);
    expect(late.tracks[0]!.stop).toHaveBeenCalledTimes(1);
  });
});
