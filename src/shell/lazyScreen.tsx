import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export type LazyScreen = FunctionComponent & { preload: () => Promise<void> };

/**
 * A screen whose code loads on first use. Once loaded it renders synchronously, so a tab that was
 * visited (or preloaded while the phone was idle) opens without a blank frame.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let Loaded: ComponentType | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        Loaded = module.default;
      },
      (error: unknown) => {
        // A failed chunk (offline, new deployment) is tried again on the next visit.
        pending = undefined;
        console.error(error);
      },
    ));

  function Lazy() {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      void preload().then(() => {
        if (live) setReady(true);
      });
      return () => {
        live = false;
      };
    }, []);
    return Loaded ? <Loaded /> : null;
  }
  Lazy.preload = preload;
  return Lazy;
}
