import { useEffect, useRef } from 'preact/hooks';
import { claimSharedPhoto } from '../core/sharedPhoto';

/**
 * On a launch from the share sheet, hands the shared photo to the screen's file chooser, as if the user
 * had chosen it there, and then tells the screen. Once per launch: a later visit to the screen holds
 * nothing. A photo that arrives after the screen has gone is dropped.
 */
export function useSharedPhoto(choose: (files: File[]) => void, onHanded?: () => void): void {
  const latest = useRef({ choose, onHanded });
  latest.current = { choose, onHanded };
  useEffect(() => {
    const shared = claimSharedPhoto();
    if (!shared) return;
    let live = true;
    void shared.then((photo) => {
      if (!live || !photo) return;
      latest.current.choose([photo]);
      latest.current.onHanded?.();
    });
    return () => {
      live = false;
    };
  }, []);
}
