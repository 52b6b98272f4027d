import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import QualityPage, { imageTypeOf } from './QualityPage';
import {
  app,
  choose,
  dataUrl,
  fakeStream,
  file,
  fileInput,
  renderScreen,
  reply,
  settle,
  stubCamera,
  stubFileReader,
  stubFrames,
  stubServer,
  type Setup,
} from './testSupport';

const MODEL_URL = '/api/gemini/v1beta/models/gemini-2.5-flash-preview-04-17:generateContent';
const ENGLISH_PROMPT =
  'You are a fish quality expert. Analyze the provided image of a fish. Based on visual cues such as eye clarity, gill color, skin texture, and overall appearance, determine if this fish appears fresh and suitable for consumption. Provide a brief summary of your assessment and list key visual indicators you observed. If the image is unclear or not a fish, state that.';
const ARABIC_PROMPT =
  'أنت خبير في جودة الأسماك. حلل الصورة المقدمة للسمكة. بناءً على الإشارات البصرية مثل وضوح العين، لون الخياشيم، ملمس الجلد، والمظهر العام، حدد ما إذا كانت هذه السمكة تبدو طازجة ومناسبة للاستهلاك. قدم ملخصًا موجزًا لتقييمك واذكر المؤشرات البصرية الرئيسية التي لاحظتها. إذا كانت الصورة غير واضحة أو ليست لسمكة، اذكر ذلك.';

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function open(options: { language?: string; setup?: Setup } = {}) {
  const view = renderScreen(QualityPage, options);
  const unmount = () => act(() => view.unmount());
  return { ...view, unmount };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const analyzeButton = () =>
  button(/^(Analyze Fish|Analyzing, please wait\.\.\.|تحليل السمكة|جاري التحليل، يرجى الانتظار\.\.\.)$/);
// The guide holds no images, so the one image is the held one.
const heldImage = () => screen.queryByRole('img')?.getAttribute('src') ?? null;

async function chooseAndRead(container: Element, chosen: File) {
  choose(container, chosen);
  await screen.findByRole('img');
}

/** One row of the analyser's situations, as a user sees it. */
function situation(container: Element) {
  const result = screen.queryByRole('heading', { name: 'Analysis Result:' });
  const error = container.querySelector('p.text-red-700');
  return {
    // The banner and the no-client error line say the same.
    banner: screen
      .queryAllByText('API Key for analysis is not configured. This feature is unavailable.')
      .some((node) => node !== error),
    cameraAndUpload:
      button('Take Picture').disabled && button('Upload Fish Image').disabled && fileInput(container).disabled
        ? 'disabled'
        : 'enabled',
    analyze: `${analyzeButton().disabled ? 'disabled' : 'enabled'}, ${analyzeButton().textContent}`,
    image: heldImage() !== null,
    error: error?.textContent ?? null,
    result: result ? result.nextElementSibling!.textContent : null,
    prompt: screen.queryByText('Upload or take a picture of a fish to analyze its freshness.') !== null,
  };
}

const start = {
  banner: false,
  cameraAndUpload: 'enabled',
  analyze: 'disabled, Analyze Fish',
  image: false,
  error: null,
  result: null,
  prompt: true,
};

describe('the freshness guide', () => {
  it.each([
    [
      'en',
      'Fish Freshness Guide',
      'You can judge the freshness of fish with your own senses.',
      '6. Belly cavity:',
    ],
    ['ar', 'دليل طزاجة الأسماك', 'يمكنك أن تحكم على طزاجة السمك بحواسك.', '6. تجويف البطن:'],
  ])('%s: the fallback title over eight paragraphs and no images', (language, title, opening, sixth) => {
    open({ language, setup: 'noKey' });
    const heading = screen.getByRole('heading', { name: title, level: 2 });
    const paragraphs = [...heading.closest('article')!.querySelectorAll('p')].map((p) => p.textContent!);
    expect(paragraphs).toHaveLength(8);
    expect(paragraphs[0]!.startsWith(opening)).toBe(true);
    expect(paragraphs[6]!.startsWith(sixth)).toBe(true);
    expect(heading.closest('article')!.querySelectorAll('img')).toHaveLength(0);
  });

  it('follows a language change at once', () => {
    open();
    act(() => app().setLanguage('ar'));
    expect(screen.getByRole('heading', { name: 'دليل طزاجة الأسماك' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'فحص الجودة', level: 1 })).toBeTruthy();
  });
});

describe('imageTypeOf', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/', 'image/jpeg'],
    ['data:image/png;base64,iVBO', 'image/png'],
    ['data:image/webp;base64,UklG', 'image/webp'],
    ['data:image/gif;base64,R0lG', 'image/gif'],
    ['data:image/heic;base64,AAAA', 'image/heic'],
    ['data:application/pdf;base64,JVBE', 'application/pdf'],
    ['data:application/octet-stream;base64,AAAA', 'application/octet-stream'],
    ['data:;base64,AAAA', 'application/octet-stream'],
  ])('%s is sent as %s', (url, type) => expect(imageTypeOf(url)).toBe(type));
});

