import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export type Lazy<P extends object> = FunctionComponent<P> & { preload: () => Promise<void> };

/**
 * A component whose code loads on first use. Once loaded it renders synchronously, so a screen that
 * was visited (or preloaded while the phone was idle) opens without a blank frame.
 */
export function lazyComponent<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): Lazy<P> {
  let Loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        Loaded = module.default;
      },
      (error: unknown) => {
        // A failed chunk (offline, a new release) is tried again on the next use.
        pending = undefined;
        console.error(error);
      },
    ));

  function LazyComponent(props: P) {
    const [, setReady] = useState(false);
    useEffect(() => {
      // The code may have arrived between this render and its effect: draw again then.
      if (Loaded) return setReady(true);
      let live = true;
      void preload().then(() => {
        if (live) setReady(true);
      });
      return () => {
        live = false;
      };
    }, []);
    return Loaded ? <Loaded {...props} /> : null;
  }
  LazyComponent.preload = preload;
  return LazyComponent;
}

export type LazyScreen = Lazy<object>;
export const lazyScreen = (load: () => Promise<{ default: ComponentType }>): LazyScreen =>
  lazyComponent(load);
