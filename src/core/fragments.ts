// The navigation fragments that name a view: the settings dialog and a guide article. A link, a shared
// address or the device's back action reaches those views through them.

export const SETTINGS_FRAGMENT = '#settings';
export const GUIDE_PREFIX = '#guide-';

/** The mark of a launch from the share sheet; the service worker writes it, so it is named with its constants. */
export { SHARE_FRAGMENT } from '../../common/shareMark';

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

const LAUNCH_MARK = 'marvoliBeneath';

/** The app's own address, with no fragment. */
const plainAddress = (): string => `${window.location.pathname}${window.location.search}`;

/**
 * Takes a guide article's fragment out of the address, in place: no history entry is added and no view
 * is notified. For the guide going away, so that the address names what shows and a reload (or a
 * discarded tab restored) starts as any launch does.
 */
export function dropGuideFragment(): void {
  if (guideTopicOf(window.location.hash) === undefined) return;
  window.history.replaceState(window.history.state, '', plainAddress());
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
  if (typeof state === 'object' && state !== null && LAUNCH_MARK in state) return;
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
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && LAYER_MARK in state;
}

const TAB_MARK = 'marvoliTab';

/** The tab a history entry was marked with as a link left it for another tab, if any. */
export function tabOfEntry(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null || !(TAB_MARK in state)) return undefined;
  const tab: unknown = (state as Record<string, unknown>)[TAB_MARK];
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