describe('the request', () => {
  it.each([
    ['a JPEG file', 'fish.jpg', 'image/jpeg', 'en', ENGLISH_PROMPT],
    ['a PNG file', 'fish.png', 'image/png', 'ar', ARABIC_PROMPT],
    ['a WebP file', 'fish.webp', 'image/webp', 'en', ENGLISH_PROMPT],
    ['a GIF file', 'fish.gif', 'image/gif', 'en', ENGLISH_PROMPT],
    ['a HEIC file', 'fish.heic', 'image/heic', 'ar', ARABIC_PROMPT],
    ['a PDF chosen through "all files"', 'fish.pdf', 'application/pdf', 'en', ENGLISH_PROMPT],
  ])(
    '%s: the image with its own type, then the prompt of the language, and nothing else',
    async (_, name, type, language, prompt) => {
      const server = stubServer();
      const { container } = open({ language });
      await chooseAndRead(container, file(name, type, `${name} bytes`));
      fireEvent.click(analyzeButton());
      // Switching language while it runs changes nothing already sent.
      act(() => app().setLanguage(language === 'ar' ? 'en' : 'ar'));
      expect(server.calls).toHaveLength(1);
      expect(server.last().url).toBe(MODEL_URL);
      expect(server.last().body).toEqual({
        contents: [
          { parts: [{ inlineData: { mimeType: type, data: btoa(`${name} bytes`) } }, { text: prompt }] },
        ],
      });
    },
  );

  it('sends a captured still as image/jpeg at the frame’s size', async () => {
    const server = stubServer();
    const camera = stubCamera();
    stubFrames({ width: 1280, height: 720 });
    open();
    fireEvent.click(button('Take Picture'));
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    await camera.last().grant(fakeStream().stream);
    fireEvent.click(button('Capture'));
    fireEvent.click(analyzeButton());
    expect(server.last().body).toEqual({
      contents: [
        {
          parts: [
            { inlineData: { mimeType: 'image/jpeg', data: btoa('1280x720') } },
            { text: ENGLISH_PROMPT },
          ],
        },
      ],
    });
  });
});

