// What the AI screens' browser tests share: a server with a key in front of the Gemini stand-in, the
// screens opened at 360×800, and hooks that record camera streams and stopped tracks.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newContext, openApp, type Setup } from './browser';
import { startServer, type RunningServer } from './servers';
import { startGeminiStandIn, type GeminiStandIn } from './geminiStandIn';

export const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export const fixture = (name: string) => fileURLToPath(new URL(`fixtures/${name}`, import.meta.url));
export const fixtureBase64 = (name: string) => readFileSync(fixture(name)).toString('base64');

export interface AiServer {
  server: RunningServer;
  standIn: GeminiStandIn;
  stop: () => Promise<void>;
}

/** The real server with a key, calling the stand-in; the rate limit is out of the tests' way. */
export async function startAiServer(): Promise<AiServer> {
  const standIn = await startGeminiStandIn();
  const server = await startServer({
    GEMINI_API_KEY: 'test-key',
    GEMINI_BASE_URL: standIn.url,
    AI_RATE_LIMIT: '100000',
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
} as const;

/** Opens the app at `url` on the given tab. */
export async function openTab(
  browser: Browser,
  url: string,
  tab: keyof typeof TAB,
  setup: Setup & { language?: 'en' | 'ar'; camera?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const language = setup.language ?? 'en';
  const context = await newContext(browser, { ...setup, language });
  if (setup.camera) {
    await context.grantPermissions(['camera'], { origin: new URL(url).origin });
    await recordCamera(context);
  }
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
