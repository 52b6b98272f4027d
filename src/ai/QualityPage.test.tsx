import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import QualityPage from './QualityPage';
import { imageTypeOf } from './FreshnessAnalyzer';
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

const open = (options: { language?: string; setup?: Setup } = {}) => renderScreen(QualityPage, options);

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const analyzeLabels = (['en', 'ar'] as const).flatMap((language) => [
  text('analyzeFish', language),
  text('analyzing', language),
]);
const analyzeButton = () =>
  screen.getByRole('button', { name: (name) => analyzeLabels.includes(name) }) as HTMLButtonElement;
// The guide holds no images, so the one image is the held one.
const heldImage = () => screen.queryByRole('img')?.getAttribute('src') ?? null;

/** One row of the analyser's situations, as a user sees it. */
function situation(container: Element) {
  const result = screen.queryByRole('heading', { name: `${text('analysisResult')}:` });
  const error = screen.queryByRole('alert');
  return {
    // The banner and the no-client error line say the same.
    banner: screen.queryAllByText(text('qualityPageApiKeyError')).some((node) => node !== error),
    cameraAndUpload:
      button(text('takePicture')).disabled &&
      button(text('uploadFishImage')).disabled &&
      fileInput(container).disabled
        ? 'disabled'
        : 'enabled',
    analyze: `${analyzeButton().disabled ? 'disabled' : 'enabled'}, ${analyzeButton().textContent}`,
    image: heldImage() !== null,
    error: error?.textContent ?? null,
    result: result ? result.nextElementSibling!.textContent : null,
    prompt: screen.queryByText(text('selectImagePrompt')) !== null,
  };
}

const enabledAnalyze = `enabled, ${text('analyzeFish')}`;
const busyAnalyze = `disabled, ${text('analyzing')}`;

const start = {
  banner: false,
  cameraAndUpload: 'enabled',
  analyze: `disabled, ${text('analyzeFish')}`,
  image: false,
  error: null,
  result: null,
  prompt: true,
};

describe('the freshness guide', () => {
  it.each(['en', 'ar'] as const)(
    '%s: the fallback title over the opening, six numbered signs and the advice, no images',
    (language) => {
      open({ language, setup: 'noKey' });
      const heading = screen.getByRole('heading', { name: text('fishQualityInfoTitle', language), level: 2 });
      const article = heading.closest('article')!;
      const paragraphs = [...article.querySelectorAll('p')].map((p) => p.textContent!);
      expect(paragraphs).toHaveLength(8);
      expect(paragraphs.map((paragraph) => /^(\d)\. /.exec(paragraph)?.[1] ?? null)).toEqual([
        null,
        ...'123456',
        null,
      ]);
      expect(article.querySelectorAll('img')).toHaveLength(0);
    },
  );

  it('follows a language change at once', () => {
    const { setLanguage } = open();
    setLanguage('ar');
    expect(screen.getByRole('heading', { name: text('fishQualityInfoTitle', 'ar') })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'فحص الجودة', level: 1 })).toBeTruthy();
  });
});

