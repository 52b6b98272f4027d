// Whether this launch came from the share sheet. The first screen pays for one look at the fragment;
// the photo itself is read by the screen that holds it (sharedPhoto.ts), with that screen's code.
import { SHARE_FRAGMENT } from '../../common/shareMark';
import { dropFragment } from './fragments';

let awaiting = false;

/**
 * At start-up: true when the service worker sent the window here with a shared photo. The mark leaves
 * the address at once, so the address is the app's plain one and a reload is a plain launch.
 */
export function arrivedByShare(): boolean {
  if (window.location.hash !== SHARE_FRAGMENT) return false;
  dropFragment();
  awaiting = true;
  return true;
}

/** True once after a launch from a share: the first screen to ask holds the photo, no later one. */
export function claimShare(): boolean {
  const claimed = awaiting;
  awaiting = false;
  return claimed;
}