describe('situations', () => {
  it('without a key: banner, everything disabled, no prompt line; the guide shows as usual', () => {
    const { container } = open({ setup: 'noKey' });
    expect(situation(container)).toEqual({
      ...start,
      banner: true,
      cameraAndUpload: 'disabled',
      prompt: false,
    });
    expect(screen.getByRole('heading', { name: 'Fish Freshness Guide' })).toBeTruthy();
  });

  it('with a key but no client: an image can be chosen; analysing shows the key message and logs, no request', async () => {
    const server = stubServer();
    const { container } = open({ setup: 'keyWithoutClient' });
    expect(situation(container)).toEqual(start);
    await chooseAndRead(container, file('a.png', 'image/png', 'png'));
    fireEvent.click(analyzeButton());
    expect(situation(container)).toEqual({
      ...start,
      analyze: 'enabled, Analyze Fish',
      image: true,
      error: 'API Key for analysis is not configured. This feature is unavailable.',
      prompt: false,
    });
    expect(errors).toHaveBeenCalledWith(
      "Gemini client ('ai') is not available for Quality Page. API Key might be missing or initialization failed.",
    );
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it('chosen, analysing, received (with its line breaks and the note), analysed again, failed', async () => {
    const server = stubServer();
    const { container } = open();
    expect(situation(container)).toEqual(start);
    await chooseAndRead(container, file('a.jpg', 'image/jpeg', 'jpeg'));
    const chosen = { ...start, analyze: 'enabled, Analyze Fish', image: true, prompt: false };
    expect(situation(container)).toEqual(chosen);

    fireEvent.click(analyzeButton());
    const analysing = {
      ...chosen,
      cameraAndUpload: 'disabled',
      analyze: 'disabled, Analyzing, please wait...',
    };
    expect(situation(container)).toEqual(analysing);
    expect(button('Remove image').disabled).toBe(false);

    await server.last().respond(200, reply('Looks fresh.\n\n- Clear eyes\n-   Red gills'));
    expect(situation(container)).toEqual({
      ...chosen,
      result: 'Looks fresh.\n\n- Clear eyes\n-   Red gills',
    });
    const body = screen.getByRole('heading', { name: 'Analysis Result:' }).nextElementSibling!;
    expect(body.className).toContain('whitespace-pre-wrap');
    expect(screen.getByText(/A photo shows neither smell nor firmness/).textContent).toContain('fesikh');

    fireEvent.click(analyzeButton());
    expect(situation(container)).toEqual(analysing);
    await server.last().respond(500, { error: { code: 500, message: 'Internal', status: 'INTERNAL' } });
    expect(situation(container)).toEqual({ ...chosen, error: 'Error analyzing image. Please try again.' });
    expect(errors).toHaveBeenCalledWith('Error analyzing image with Gemini API:', expect.any(Error));

    // A network failure reads the same.
    fireEvent.click(analyzeButton());
    await server.last().failNetwork();
    expect(situation(container)).toEqual({ ...chosen, error: 'Error analyzing image. Please try again.' });
  });

  it('shows the Arabic note under an Arabic assessment', async () => {
    const server = stubServer();
    const { container } = open({ language: 'ar' });
    await chooseAndRead(container, file('a.jpg', 'image/jpeg', 'jpeg'));
    fireEvent.click(button('تحليل السمكة'));
    await server.last().respond(200, reply('تبدو طازجة.'));
    expect(screen.getByText(/الصورة لا تُظهر الرائحة/).textContent).toContain('الفسيخ');
  });

  it('an empty assessment shows no result and no error, and keeps the image', async () => {
    const server = stubServer();
    const { container } = open();
    await chooseAndRead(container, file('a.jpg', 'image/jpeg', 'jpeg'));
    fireEvent.click(analyzeButton());
    await server.last().respond(200, reply(''));
    expect(situation(container)).toEqual({
      ...start,
      analyze: 'enabled, Analyze Fish',
      image: true,
      prompt: false,
    });
  });

  it('an image removed during the analysis: the assessment still shows, with the prompt line', async () => {
    const server = stubServer();
    const { container } = open();
    await chooseAndRead(container, file('a.jpg', 'image/jpeg', 'jpeg'));
    fireEvent.click(analyzeButton());
    fireEvent.click(button('Remove image'));
    expect(situation(container)).toEqual({
      ...start,
      cameraAndUpload: 'disabled',
      analyze: 'disabled, Analyzing, please wait...',
      prompt: false,
    });
    await server.last().respond(200, reply('Fresh.'));
    expect(situation(container)).toEqual({ ...start, result: 'Fresh.' });
  });

  it('removeImage clears image, result and error and leaves the chooser as it was', async () => {
    const server = stubServer();
    const { container } = open();
    await chooseAndRead(container, file('a.jpg', 'image/jpeg', 'jpeg'));
    fireEvent.click(analyzeButton());
    await server.last().respond(502, {});
    const input = fileInput(container);
    let value = 'C:\\fakepath\\a.jpg';
    Object.defineProperty(input, 'value', { get: () => value, set: (next: string) => (value = next) });
    fireEvent.click(button('Remove image'));
    expect(situation(container)).toEqual(start);
    expect(value).toBe('C:\\fakepath\\a.jpg');
  });

  it('a finished read clears result and error; opening the camera clears image, result and error', async () => {
    const server = stubServer();
    const camera = stubCamera();
    const { container } = open();
    await chooseAndRead(container, file('a.jpg', 'image/jpeg', 'jpeg'));
    fireEvent.click(analyzeButton());
    await server.last().respond(200, reply('Fresh.'));
    choose(container, file('b.png', 'image/png', 'png'));
    await waitFor(() => expect(heldImage()).toBe(dataUrl('image/png', 'png')));
    expect(situation(container).result).toBeNull();

    fireEvent.click(analyzeButton());
    await server.last().respond(500, {});
    expect(situation(container).error).not.toBeNull();
    fireEvent.click(button('Take Picture'));
    expect(screen.getByRole('dialog', { name: 'Take Picture' })).toBeTruthy();
    expect(heldImage()).toBeNull();
    expect(situation(container).error).toBeNull();

    await camera.last().refuse(new DOMException('Denied', 'NotAllowedError'));
    expect(situation(container)).toEqual({
      ...start,
      error: 'Camera access was denied. Please enable it in your browser settings.',
      prompt: false,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reads any file the chooser returns, without a message', async () => {
    const { container } = open();
    expect(fileInput(container).accept).toBe('image/*');
    for (const chosen of [
      file('a.bmp', 'image/bmp', 'BM'),
      file('a.pdf', 'application/pdf', '%PDF'),
      file('a', '', 'x'),
    ]) {
      choose(container, chosen);
      await waitFor(() => expect(heldImage()).toMatch(/^data:/));
      expect(situation(container).error).toBeNull();
    }
  });

  it('a failed read drops the held image and clears the error; of two reads the last to end wins', async () => {
    const reads = stubFileReader();
    const { container } = open();
    choose(container, file('first.png', 'image/png', 'first'));
    choose(container, file('second.jpg', 'image/jpeg', 'second'));
    await reads[1]!.finish();
    await reads[0]!.finish();
    expect(heldImage()).toBe(dataUrl('image/png', 'first'));
    choose(container, file('broken.png', 'image/png', 'x'));
    await reads[2]!.finish(false);
    expect(situation(container)).toEqual(start);
  });

  it('the error line and the prompt line never show together', async () => {
    stubCamera().getUserMedia.mockRejectedValue(new Error('no camera'));
    const { container } = open();
    fireEvent.click(button('Take Picture'));
    await settle();
    const shown = situation(container);
    expect(shown.error).not.toBeNull();
    expect(shown.prompt).toBe(false);
  });
});

describe('an analysis and the end of the screen', () => {
  it.each(['response', 'failure'])('a %s after the screen went away changes nothing', async (outcome) => {
    const server = stubServer();
    const { container, unmount } = open();
    await chooseAndRead(container, file('a.jpg', 'image/jpeg', 'jpeg'));
    fireEvent.click(analyzeButton());
    const call = server.last();
    unmount();
    expect(call.signal!.aborted).toBe(true);
    if (outcome === 'response') await call.respond(200, reply('Late.'));
    else await call.failNetwork();
    await settle();
    expect(errors).not.toHaveBeenCalledWith('Error analyzing image with Gemini API:', expect.anything());
  });

  it('stops the camera when the screen goes away', async () => {
    const camera = stubCamera();
    const { unmount } = open();
    fireEvent.click(button('Take Picture'));
    const { stream, tracks } = fakeStream();
    await camera.last().grant(stream);
    unmount();
    expect(tracks[0]!.stop).toHaveBeenCalledTimes(1);
  });
});
