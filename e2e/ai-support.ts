// What the AI screens' browser tests share: a server with a key in front of the Gemini stand-in, the
// screens opened at 360×800, and hooks that record camera streams and stopped tracks.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { newContext, openApp, type Setup } from './browser';
import { startServer, type RunningServer } from './harness';
import { startGeminiStandIn, type GeminiStandIn } from './geminiStandIn';

export const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export const fixture = (name: string) => fileURLToPath(new URL(`fixtures/${name}`, import.meta.url));
export const fixtureBase64 = (name: string) => readFileSync(fixture(name)).toString('base64');

export interface AiServer {
  server: RunningServer;
  standIn: GeminiStandIn;
  stop: () => Promise<void>;
}

/**
 * The real server with a key, calling the stand-in; the rate limit and the slots are out of the tests'
 * way, as the tests' pages all ask from one address at once.
 */
export async function startAiServer(): Promise<AiServer> {
  const standIn = await startGeminiStandIn();
  const server = await startServer({
    GEMINI_API_KEY: 'test-key',
    GEMINI_BASE_URL: standIn.url,
    AI_RATE_LIMIT: '100000',
    AI_CONCURRENCY: '64',
  });
  return {
    server,
    standIn,
    stop: async () => {
      await server.stop();
      await standIn.stop();
    },
  };
}

/** Records every camera stream the page is granted and every track it stops, in every frame. */
export async function recordCamera(context: BrowserContext) {
  await context.addInitScript(() => {
    const record = window as unknown as { streams: MediaStream[]; stopped: MediaStreamTrack[] };
    record.streams = [];
    record.stopped = [];
    const stop = MediaStreamTrack.prototype.stop;
    MediaStreamTrack.prototype.stop = function (this: MediaStreamTrack) {
      record.stopped.push(this);
      return stop.call(this);
    };
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints) {
      const stream = await getUserMedia.call(this, constraints);
      record.streams.push(stream);
      return stream;
    };
  });
}

export const cameraRecord = (page: Page) =>
  page.evaluate(() => {
    const record = window as unknown as { streams: MediaStream[]; stopped: MediaStreamTrack[] };
    const tracks = record.streams.flatMap((stream) => stream.getTracks());
    return {
      streams: record.streams.length,
      live: tracks.filter((track) => track.readyState === 'live').length,
      ended: tracks.filter((track) => track.readyState === 'ended').length,
      stoppedCalls: record.stopped.length,
    };
  });

/** Waits until every granted track has ended (a screen releases them as it goes away). */
export const allTracksEnded = (page: Page) =>
  page.waitForFunction(() => {
    const record = window as unknown as { streams: MediaStream[] };
    const tracks = record.streams.flatMap((stream) => stream.getTracks());
    return tracks.length > 0 && tracks.every((track) => track.readyState === 'ended');
  });

export const TAB = {
  quality: { en: 'Quality Check', ar: 'فحص الجودة' },
  askMe: { en: 'Ask Me', ar: 'اسألني' },
  prices: { en: 'Prices', ar: 'الأسعار' },
  yourGuide: { en: 'Your Guide', ar: 'دليلك' },
} as const;

/** Opens the app at `url` on the given tab. */
export async function openTab(
  browser: Browser,
  url: string,
  tab: keyof typeof TAB,
  setup: Setup & {
    language?: 'en' | 'ar';
    camera?: boolean;
    /** Runs on the new context before the app opens. */
    prepare?: (context: BrowserContext) => Promise<unknown>;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const language = setup.language ?? 'en';
  const context = await newContext(browser, { ...setup, language });
  if (setup.camera) {
    await context.grantPermissions(['camera'], { origin: new URL(url).origin });
    await recordCamera(context);
  }
  await setup.prepare?.(context);
  const page = await openApp(context, url);
  await page.getByRole('navigation').last().getByRole('button', { name: TAB[tab][language] }).click();
  await page.locator('#content h1').waitFor();
  return { context, page };
}

/** The inline image part and text of the last request that reached the stand-in. */
export function lastParts(standIn: GeminiStandIn) {
  const body = standIn.requests[standIn.requests.length - 1]?.body as {
    contents: { parts: { inlineData?: { mimeType: string; data: string }; text?: string }[] }[];
    tools?: unknown;
  };
  return { parts: body.contents[0]!.parts, tools: body.tools, body };
}

/**
 * Answers every request for an address outside this machine with an empty page, so that no test
 * waits on a name that does not resolve. Returns the addresses so answered.
 */
export async function keepLocal(context: BrowserContext): Promise<string[]> {
  const answered: string[] = [];
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => {
      answered.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title>' });
    },
  );
  return answered;
}

/** Records each scroll that the page's code asks of an element, with its behaviour. */
export async function recordScrolls(context: BrowserContext) {
  await context.addInitScript(() => {
    const record = window as unknown as { scrolls: string[] };
    record.scrolls = [];
    const scrollBy = Element.prototype.scrollBy as (options?: ScrollToOptions) => void;
    Element.prototype.scrollBy = function (this: Element, options?: ScrollToOptions | number) {
      if (typeof options === 'object') record.scrolls.push(options.behavior ?? 'auto');
      return scrollBy.call(this, options as ScrollToOptions);
    };
  });
}

export const scrolls = (page: Page) =>
  page.evaluate(() => (window as unknown as { scrolls: string[] }).scrolls);

/**
 * Waits until the element's top lies between the content panel's top and the tab bar's top, with the
 * panel at rest (the same scroll position on two polls in a row).
 */
export async function waitInView(page: Page, locator: Locator) {
  const element = await locator.elementHandle();
  await page.waitForFunction(
    (element) => {
      const panel = document.getElementById('content')!;
      const bars = document.querySelectorAll('nav');
      const seen = window as unknown as { lastScrollTop?: number };
      const resting = seen.lastScrollTop === panel.scrollTop;
      seen.lastScrollTop = panel.scrollTop;
      const top = element!.getBoundingClientRect().top;
      return (
        resting &&
        top >= panel.getBoundingClientRect().top &&
        top < bars[bars.length - 1]!.getBoundingClientRect().top
      );
    },
    element,
    { polling: 50 },
  );
}
