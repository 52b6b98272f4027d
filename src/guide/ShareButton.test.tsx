import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { renderInApp } from '../test-utils';
import { ShareButton } from './ShareButton';
// Loaded with the article beside the button, as in the app.
import { articles } from '../data/corpus';

const address = `${window.location.origin}${window.location.pathname}#guide-fishFeed`;
const refusal = (name: string) => Promise.reject(new DOMException('refused', name));

// The phone's share sheet and clipboard, each absent when not given; the rest of navigator stays real.
function phone({ share, writeText }: { share?: () => Promise<void>; writeText?: () => Promise<void> }) {
  const calls = { share: vi.fn(share), writeText: vi.fn(writeText) };
  Object.defineProperty(navigator, 'share', { configurable: true, value: share && calls.share });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText && { writeText: calls.writeText },
  });
  return calls;
}

// Presses and lets every settled promise run its course.
const press = (name = 'Share') =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
const status = () => screen.getByRole('status').textContent;
const field = () => screen.queryByLabelText(/Copy this link|انسخ هذا الرابط/) as HTMLInputElement | null;

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('sharing an article', () => {
  it('hands the heading and the article address to the share sheet, and nothing more', async () => {
    const calls = phone({ share: () => Promise.resolve(), writeText: () => Promise.resolve() });
    renderInApp(<ShareButton topic="fishFeed" />, { language: 'en' });
    await press();
    expect(calls.share).toHaveBeenCalledWith({
      title: articles.fishFeed.en.title,
      url: address,
    });
    expect(calls.writeText).not.toHaveBeenCalled();
    expect([status(), field()]).toEqual(['', null]);
  });

  it('does nothing more when the sheet is closed', async () => {
    const calls = phone({ share: () => refusal('AbortError'), writeText: () => Promise.resolve() });
    renderInApp(<ShareButton topic="fishFeed" />);
    await press('مشاركة');
    expect(calls.share).toHaveBeenCalledWith({
      title: articles.fishFeed.ar.title,
      url: address,
    });
    expect(calls.writeText).not.toHaveBeenCalled();
    expect([status(), field()]).toEqual(['', null]);
  });

  it.each([
    ['no share sheet', undefined, 'en', 'Link copied'],
    ['a refused share', () => refusal('NotAllowedError'), 'en', 'Link copied'],
    ['a failed share', () => refusal('DataError'), 'ar', 'تم نسخ الرابط'],
  ])('after %s copies the address and says so, once the copy is done', async (_, share, language, said) => {
    let done!: () => void;
    const calls = phone({ share, writeText: () => new Promise<void>((resolve) => (done = resolve)) });
    renderInApp(<ShareButton topic="fishFeed" />, { language });
    await press(language === 'ar' ? 'مشاركة' : 'Share');
    expect(calls.writeText).toHaveBeenCalledWith(address);
    expect(status()).toBe('');
    await act(async () => done());
    expect(status()).toBe(said);
    expect(field()).toBeNull();
  });

  it('says it again on a second copy, with a new announcement', async () => {
    phone({ writeText: () => Promise.resolve() });
    renderInApp(<ShareButton topic="fishFeed" />, { language: 'en' });
    await press();
    const first = screen.getByRole('status').firstChild;
    await press();
    expect(status()).toBe('Link copied');
    expect(screen.getByRole('status').firstChild).not.toBe(first);
  });

  it.each([
    ['no clipboard', undefined],
    ['a refused copy', () => refusal('NotAllowedError')],
  ])('with %s either shows the address selected in a labelled field', async (_, writeText) => {
    phone({ writeText });
    renderInApp(<ShareButton topic="fishFeed" />, { language: 'en' });
    await press();
    const input = field()!;
    expect(input.value).toBe(address);
    expect(input.readOnly).toBe(true);
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, address.length]);
    expect(status()).toBe('');
  });

  it('keeps the fragment text of an unknown topic as it stands, and warns of the missing heading', async () => {
    const calls = phone({ share: () => Promise.resolve() });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderInApp(<ShareButton topic="no%20such" />, { language: 'en' });
    await press();
    expect(warn).toHaveBeenCalledWith('No text for "no%20such_title"');
    warn.mockRestore();
    expect(calls.share).toHaveBeenCalledWith({
      title: 'no%20such_title',
      url: `${window.location.origin}${window.location.pathname}#guide-no%20such`,
    });
  });
});
