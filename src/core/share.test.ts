import { afterEach, describe, expect, it } from 'vitest';
import { SHARE_FRAGMENT } from '../../common/shareMark';
import { arrivedByShare, claimShare } from './share';

describe('a launch from a share', () => {
  afterEach(() => void claimShare());

  it('is told by the mark, which leaves the address without a history entry; the photo is claimed once', () => {
    window.history.replaceState(null, '', `/?from=home${SHARE_FRAGMENT}`);
    const entries = window.history.length;
    expect(arrivedByShare()).toBe(true);
    expect(window.location.href).toBe(new URL('/?from=home', window.location.href).href);
    expect(window.history.length).toBe(entries);
    expect([claimShare(), claimShare()]).toEqual([true, false]);
  });

  it.each(['', '#settings', '#guide-fesikhRenga', `${SHARE_FRAGMENT}-x`])(
    'is not one with the fragment "%s", which stays',
    (fragment) => {
      window.history.replaceState(null, '', `/${fragment}`);
      expect(arrivedByShare()).toBe(false);
      expect(window.location.hash).toBe(fragment);
      expect(claimShare()).toBe(false);
    },
  );
});
