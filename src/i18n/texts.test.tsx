import { describe, expect, it, vi } from 'vitest';
import { renderHook, act } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { AppProvider, useAppContext } from '../core/AppContext';
import { defineTexts } from './texts';
import { translator } from './translate';
import { useTexts } from './useTexts';

const texts = defineTexts({ en: { hello: 'Hello' }, ar: { hello: 'مرحبا' } });

describe('a table of texts', () => {
  it('is checked where it is written: every language holds exactly the English keys', () => {
    // @ts-expect-error: the Arabic text is missing.
    defineTexts({ en: { hello: 'Hello', bye: 'Bye' }, ar: { hello: 'مرحبا' } });
    // @ts-expect-error: a key English lacks.
    defineTexts({ en: { hello: 'Hello' }, ar: { hello: 'مرحبا', extra: 'زائد' } });
    // @ts-expect-error: a language is missing.
    defineTexts({ en: { hello: 'Hello' } });
    // @ts-expect-error: a key the table lacks, where it is read.
    const misspelt = () => translator(texts, 'en')('helo');
    expect(misspelt).toBeTypeOf('function');
  });

  it('answers in the language asked for', () => {
    expect(translator(texts, 'en')('hello')).toBe('Hello');
    expect(translator(texts, 'ar')('hello')).toBe('مرحبا');
  });

  it.each(['missing', '__proto__', 'toString'])('shows a key it lacks, %s, as the key, and warns', (key) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(translator(texts, 'ar')(key as 'hello')).toBe(key);
    expect(warn).toHaveBeenCalledWith(`No text for "${key}"`);
    warn.mockRestore();
  });

  it('is read in the interface language, and follows a change of it', () => {
    window.localStorage.setItem('app-language', JSON.stringify('en'));
    const wrapper = ({ children }: { children?: ComponentChildren }) => <AppProvider>{children}</AppProvider>;
    const { result } = renderHook(() => ({ translate: useTexts(texts), app: useAppContext() }), { wrapper });
    expect(result.current.translate('hello')).toBe('Hello');
    act(() => result.current.app.setLanguage('ar'));
    expect(result.current.translate('hello')).toBe('مرحبا');
  });
});