describe('the shortcuts under the title', () => {
  it.each([
    ['en', 'Check a photo', 'Fish Freshness Analyzer'],
    ['ar', 'افحص صورة', 'محلل طزاجة الأسماك'],
    ['en', 'Check it yourself', 'Check it yourself'],
    ['ar', 'افحصها بنفسك', 'افحصها بنفسك'],
  ] as const)(
    '%s: "%s" moves focus to the heading "%s" and leaves fragment and history alone',
    (language, name, target) => {
      window.location.hash = '#guide-fishFeed';
      const history = window.history.length;
      open({ language });
      const link = screen.getByRole('link', { name });
      expect(screen.getByRole('heading', { level: 1 }).closest('header')!.nextElementSibling).toBe(
        link.parentElement,
      );
      const heading = screen.getByRole('heading', { level: 2, name: target });
      expect(heading.getAttribute('tabindex')).toBe('-1');
      expect(link.getAttribute('href')).toBe(`#${heading.id}`);
      expect(fireEvent.click(link)).toBe(false);
      expect(document.activeElement).toBe(heading);
      expect(window.location.hash).toBe('#guide-fishFeed');
      expect(window.history.length).toBe(history);
    },
  );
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
    ['a JPEG file', 'fish.jpg', 'image/jpeg', 'en'],
    ['a PNG file', 'fish.png', 'image/png', 'ar'],
    ['a WebP file', 'fish.webp', 'image/webp', 'en'],
    ['a GIF file', 'fish.gif', 'image/gif', 'en'],
    ['a HEIC file', 'fish.heic', 'image/heic', 'ar'],
    ['a PDF chosen through "all files"', 'fish.pdf', 'application/pdf', 'en'],
  ] as const)(
    '%s: the image with its own type, then the prompt of the language, and nothing else',
    async (_, name, type, language) => {
      const prompt = text('qualityPrompt', language);
      const server = stubServer();
      const { container, setLanguage } = open({ language });
      await chooseAndRead(container, file(name, type, `${name} bytes`));
      fireEvent.click(analyzeButton());
      // Switching language while it runs changes nothing already sent.
      setLanguage(language === 'ar' ? 'en' : 'ar');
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
    fireEvent.click(button(text('takePicture')));
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    await camera.last().grant(fakeStream().stream);
    fireEvent.click(button(text('capture')));
    fireEvent.click(analyzeButton());
    expect(server.last().body).toEqual({
      contents: [
        {
          parts: [
            { inlineData: { mimeType: 'image/jpeg', data: btoa('1280x720') } },
            { text: text('qualityPrompt') },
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
    expect(screen.getByRole('heading', { name: text('fishQualityInfoTitle') })).toBeTruthy();
  });

  it('chosen, analysing, received (with its line breaks and the note), analysed again, failed', async () => {
    const server = stubServer();
    const { container } = open();
    expect(situation(container)).toEqual(start);
    await chooseAndRead(container, file('a.jpg', 'image/jpeg', 'jpeg'));
    const chosen = { ...start, analyze: enabledAnalyze, image: true, prompt: false };
    expect(situation(container)).toEqual(chosen);

    fireEvent.click(analyzeButton());
    const analysing = {
      ...chosen,
      cameraAndUpload: 'disabled',
      analyze: busyAnalyze,
    };
    expect(situation(container)).toEqual(analysing);
    expect(button(text('removeImageLabel')).disabled).toBe(false);

    await server.last().respond(200, reply('Looks fresh.\n\n- Clear eyes\n-   Red gills'));
    expect(situation(container)).toEqual({
      ...chosen,
      result: 'Looks fresh.\n\n- Clear eyes\n-   Red gills',
    });
    const body = screen.getByRole('heading', { name: `${text('analysisResult')}:` }).nextElementSibling!;
    expect(body.nextElementSibling!.textContent).toBe(text('limitsNote'));

    fireEvent.click(analyzeButton());
    expect(situation(container)).toEqual(analysing);
    await server.last().respond(500, { error: { code: 500, message: 'Internal', status: 'INTERNAL' } });
    expect(situation(container)).toEqual({ ...chosen, error: text('errorAnalyzing') });
    expect(log.errors).toHaveBeenCalledWith('Error analyzing image with Gemini API:', expect.any(Error));

    // A network failure reads the same.
    fireEvent.click(analyzeButton());
    await server.last().failNetwork();
    expect(situation(container)).toEqual({ ...chosen, error: text('errorAnalyzing') });
  });

  it('keeps an error in the language it was set in, and announces it as an alert', async () => {
    const server = stubServer();
    const { container, setLanguage } = open({ language: 'ar' });
    await chooseAndRead(container, file('a.jpg', 'image/jpeg', 'jpeg'));
    fireEvent.click(analyzeButton());
    setLanguage('en');
    await server.last().respond(500, {});
    // Set after the switch: English.
    expect(screen.getByRole('alert').textContent).toBe(text('errorAnalyzing'));
    setLanguage('ar');
    expect(screen.getByRole('alert').textContent).toBe(text('errorAnalyzing'));
    expect(button(text('removeImageLabel', 'ar'))).toBeTruthy();
  });

  it('shows the Arabic note under an Arabic assessment', async () => {
    const server = stubServer();
    const { container } = open({ language: 'ar' });
    await chooseAndRead(container, file('a.jpg', 'image/jpeg', 'jpeg'));
    fireEvent.click(analyzeButton());
    await server.last().respond(200, reply('تبدو طازجة.'));
    expect(screen.getByText(text('limitsNote', 'ar'))).toBeTruthy();
  });

  it('an empty assessment shows no result and no error, and keeps the image', async () => {
    const server = stubServer();
    const { container } = open();
    await chooseAndRead(container, file('a.jpg', 'image/jpeg', 'jpeg'));
    fireEvent.click(analyzeButton());
    await server.last().respond(200, reply(''));
    expect(situation(container)).toEqual({ ...start, analyze: enabledAnalyze, image: true, prompt: false });
  });

  it('an image removed during the analysis: the assessment still shows, with the prompt line', async () => {
    const server = stubServer();
    const { container } = open();
    await chooseAndRead(container, file('a.jpg', 'image/jpeg', 'jpeg'));
    fireEvent.click(analyzeButton());
    fireEvent.click(button(text('removeImageLabel')));
    expect(situation(container)).toEqual({
      ...start,
      cameraAndUpload: 'disabled',
      analyze: busyAnalyze,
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
    fireEvent.click(button(text('removeImageLabel')));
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
    fireEvent.click(button(text('takePicture')));
    expect(screen.getByRole('dialog', { name: text('takePicture') })).toBeTruthy();
    expect(heldImage()).toBeNull();
    expect(situation(container).error).toBeNull();

    await camera.last().refuse(new DOMException('Denied', 'NotAllowedError'));
    expect(situation(container)).toEqual({
      ...start,
      error: text('cameraAccessDenied'),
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

  it('a failed read drops the held image and clears result and error', async () => {
    const server = stubServer();
    const reads = stubFileReader();
    const { container } = open();
    choose(container, file('a.png', 'image/png', 'png'));
    await reads[0]!.finish();
    fireEvent.click(analyzeButton());
    await server.last().respond(500, {});
    choose(container, file('broken.png', 'image/png', 'x'));
    await reads[1]!.finish(false);
    expect(situation(container)).toEqual(start);
  });

  it('the error line and the prompt line never show together', async () => {
    stubCamera().getUserMedia.mockRejectedValue(new Error('no camera'));
    const { container } = open();
    fireEvent.click(button(text('takePicture')));
    await screen.findByRole('alert');
    const shown = situation(container);
    expect(shown.error).not.toBeNull();
    expect(shown.prompt).toBe(false);
  });
});
