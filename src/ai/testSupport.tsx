// Shared fixtures of the AI screens' component tests: the set-up of each test, a controllable server,
// camera, canvas and file reader, and the screens rendered inside the app's providers.
import { Component, type ComponentType } from 'preact';
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { renderInApp } from '../test-utils';
import type { Language } from '../i18n/languages';
import type { KeyOf } from '../i18n/texts';
import { translator } from '../i18n/translate';
import {
  APP_MODEL,
  createGeminiClient,
  type GeminiClient,
  type GeminiSetup,
  type GenerateContentParameters,
  type GenerateContentResponse,
} from './gemini';
import { aiTexts } from './texts';

/** Where the app's client sends a request. */
export const MODEL_URL = `/api/gemini/v1beta/models/${APP_MODEL}:generateContent`;

/** A text of the AI screens, as they look it up. */
export const text = (key: KeyOf<typeof aiTexts>, language: Language = 'en') =>
  translator(aiTexts, language)(key);

// Every request sent through a client of these fixtures, as the promise the screen awaits.
const requests: Promise<unknown>[] = [];

/**
 * The set-up of each test of a file: the console's error log silenced and kept for the test to read,
 * and every mock, stubbed global and recorded request undone after it.
 */
export function setUpScreenTests() {
  const log = { errors: undefined as unknown as MockInstance<typeof console.error> };
  beforeEach(() => {
    log.errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    requests.length = 0;
  });
  return log;
}

/**
 * Once every request sent has ended and the screen has dealt with its end: the screen awaited each
 * request before this does, so its handling has run by then.
 */
export async function requestsHandled() {
  await act(async () => {
    await Promise.allSettled(requests);
  });
}

const tracked = (client: GeminiClient): GeminiClient => ({
  models: {
    generateContent: (params, options) => {
      const request = client.models.generateContent(params, options);
      requests.push(request);
      return request;
    },
  },
});

/** The real client against a stubbed fetch, no key, or a setup of the test. */
export type Setup = 'client' | 'noKey' | GeminiSetup;

export function geminiSetup(setup: Setup): GeminiSetup {
  if (typeof setup === 'object') return setup;
  if (setup === 'noKey') return { ai: undefined };
  return { ai: tracked(createGeminiClient()) };
}

/**
 * A client that never hears the abort: what it brings arrives whenever the test settles it, even
 * after the screen went away, as from a client that cannot stop a request already answered.
 */
export function deafClient() {
  const calls: {
    params: GenerateContentParameters;
    respond: (response: GenerateContentResponse) => Promise<void>;
    fail: (error: unknown) => Promise<void>;
  }[] = [];
  const ai: GeminiClient = tracked({
    models: {
      generateContent: (params) =>
        new Promise((resolve, reject) => {
          calls.push({
            params,
            respond: (response) => settleInAct(() => resolve(response)),
            fail: (error) => settleInAct(() => reject(error)),
          });
        }),
    },
  });
  return { setup: { ai } satisfies GeminiSetup, calls };
}

async function settleInAct(run: () => void) {
  await act(async () => {
    run();
    await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * Every state update of any component from now on. Once the screen is gone nothing is left to update,
 * so a call after it means that something late still reached the screen.
 */
export const watchStateUpdates = () => vi.spyOn(Component.prototype, 'setState');

/** An AI screen in the app, in English and with the real client unless told otherwise. */
export const renderScreen = (
  Screen: ComponentType,
  { language = 'en', setup = 'client' }: { language?: string; setup?: Setup } = {},
) => renderInApp(<Screen />, { language, gemini: geminiSetup(setup) });

/** Chooses a file and waits until the screen shows it. */
export async function chooseAndRead(container: Element, chosen: File) {
  choose(container, chosen);
  await screen.findByRole('img');
}

interface PendingCall {
  url: string;
  body: unknown;
  signal: AbortSignal | undefined;
  respond: (status: number, body: unknown) => Promise<void>;
  failNetwork: () => Promise<void>;
}

/** A fetch whose every call waits until the test answers it. */
export function stubServer() {
  const calls: PendingCall[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      // Let the screen's continuation run inside act.
      const settle = settleInAct;
      calls.push({
        url,
        body: JSON.parse(init.body as string),
        signal: init.signal ?? undefined,
        respond: (status, body) =>
          settle(() =>
            resolve(
              new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
            ),
          ),
        failNetwork: () => settle(() => reject(new TypeError('Failed to fetch'))),
      });
      init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
    });
  });
  vi.stubGlobal('fetch', fetch);
  return {
    fetch,
    calls,
    last: () => calls[calls.length - 1]!,
  };
}

