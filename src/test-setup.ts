import { afterEach, beforeEach, expect } from 'vitest';
import { act, cleanup } from '@testing-library/preact';

// A warning, such as a text that is not there, fails the test that meets it unawares; a test that
// expects one spies on console.warn itself.
const warn = console.warn;
let warnings: unknown[][] = [];
beforeEach(() => {
  warnings = [];
  console.warn = (...args: unknown[]) => {
    warnings.push(args);
    warn(...args);
  };
});

afterEach(() => {
  // Preact runs the effect cleanups of unmounted components after the next frame; inside act they run
  // now, so none is left to fire after the test, or after the file's window has gone.
  act(() => cleanup());
  window.localStorage.clear();
  window.location.hash = '';
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
  document.documentElement.className = '';
  console.warn = warn;
  expect(warnings, 'no warning').toEqual([]);
});
