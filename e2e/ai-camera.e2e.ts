import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import {
  FAKE_CAMERA,
  allTracksEnded,
  cameraRecord,
  lastParts,
  openTab,
  startAiServer,
  type AiServer,
} from './ai-support';

let browser: Browser;
let ai: AiServer;
beforeAll(async () => {
  [browser, ai] = await Promise.all([launchBrowser(FAKE_CAMERA), startAiServer()]);
});
afterAll(async () => {
  await browser?.close();
  await ai?.stop();
});
beforeEach(() => ai.standIn.reset());

const trackSize = (page: Page) =>
  page.evaluate(() => {
    const { streams } = window as unknown as { streams: MediaStream[] };
    const { width, height } = streams[0]!.getVideoTracks()[0]!.getSettings();
    return { width, height };
  });

const waitForPreview = (page: Page) =>
  page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('dialog video');
    return !!video && video.readyState >= 2 && video.videoWidth > 0 && !video.paused;
  });

describe('the camera on the quality check', () => {
  it('previews the rear camera unmirrored, captures a JPEG at the track’s size, stops it, and sends it', async () => {
    const { context, page } = await openTab(browser, ai.server.url, 'quality', { camera: true });
    const cameraButton = page.getByRole('button', { name: 'Take Picture' });
    await cameraButton.click();
    const dialog = page.getByRole('dialog', { name: 'Take Picture' });
    await dialog.waitFor();
    // Opaque: nothing of the screen beneath shows through around the preview and the buttons.
    expect(await dialog.evaluate((d) => getComputedStyle(d).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Capture');
    await waitForPreview(page);
    const size = await trackSize(page);
    const video = dialog.locator('video');
    // The fake camera names no facing, as many rear cameras do: its true image, like the still.
    expect(await video.evaluate((v) => getComputedStyle(v).scale)).toBe('none');
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.autoplay, v.playsInline])).toEqual([
      true,
      true,
      true,
    ]);
    expect(await cameraRecord(page)).toMatchObject({ streams: 1, live: 1 });

    await page.getByRole('button', { name: 'Capture' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await cameraRecord(page)).toMatchObject({ live: 0, ended: 1 });
    await page.waitForFunction(() => document.activeElement?.textContent === 'Take Picture');
    const still = page.getByRole('img', { name: 'Fish to analyze' });
    const { src, natural } = await still.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return { src: img.src, natural: { width: img.naturalWidth, height: img.naturalHeight } };
    });
    expect(src.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(natural).toEqual(size);

    await page.getByRole('button', { name: 'Analyze Fish' }).click();
    await page.getByText('Stand-in answer.').waitFor();
    const { parts } = lastParts(ai.standIn);
    expect(parts[0]!.inlineData).toEqual({ mimeType: 'image/jpeg', data: src.slice(src.indexOf(',') + 1) });
    await context.close();
  });

  it('mirrors the preview of a camera that says it faces the user', async () => {
    const { context, page } = await openTab(browser, ai.server.url, 'quality', {
      camera: true,
      prepare: (context) =>
        context.addInitScript(() => {
          const settings = MediaStreamTrack.prototype.getSettings;
          MediaStreamTrack.prototype.getSettings = function (this: MediaStreamTrack) {
            return { ...settings.call(this), facingMode: 'user' };
          };
        }),
    });
    await page.getByRole('button', { name: 'Take Picture' }).click();
    await waitForPreview(page);
    expect(await page.locator('dialog video').evaluate((v) => getComputedStyle(v).scale)).toBe('-1 1');
    await context.close();
  });

  it('Cancel stops the stream and leaves no image; leaving the tab with the camera live stops it too', async () => {
    const { context, page } = await openTab(browser, ai.server.url, 'quality', { camera: true });
    await page.getByRole('button', { name: 'Take Picture' }).click();
    await waitForPreview(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await cameraRecord(page)).toMatchObject({ streams: 1, live: 0, ended: 1 });
    expect(await page.getByRole('img', { name: 'Fish to analyze' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Take Picture' }).click();
    await waitForPreview(page);
    // The modal layer keeps the tab bar out of reach of the user, so the tab changes from the code.
    await page
      .getByRole('navigation')
      .last()
      .getByRole('button', { name: 'Prices' })
      .evaluate((button: HTMLButtonElement) => button.click());
    await page.getByRole('heading', { level: 1 }).filter({ hasText: 'Prices' }).waitFor();
    await allTracksEnded(page);
    expect(await cameraRecord(page)).toMatchObject({ streams: 2, live: 0, ended: 2 });
    await context.close();
  });
});

describe('the camera on Ask Me', () => {
  it('sends a capture as image/jpeg with the description prompt; going offline stops a live camera', async () => {
    const { context, page } = await openTab(browser, ai.server.url, 'askMe', { camera: true });
    await page.getByRole('button', { name: 'Take Picture to Ask About' }).click();
    await waitForPreview(page);
    await page.getByRole('button', { name: 'Capture' }).click();
    await page.getByRole('img', { name: 'Image Preview' }).waitFor();
    await page.getByRole('button', { name: 'Ask', exact: true }).click();
    await page.getByText('Stand-in answer.').waitFor();
    const { parts, tools } = lastParts(ai.standIn);
    expect(parts.map((part) => part.inlineData?.mimeType ?? part.text)).toEqual([
      'image/jpeg',
      'Describe this image in detail.',
    ]);
    expect(tools).toEqual([{ googleSearch: {} }]);

    await page.getByRole('button', { name: 'Take Picture to Ask About' }).click();
    await waitForPreview(page);
    // The held image went when the camera opened; the answer stays.
    expect(await page.getByRole('img', { name: 'Image Preview' }).count()).toBe(0);
    expect(await page.getByText('Stand-in answer.').isVisible()).toBe(true);
    await context.setOffline(true);
    await page.getByRole('alert').waitFor();
    await allTracksEnded(page);
    await context.close();
  });
});

describe('Back and the camera', () => {
  const CAMERA = {
    quality: { en: 'Take Picture', ar: 'التقط صورة' },
    askMe: { en: 'Take Picture to Ask About', ar: 'التقط صورة للسؤال عنها' },
  } as const;
  const CLOSE = { cancel: { en: 'Cancel', ar: 'إلغاء' }, capture: { en: 'Capture', ar: 'التقاط' } } as const;

  /** Where the history stands: the address, the number of entries, and the entry's own state. */
  const place = (page: Page) => page.evaluate(() => [location.href, history.length, history.state] as const);

  it.each([
    ['en', 'quality'],
    ['ar', 'askMe'],
  ] as const)(
    'in %s on %s: Back closes the overlay into the app; Cancel and Capture leave no entry',
    async (language, tab) => {
      const { context, page } = await openTab(browser, ai.server.url, tab, { language, camera: true });
      // The entry the screen stands on, marked so that the test can tell it again.
      await page.evaluate(() => history.replaceState({ screen: true }, ''));
      const [address, entries] = await place(page);
      const cameraButton = page.getByRole('button', { name: CAMERA[tab][language], exact: true });
      const dialog = page.getByRole('dialog');

      await cameraButton.click();
      await waitForPreview(page);
      // One entry of its own, at the same address: no fragment.
      const [openAddress, openEntries, openState] = await place(page);
      expect([openAddress, openEntries]).toEqual([address, entries + 1]);
      expect(openState).not.toEqual({ screen: true });

      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      await allTracksEnded(page);
      await page.waitForFunction(
        (name) => document.activeElement?.textContent === name,
        CAMERA[tab][language],
      );
      expect(await place(page)).toEqual([address, entries + 1, { screen: true }]);
      expect(await page.locator('#content').isVisible()).toBe(true);

      for (const how of ['cancel', 'capture'] as const) {
        await cameraButton.click();
        await waitForPreview(page);
        await page.getByRole('button', { name: CLOSE[how][language], exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
        // Stepped back over its entry: the next Back is the screen's own.
        await page.waitForFunction(() => (history.state as { screen?: boolean } | null)?.screen === true);
        expect((await place(page))[0]).toBe(address);
        await page.waitForFunction(
          (name) => document.activeElement?.textContent === name,
          CAMERA[tab][language],
        );
      }
      expect(await cameraRecord(page)).toMatchObject({ streams: 3, live: 0, ended: 3 });
      await context.close();
    },
  );

  it('keeps the settings dialog and an article closing with their own Back', async () => {
    const { context, page } = await openTab(browser, ai.server.url, 'quality', { camera: true });
    await page.getByRole('button', { name: 'Take Picture', exact: true }).click();
    await waitForPreview(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForFunction(() => !document.querySelector('dialog'));
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Settings' }).waitFor({ state: 'detached' });
    expect(new URL(page.url()).hash).toBe('');
    await page.getByRole('navigation').last().getByRole('button', { name: 'Your Guide' }).click();
    await page.getByRole('button', { name: 'Fish Feed' }).click();
    await page.locator('#content article').waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Your Guide' }).waitFor();
    await context.close();
  });
});

describe('a refused camera', () => {
  it('shows the denied message in the error box and closes the overlay; no stream is held', async () => {
    const refusing = await launchBrowser(['--use-fake-device-for-media-stream', '--deny-permission-prompts']);
    try {
      const { page } = await openTab(refusing, ai.server.url, 'askMe', { language: 'ar' });
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.getByRole('button', { name: 'التقط صورة للسؤال عنها' }).click();
      await page.getByRole('alert').filter({ hasText: 'تم رفض الوصول إلى الكاميرا' }).waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(errors.some((text) => text.startsWith('Error accessing camera:'))).toBe(true);
      await page.waitForFunction(() => document.activeElement?.textContent === 'التقط صورة للسؤال عنها');
    } finally {
      await refusing.close();
    }
  });
});
