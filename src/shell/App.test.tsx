import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { AppProvider } from '../core/AppContext';
import { App, SPLASH_MS } from './App';
import { SPLASH_DRAWN } from './startup';

function launch() {
  render(
    <AppProvider>
      <App />
    </AppProvider>,
  );
}

const goOffline = (offline: boolean) => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
  act(() => void window.dispatchEvent(new Event(offline ? 'offline' : 'online')));
};

async function pastSplash() {
  await act(async () => {
    vi.advanceTimersByTime(SPLASH_MS);
  });
}

describe('App', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the splash for 2500 ms, then the main layout with the prices', async () => {
    launch();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('مارفولي');
    expect(screen.getByText('دليلك البحري')).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(SPLASH_MS - 1);
    });
    expect(document.getElementById('content')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(document.getElementById('content')!).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'أسعار الأسماك والجمبري' })).toBeTruthy();
    expect(screen.getAllByRole('navigation')).toHaveLength(2);
  });

  // The page notes when it drew the splash; the splash then ends 2500 ms after navigation start.
  it.each([
    [1000, 1500],
    [2499, 1],
    [2500, 0],
    [4000, 0],
  ])(
    'with the page drawing the splash, code running at %i ms shows the main layout %i ms later',
    async (now, left) => {
      vi.advanceTimersByTime(now);
      vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
        name === SPLASH_DRAWN ? [{ name, startTime: 16 } as PerformanceEntry] : [],
      );
      launch();
      if (left > 0) {
        await act(async () => {
          vi.advanceTimersByTime(left - 1);
        });
        expect(document.getElementById('content')).toBeNull();
        await act(async () => {
          vi.advanceTimersByTime(1);
        });
      }
      // Never a frame of the splash when its time is over.
      else expect(screen.queryByRole('heading', { name: 'مارفولي' })).toBeNull();
      expect(document.getElementById('content')).toBeTruthy();
    },
  );

  it('code arriving offline after the splash time shows the offline screen at once', () => {
    vi.advanceTimersByTime(3000);
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([{} as PerformanceEntry]);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    launch();
    expect(screen.getByRole('alert').textContent).toContain('غير متصل بالإنترنت');
  });

  it('ignores connectivity during the splash; the flag at its end decides', async () => {
    launch();
    goOffline(true);
    expect(screen.queryByText('غير متصل بالإنترنت')).toBeNull();
    goOffline(false);
    goOffline(true);
    await pastSplash();
    expect(screen.getByRole('heading', { name: 'غير متصل بالإنترنت' })).toBeTruthy();
    expect(document.getElementById('content')).toBeNull();
    goOffline(false);
    expect(document.getElementById('content')!).toBeTruthy();
  });

  it('builds the tab screen afresh on each tab change but not when the same tab is chosen again', async () => {
    launch();
    await pastSplash();
    const prices = screen.getByRole('heading', { name: 'أسعار الأسماك والجمبري' });
    fireEvent.click(screen.getByRole('button', { name: 'الأسعار' }));
    expect(screen.getByRole('heading', { name: 'أسعار الأسماك والجمبري' })).toBe(prices);
    fireEvent.click(screen.getByRole('button', { name: 'اسألني' }));
    expect(await screen.findByRole('heading', { name: 'اسألني أي شيء!' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'الأسعار' }));
    expect(screen.getByRole('heading', { name: 'أسعار الأسماك والجمبري' })).not.toBe(prices);
  });

  it('keeps the tab and its screen, unseen and inert, through a spell offline', async () => {
    launch();
    await pastSplash();
    fireEvent.click(screen.getByRole('button', { name: 'اسألني' }));
    const heading = await screen.findByRole('heading', { name: 'اسألني أي شيء!' });
    const box = screen.getByRole('textbox');
    fireEvent.input(box, { target: { value: 'سؤال' } });
    const tab = screen.getByRole('button', { name: 'اسألني' });
    tab.focus();
    goOffline(true);
    const layout = document.getElementById('content')!.parentElement!;
    expect(layout.hasAttribute('inert')).toBe(true);
    expect(layout.classList.contains('invisible')).toBe(true);
    // The notice stands first, in the place the page itself draws it at an offline launch.
    expect(layout.previousElementSibling?.textContent).toContain('غير متصل بالإنترنت');
    goOffline(false);
    expect(layout.hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('button', { name: 'اسألني' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('heading', { name: 'اسألني أي شيء!' })).toBe(heading);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('سؤال');
    expect(document.activeElement).toBe(tab);
  });
});

describe('start-up', () => {
  it('stops with its message when there is no mount container', async () => {
    vi.resetModules();
    document.body.innerHTML = '';
    await expect(import('./main')).rejects.toThrow('Could not find root element to mount to');
  });
});
