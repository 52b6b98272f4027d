// The navigation fragments that name a view: the settings dialog and a guide article. A link, a shared
// address or the device's back action reaches those views through them.

export const SETTINGS_FRAGMENT = '#settings';
export const GUIDE_PREFIX = '#guide-';

/**
 * The freshness analyser's heading on the quality screen, by its element id. The shortcut to it names
 * it as a link does, but moves the focus there itself, so the fragment and the history stay as they
 * were.
 */
export const ANALYZER_FRAGMENT = '#analyzer-title';

/** The stall-side check's heading on the quality screen, reached by its shortcut in the same way. */
export const CHECK_FRAGMENT = '#check-title';

/** The topic a fragment names after "#guide-", exactly as written; undefined for any other fragment. */
export const guideTopicOf = (fragment: string): string | undefined =>
  fragment.startsWith(GUIDE_PREFIX) ? fragment.slice(GUIDE_PREFIX.length) : undefined;

/** The fragment of a guide article, for links and sharing. */
export const guideFragment = (key: string): string => `${GUIDE_PREFIX}${key}`;

/**
 * A click that the app may take over for an in-app link: the main button with no modifier. Any other
 * opens the address itself in a new tab or window, which shows the same view.
 */
export const isPlainClick = (event: MouseEvent): boolean =>
  event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;

const LAUNCH_MARK = 'marvoliBeneath';

/** The app's own address, with no fragment. */
const plainAddress = (): string => `${window.location.pathname}${window.location.search}`;

/** Takes the fragment out of the address, in place: no history entry is added and no view is notified. */
export function dropFragment(): void {
  window.history.replaceState(window.history.state, '', plainAddress());
}

/**
 * Takes a guide article's fragment out of the address. For the guide going away, so that the address
 * names what shows and a reload (or a discarded tab restored) starts as any launch does.
 */
export function dropGuideFragment(): void {
  if (guideTopicOf(window.location.hash) !== undefined) dropFragment();
}

/** The value a history entry's state holds under `mark`, if the state is an object that has it. */
function markOf(state: unknown, mark: string): unknown {
  return typeof state === 'object' && state !== null && mark in state
    ? (state as Record<string, unknown>)[mark]
    : undefined;
}

/**
 * An app opened straight on a view (a shared article, the settings) has no page of its own beneath it,
 * so the view's back button, which steps back in the history, would leave the app. This puts the app's
 * plain address beneath the view, once: a reload finds the mark and adds nothing.
 */
export function keepAppBeneathLaunchView(): void {
  const { hash } = window.location;
  if (hash !== SETTINGS_FRAGMENT && !guideTopicOf(hash)) return;
  const state: unknown = window.history.state;
  if (markOf(state, LAUNCH_MARK) !== undefined) return;
  window.history.replaceState(state, '', plainAddress());
  window.history.pushState({ [LAUNCH_MARK]: true }, '', hash);
}

const LAYER_MARK = 'marvoliLayer';

/** Adds a history entry at the same address, marked as a layer's own (see useBackCloses). */
export function pushLayerEntry(): void {
  window.history.pushState({ [LAYER_MARK]: true }, '');
}

/** Whether the current history entry is a layer's own. */
export function layerEntryHeld(): boolean {
  return markOf(window.history.state, LAYER_MARK) !== undefined;
}

const TAB_MARK = 'marvoliTab';

/** The tab a history entry was marked with as a link left it for another tab, if any. */
export function tabOfEntry(state: unknown): string | undefined {
  const tab = markOf(state, TAB_MARK);
  return typeof tab === 'string' ? tab : undefined;
}

/**
 * Follows a link from one tab to a view of another: the entry left behind remembers its tab and the
 * new one its own, so the device's back and forward actions bring each tab back with its view.
 */
export function followAcrossTabs(from: string, to: string, fragment: string): void {
  const mark = (tab: string) => {
    const state: unknown = window.history.state;
    window.history.replaceState({ ...(typeof state === 'object' ? state : {}), [TAB_MARK]: tab }, '');
  };
  mark(from);
  window.location.hash = fragment;
  mark(to);
}
