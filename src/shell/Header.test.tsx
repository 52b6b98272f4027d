import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { AppProvider } from '../core/AppContext';
import { Header } from './Header';
import { BottomNav } from './BottomNav';

const setHash = (hash: string) =>
  act(() => {
    window.location.hash = hash;
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  });

function mount() {
  return render(
    <AppProvider>
      <Header />
      <BottomNav />
    </AppProvider>,
  );
}

afterEach(() => vi.restoreAllMocks());

describe('Header and settings dialog', () => {
  it('opens from the fragment, sets the fragment from the button, and focuses the dialog', async () => {
    mount();
    const gear = screen.getByRole('button', { name: 'الإعدادات' });
    expect(gear.getAttribute('aria-expanded')).toBe('false');
    expect(gear.getAttribute('aria-haspopup')).toBe('dialog');
    fireEvent.click(gear);
    expect(window.location.hash).toBe('#settings');
    setHash('#settings');
    const dialog = screen.getByRole('dialog', { name: 'الإعدادات' });
    expect(gear.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    setHash('');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(gear);
  });

  it('is open at once when created with the fragment, and only for exactly "#settings"', () => {
    window.location.hash = '#settings';
    mount();
    expect(screen.getByRole('dialog')).toBeTruthy();
    setHash('#Settings');
    expect(screen.queryByRole('dialog')).toBeNull();
    setHash('#settings-more');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes by stepping back while the fragment is its own, directly otherwise', () => {
    window.location.hash = '#settings';
    mount();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    fireEvent.click(screen.getAllByRole('button', { name: 'إغلاق' })[0]!);
    expect(back).toHaveBeenCalledTimes(1);
    // The fragment changed without a notification: close directly.
    window.location.hash = '#elsewhere';
    fireEvent.click(screen.getAllByRole('button', { name: 'إغلاق' })[1]!);
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('switches language and theme at once, keeps them, and stays open', () => {
    window.location.hash = '#settings';
    mount();
    const language = screen.getByLabelText('اللغة') as HTMLSelectElement;
    expect(language.id).toBe('language-select');
    expect([...language.options].map((o) => [o.value, o.text])).toEqual([
      ['en', 'English'],
      ['ar', 'العربية'],
    ]);
    expect(language.value).toBe('ar');
    fireEvent.change(language, { target: { value: 'en' } });
    expect(window.localStorage.getItem('app-language')).toBe('"en"');
    expect(document.documentElement.dir).toBe('ltr');
    const theme = screen.getByLabelText('Theme') as HTMLSelectElement;
    expect([...theme.options].map((o) => o.text)).toEqual(['Light', 'Dark']);
    fireEvent.change(theme, { target: { value: 'dark' } });
    expect(window.localStorage.getItem('app-theme')).toBe('"dark"');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByText('Version:').parentElement!.textContent).toBe('Version: 1.0.0');
    fireEvent.change(screen.getByLabelText('Language'), { target: { value: 'ar' } });
    expect((screen.getByLabelText('السمة') as HTMLSelectElement).options[1]!.text).toBe('داكن');
  });

  it('keeps Tab and Shift+Tab inside the dialog', () => {
    window.location.hash = '#settings';
    mount();
    const dialog = screen.getByRole('dialog');
    const buttons = screen.getAllByRole('button', { name: 'إغلاق' });
    const [corner, bottom] = [buttons[0]!, buttons[1]!];
    bottom.focus();
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(document.activeElement).toBe(corner);
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(bottom);
  });
});

describe('BottomNav', () => {
  it('lists the five tabs in table order in both languages and marks the active one', async () => {
    mount();
    const bar = screen.getAllByRole('navigation')[1]!;
    const labels = () => [...bar.querySelectorAll('button')].map((b) => b.textContent);
    expect(labels()).toEqual(['الأسعار', 'المطاعم', 'دليلك', 'فحص الجودة', 'اسألني']);
    expect(bar.firstElementChild!.getAttribute('dir')).toBe('ltr');
    expect(screen.getByRole('button', { name: 'الأسعار' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByRole('button', { name: 'اسألني' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'اسألني' }).getAttribute('aria-current')).toBe('page'),
    );
    expect(bar.querySelectorAll('[aria-current]')).toHaveLength(1);
    window.location.hash = '#settings';
    setHash('#settings');
    fireEvent.change(screen.getByLabelText('اللغة'), { target: { value: 'en' } });
    expect(labels()).toEqual(['Prices', 'Restaurants', 'Your Guide', 'Quality Check', 'Ask Me']);
  });
});
