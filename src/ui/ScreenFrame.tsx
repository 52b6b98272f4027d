import type { ComponentChildren } from 'preact';

/** Padding of a tab screen; the bottom space lets its end scroll clear of the tab bar. */
export function ScreenFrame({ children }: { children?: ComponentChildren }) {
  return <div class="px-4 pt-6 pb-20 sm:px-6 sm:pb-16">{children}</div>;
}