/** A GenerateContentResponse with a text and optional grounding. */
export function reply(
  text: string | undefined,
  grounding?: { groundingChunks?: unknown[]; searchEntryPoint?: { renderedContent: string } },
) {
  return {
    candidates: [
      {
        content: { parts: text === undefined ? [] : [{ text }], role: 'model' },
        finishReason: 'STOP',
        ...(grounding ? { groundingMetadata: grounding } : {}),
      },
    ],
    modelVersion: 'gemini-2.5-flash',
  };
}

export interface FakeTrack {
  stop: ReturnType<typeof vi.fn>;
  getSettings?: () => MediaTrackSettings;
}

/** A stream of video tracks whose camera reports the given facing, or none at all. */
export function fakeStream(trackCount = 1, settings: MediaTrackSettings | 'none' = {}) {
  const tracks: FakeTrack[] = Array.from({ length: trackCount }, () => ({
    stop: vi.fn(),
    ...(settings === 'none' ? {} : { getSettings: () => settings }),
  }));
  const stream = { getTracks: () => tracks, getVideoTracks: () => tracks } as unknown as MediaStream;
  return { stream, tracks };
}

/** navigator.mediaDevices whose requests wait until the test grants or refuses them. */
export function stubCamera() {
  const requests: {
    grant: (stream: MediaStream) => Promise<void>;
    refuse: (error: unknown) => Promise<void>;
  }[] = [];
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        requests.push({
          grant: (stream) => act(async () => resolve(stream)),
          refuse: (error) => act(async () => reject(error)),
        });
      }),
  );
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { getUserMedia, requests, last: () => requests[requests.length - 1]! };
}

export function removeCamera() {
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
}

/** A preview of the given frame size and a canvas that encodes what it drew as a recognisable JPEG. */
export function stubFrames(size: { width: number; height: number }) {
  const video = HTMLVideoElement.prototype;
  vi.spyOn(video, 'videoWidth', 'get').mockImplementation(() => size.width);
  vi.spyOn(video, 'videoHeight', 'get').mockImplementation(() => size.height);
  const drawImage = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ drawImage }) as unknown as CanvasRenderingContext2D,
  );
  const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    return `data:image/jpeg;base64,${btoa(`${this.width}x${this.height}`)}`;
  });
  return { drawImage, toDataURL };
}

export const fileInput = (container: Element) =>
  container.querySelector<HTMLInputElement>('input[type="file"]')!;

/** Chooses files in the hidden chooser as the browser would report them. */
export function choose(container: Element, ...files: File[]) {
  const input = fileInput(container);
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  fireEvent.change(input);
}

export const file = (name: string, type: string, bytes: string) => new File([bytes], name, { type });

/** The data URL that a real read of `bytes` gives. */
export const dataUrl = (type: string, bytes: string) => `data:${type};base64,${btoa(bytes)}`;

/**
 * A FileReader whose reads end only when the test says so, in any order. An aborted read is marked
 * and still ends when told, as a read whose end was already on its way.
 */
export function stubFileReader() {
  const reads: { file: File; aborted: boolean; finish: (ok?: boolean) => Promise<void> }[] = [];
  class ControlledReader extends EventTarget {
    result: string | null = null;
    error: DOMException | null = null;
    onloadend: (() => void) | null = null;
    private read: (typeof reads)[number] | undefined;
    abort() {
      if (this.read) this.read.aborted = true;
    }
    readAsDataURL(file: File) {
      reads.push(
        (this.read = {
          file,
          aborted: false,
          finish: async (ok = true) => {
            const bytes = await file.text();
            await act(async () => {
              if (ok) this.result = dataUrl(file.type || 'application/octet-stream', bytes);
              else this.error = new DOMException('Read failed', 'NotReadableError');
              this.onloadend?.();
            });
          },
        }),
      );
    }
  }
  vi.stubGlobal('FileReader', ControlledReader);
  return reads;
}
