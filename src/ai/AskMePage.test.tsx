import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import AskMePage from './AskMePage';
import {
  MODEL_URL,
  choose,
  chooseAndRead,
  dataUrl,
  fakeStream,
  file,
  fileInput,
  renderScreen,
  reply,
  setUpScreenTests,
  stubCamera,
  stubFileReader,
  stubFrames,
  stubServer,
  text,
  type Setup,
} from './testSupport';

const log = setUpScreenTests();

const askLabels = (['en', 'ar'] as const).flatMap((language) => [
  text('askButton', language),
  text('askingGemini', language),
]);

const web = (uri: string, title?: string) => ({ web: { uri, ...(title === undefined ? {} : { title }) } });

function open(options: { language?: string; setup?: Setup; question?: string } = {}) {
  const view = renderScreen(() => <AskMePage question={options.question} />, options);
  const askButton = () => screen.getByRole('button', { name: (name) => askLabels.includes(name) });
  const questionBox = () => screen.getByRole('textbox') as HTMLTextAreaElement;
  const type = (text: string) => fireEvent.input(questionBox(), { target: { value: text } });
  return { ...view, askButton, questionBox, type };
}

const isDisabled = (element: Element) => (element as HTMLButtonElement).disabled;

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
    expect(log.errors).toHaveBeenCalledWith('Error querying Gemini API:', expect.any(Error));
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
    expect(log.errors).not.toHaveBeenCalled();
    expect(askButton().textContent).toBe(text('askButton'));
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
    const { container, setLanguage } = open();
    choose(container, file('a.bmp', 'image/bmp', 'BM'));
    setLanguage('ar');
    expect(screen.getByRole('alert').textContent).toBe(text('unsupportedType'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(text('askMeTitle', 'ar'));
  });
});

describe('the image', () => {
  it('refuses a type outside the six with the message in the current language, keeping the image held', async () => {
    for (const language of ['en', 'ar'] as const) {
      const { container, unmount } = open({ language });
      expect(fileInput(container).accept).toBe(
        'image/jpeg,image/png,image/webp,image/gif,image/heic,image/heif',
      );
      await chooseAndRead(container, file('a.png', 'image/png', 'png'));
      choose(container, file('a.bmp', 'image/bmp', 'BM'));
      expect(screen.getByRole('alert').textContent).toBe(text('unsupportedType', language));
      expect(screen.getByRole('img').getAttribute('src')).toBe(dataUrl('image/png', 'png'));
      unmount();
    }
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

  // A large file may finish reading after the user took or removed the image.
  it.each([
    ['opening the camera', text('takePictureButton')],
    ['removing the image', text('clearImage')],
  ])('a read still running is dropped after %s', async (_, button) => {
    const reads = stubFileReader();
    stubCamera();
    const { container } = open();
    choose(container, file('held.png', 'image/png', 'held'));
    await reads[0]!.finish();
    choose(container, file('large.png', 'image/png', 'large'));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await reads[1]!.finish();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('the camera', () => {
  const cameraButton = () => screen.getByRole('button', { name: text('takePictureButton') });

  it('opening drops the image and the error and keeps the answer; a capture is held and titled', async () => {
    const server = stubServer();
    const camera = stubCamera();
    stubFrames({ width: 640, height: 480 });
    const { container, type, askButton } = open();
    type('q');
    fireEvent.click(askButton());
    await server.last().respond(200, reply('Kept answer.'));
    await chooseAndRead(container, file('a.png', 'image/png', 'png'));
    choose(container, file('a.bmp', 'image/bmp', 'BM'));
    expect(cameraButton().getAttribute('title')).toBe(text('takePictureButton'));
    fireEvent.click(cameraButton());
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Kept answer.')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: text('takePictureButton') })).toBeTruthy();
    await camera.last().grant(fakeStream().stream);
    fireEvent.click(screen.getByRole('button', { name: text('capture') }));
    expect(screen.getByRole('img').getAttribute('src')).toBe(`data:image/jpeg;base64,${btoa('640x480')}`);
  });

  it('a refusal shows the denied message in the current language', async () => {
    const camera = stubCamera();
    open({ language: 'ar' });
    fireEvent.click(screen.getByRole('button', { name: text('takePictureButton', 'ar') }));
    await camera.last().refuse(new DOMException('Permission denied', 'NotAllowedError'));
    expect(screen.getByRole('alert').textContent).toBe(text('cameraAccessDenied', 'ar'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
