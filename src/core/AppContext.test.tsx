import { describe, expect, it, vi, beforeEach } from 'vitest';
import { act, render, renderHook } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { AppProvider, useAppContext } from './AppContext';
import { foreignStoredValues } from '../test-storage-cases';

const wrapper = ({ children }: { children?: ComponentChildren }) => <AppProvider>{children}</AppProvider>;
const start = () => renderHook(() => useAppContext(), { wrapper });
const html = document.documentElement;

function fromOtherWindow(key: string | null, newValue: string | null) {
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: window.localStorage }));
}

describe('AppProvider', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    return () => errors.mockRestore();
  });

  it('starts in Arabic, right to left, light, on Prices, and writes nothing', () => {
    const { result } = start();
    expect(result.current).toMatchObject({ language: 'ar', theme: 'light', activeTab: 'prices' });
    expect([html.lang, html.dir, html.classList.contains('dark')]).toEqual(['ar', 'rtl', false]);
    expect(window.localStorage.length).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['#guide-fishFeed', 'yourGuide'],
    ['#guide-x', 'yourGuide'],
    ['#guide-', 'prices'],
    ['#Guide-fishFeed', 'prices'],
    ['#settings', 'prices'],
  ])('starts with the fragment %s on %s', (hash, tab) => {
    window.location.hash = hash;
    expect(start().result.current.activeTab).toBe(tab);
  });

  it.each([
    ['"en"', '"dark"', 'en', 'dark', 'en', 'ltr', true, 0],
    ['en', '', 'ar', 'light', 'ar', 'rtl', false, 1],
    ['', '', 'ar', 'light', 'ar', 'rtl', false, 0],
    // A code of no listed language: English, but the document keeps the stored code.
    ['"fr"', '"sepia"', 'en', 'light', 'fr', 'ltr', false, 0],
    ['"__proto__"', '{"a":1}', 'en', 'light', '__proto__', 'ltr', false, 0],
    ['{"bad', 'null', 'ar', 'light', 'ar', 'rtl', false, 1],
    ['null', '"dark"', 'en', 'dark', 'null', 'ltr', true, 0],
  ])(
    'restores language %s and theme %s',
    (storedLanguage, storedTheme, language, theme, lang, dir, dark, logged) => {
      window.localStorage.setItem('app-language', storedLanguage);
      window.localStorage.setItem('app-theme', storedTheme);
      const { result } = start();
      expect(result.current).toMatchObject({ language, theme, direction: dir });
      expect([html.lang, html.dir, html.classList.contains('dark')]).toEqual([lang, dir, dark]);
      expect(errors).toHaveBeenCalledTimes(logged);
      if (logged) expect(errors.mock.calls[0]![0]).toBeInstanceOf(SyntaxError);
    },
  );

  it.each(foreignStoredValues)(
    'starts in English, left to right, light, from $name in both keys, and rewrites nothing',
    ({ text, lang }) => {
      window.localStorage.setItem('app-language', text);
      window.localStorage.setItem('app-theme', text);
      const write = vi.spyOn(Storage.prototype, 'setItem');
      const { result } = start();
      expect(result.current).toMatchObject({ language: 'en', direction: 'ltr', theme: 'light' });
      expect(html.lang === lang, 'document language').toBe(true);
      expect([html.dir, html.classList.contains('dark')]).toEqual(['ltr', false]);
      expect(errors).not.toHaveBeenCalled();
      expect(write).not.toHaveBeenCalled();
      expect(window.localStorage.getItem('app-language') === text).toBe(true);
      expect(window.localStorage.getItem('app-theme') === text).toBe(true);
      write.mockRestore();
    },
  );

  it('takes the same values from another window without throwing', () => {
    window.localStorage.setItem('app-language', '"en"');
    const { result } = start();
    for (const { text, lang } of foreignStoredValues) {
      act(() => fromOtherWindow('app-language', text));
      act(() => fromOtherWindow('app-theme', text));
      expect(result.current).toMatchObject({ language: 'en', direction: 'ltr', theme: 'light' });
      expect(html.lang === lang).toBe(true);
      // Each time from Arabic and dark, so the change is seen.
      act(() => fromOtherWindow('app-language', '"ar"'));
      act(() => fromOtherWindow('app-theme', '"dark"'));
      expect([html.lang, html.dir, html.classList.contains('dark')]).toEqual(['ar', 'rtl', true]);
    }
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps working when storage refuses access, logging the bare error', () => {
    const denied = new DOMException('denied', 'SecurityError');
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw denied;
    });
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw denied;
    });
    try {
      const { result } = start();
      expect(result.current.language).toBe('ar');
      act(() => result.current.setLanguage('en'));
      expect(result.current.language).toBe('en');
      expect(html.dir).toBe('ltr');
      expect(errors.mock.calls).toEqual([[denied], [denied], [denied]]);
    } finally {
      get.mockRestore();
      set.mockRestore();
    }
  });

  it('writes every change as JSON, the same value again too, and takes functions of the current value', () => {
    const { result } = start();
    act(() => result.current.setLanguage('en'));
    expect(window.localStorage.getItem('app-language')).toBe('"en"');
    expect([html.lang, html.dir]).toEqual(['en', 'ltr']);
    const write = vi.spyOn(Storage.prototype, 'setItem');
    act(() => result.current.setLanguage('en'));
    expect(write).toHaveBeenCalledWith('app-language', '"en"');
    act(() => result.current.setTheme((current) => (current === 'light' ? 'dark' : 'light')));
    expect(window.localStorage.getItem('app-theme')).toBe('"dark"');
    expect(html.classList.contains('dark')).toBe(true);
    act(() =>
      result.current.setTheme(() => {
        throw new Error('no');
      }),
    );
    expect(result.current.theme).toBe('dark');
    expect(errors).toHaveBeenCalledTimes(1);
    write.mockRestore();
  });

  it('follows other windows without writing back, and ignores what does not count', () => {
    const { result } = start();
    const write = vi.spyOn(Storage.prototype, 'setItem');
    act(() => fromOtherWindow('app-theme', '"dark"'));
    expect(result.current.theme).toBe('dark');
    expect(html.classList.contains('dark')).toBe(true);
    act(() => fromOtherWindow('app-language', '"en"'));
    expect(result.current.language).toBe('en');
    act(() => fromOtherWindow('app-language', null));
    act(() => fromOtherWindow('app-language', ''));
    act(() => fromOtherWindow(null, null));
    act(() => fromOtherWindow('other-key', '"ar"'));
    expect(result.current.language).toBe('en');
    expect(errors).not.toHaveBeenCalled();
    act(() => fromOtherWindow('app-language', 'not json'));
    expect(result.current.language).toBe('en');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });

  it('follows connectivity and keeps the tab through it', () => {
    const { result } = start();
    act(() => result.current.setActiveTab('askMe'));
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(result.current.isOnline).toBe(false);
    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(result.current).toMatchObject({ isOnline: true, activeTab: 'askMe' });
    onLine.mockRestore();
  });

  it('misses no connection change between its creation and its subscription', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // Drawn inside the provider after its state is created and before its effects subscribe.
    let dropped = false;
    function DropsConnectionOnce() {
      if (!dropped) {
        dropped = true;
        onLine.mockReturnValue(false);
        window.dispatchEvent(new Event('offline'));
      }
      return null;
    }
    const { result } = renderHook(() => useAppContext(), {
      wrapper: ({ children }) => (
        <AppProvider>
          <DropsConnectionOnce />
          {children}
        </AppProvider>
      ),
    });
    expect(result.current.isOnline).toBe(false);
    onLine.mockRestore();
  });

  it('announces nothing when the tab already held is set again', () => {
    let renders = 0;
    function Probe() {
      const { setActiveTab } = useAppContext();
      renders++;
      return <button onClick={() => setActiveTab('prices')} />;
    }
    const { container } = render(<Probe />, { wrapper });
    const before = renders;
    act(() => container.querySelector('button')!.click());
    expect(renders).toBe(before);
  });
});

it('useAppContext outside the provider fails with its message', () => {
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAppContext())).toThrow('useAppContext must be used within an AppProvider');
  quiet.mockRestore();
});
