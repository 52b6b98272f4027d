import type { BrowserContext, Page } from 'playwright-core';

/** Moments of a launch in the page's own timeline (milliseconds after navigation start). */
export interface StartupTimes {
  /** The main layout was first in the document. */
  layout?: number;
  /** An alert (the offline screen, or a screen that could not load) was first in the document. */
  alert?: number;
  /** The app's code had run (its module script's load event). */
  code?: number;
}

/**
 * Notes, in every page of the context, when the launch reached each of its moments. Read from the
 * page's clock, so a test runner slowed by other work does not move them.
 */
export async function watchStartup(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const times: Record<string, number> = {};
    (window as unknown as { startupTimes: Record<string, number> }).startupTimes = times;
    const note = (moment: string) => {
      times[moment] ??= performance.now();
    };
    new MutationObserver(() => {
      if (document.getElementById('content')) note('layout');
      if (document.querySelector('[role="alert"]')) note('alert');
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener(
      'load',
      (event) => {
        if (event.target instanceof HTMLScriptElement && event.target.type === 'module') note('code');
      },
      true,
    );
  });
}

export const startupTimes = (page: Page): Promise<StartupTimes> =>
  page.evaluate(() => ({ ...(window as unknown as { startupTimes: StartupTimes }).startupTimes }));

/** Keeps the app's code from arriving until the returned function is called. */
export async function holdAppCode(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Drops the connection while the app's code is on its way: the first request for it is held until the
 * returned function takes the context offline, and then fails as a lost connection does.
 */
export async function dropWhileCodeLoads(context: BrowserContext): Promise<() => Promise<void>> {
  let drop!: () => void;
  const dropped = new Promise<void>((resolve) => (drop = resolve));
  let first = true;
  await context.route('**/assets/index-*.js', async (route) => {
    if (!first) return route.continue();
    first = false;
    await dropped;
    await route.abort('internetdisconnected');
  });
  return async () => {
    await context.setOffline(true);
    drop();
  };
}
