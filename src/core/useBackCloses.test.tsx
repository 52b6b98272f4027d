import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { useBackCloses } from './useBackCloses';

let setOpen: (open: boolean) => void = () => {};
const closedByBack = vi.fn();

function Layer() {
  const [open, set] = useState(false);
  setOpen = set;
  useBackCloses(open, () => {
    closedByBack();
    set(false);
  });
  return <p>{open ? 'open' : 'closed'}</p>;
}

// Recorded, not taken: the tests play the browser's part themselves.
const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
afterEach(() => {
  back.mockClear();
  closedByBack.mockClear();
});

describe('a layer that Back closes', () => {
  it('holds one entry while open; Back closes it and steps nowhere more', () => {
    window.history.replaceState({ here: true }, '');
    const length = window.history.length;
    render(<Layer />);
    act(() => setOpen(true));
    expect(window.history.length).toBe(length + 1);
    // The device's back action: the browser has left the entry by itself.
    act(() => {
      window.history.replaceState({ here: true }, '');
      window.dispatchEvent(new PopStateEvent('popstate', { state: { here: true } }));
    });
    expect(closedByBack).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('closed by its own buttons or by going away, steps back over its entry once', () => {
    const { unmount } = render(<Layer />);
    act(() => setOpen(true));
    act(() => setOpen(false));
    expect(back).toHaveBeenCalledTimes(1);
    act(() => setOpen(true));
    act(() => unmount());
    expect(back).toHaveBeenCalledTimes(2);
    expect(closedByBack).not.toHaveBeenCalled();
  });

  it('leaves an entry that is no longer its own alone', () => {
    render(<Layer />);
    act(() => setOpen(true));
    window.history.replaceState(null, '');
    act(() => setOpen(false));
    expect(back).not.toHaveBeenCalled();
  });
});
