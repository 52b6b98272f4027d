import { useEffect, useRef } from 'preact/hooks';
import { layerEntryHeld, pushLayerEntry } from './fragments';

/**
 * A layer that the device's back action closes although no fragment names it (the camera): while
 * `open`, it holds one history entry of its own, and Back leaves that entry and calls `onBack`. Closed
 * any other way, the layer steps back over its entry, so Back never needs a second press and never
 * leaves the app from the layer. `onBack` may change from render to render.
 */
export function useBackCloses(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;

  useEffect(() => {
    if (!open) return;
    pushLayerEntry();
    let held = true;
    const back = () => {
      held = false;
      latest.current();
    };
    window.addEventListener('popstate', back);
    return () => {
      window.removeEventListener('popstate', back);
      if (held && layerEntryHeld()) window.history.back();
    };
  }, [open]);
}
