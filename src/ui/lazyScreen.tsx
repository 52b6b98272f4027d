import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useTexts } from '../i18n/useTexts';
import { uiTexts } from './texts';

export type Lazy<P extends object> = FunctionComponent<P> & {
  /** Loads the code; true once it is there, false when this attempt failed. */
  preload: () => Promise<boolean>;
};

/** Stands in for a screen whose code did not arrive; a reload starts the page, and its modules, afresh. */
function NotLoaded() {
  const translate = useTexts(uiTexts);
  return (
    <div role="alert" class="flex flex-col items-center gap-4 px-4 py-12 text-center">
      <h1 class="text-lg font-bold text-gray-800 dark:text-gray-200">{translate('notLoaded')}</h1>
      <button
        type="button"
        class="rounded-lg bg-sky-700 px-5 py-2.5 font-medium text-white hover:bg-sky-800"
        onClick={() => window.location.reload()}
      >
        {translate('reload')}
      </button>
    </div>
  );
}

/**
 * A component whose code loads on first use. Once loaded it renders synchronously, so a screen that
 * was visited (or preloaded while the phone was idle) opens without a blank frame.
 */
export function lazyComponent<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): Lazy<P> {
  let Loaded: ComponentType<P> | undefined;
  let pending: Promise<boolean> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        Loaded = module.default;
        return true;
      },
      (error: unknown) => {
        // A failed chunk (offline, a new release) is tried again on the next use.
        pending = undefined;
        console.error(error);
        return false;
      },
    ));

  function LazyComponent(props: P) {
    const [, setReady] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      // The code may have arrived between this render and its effect: draw again then.
      if (Loaded) return setReady(true);
      let live = true;
      const attempt = () =>
        void preload().then((loaded) => {
          if (!live) return;
          if (loaded) setReady(true);
          else setFailed(true);
        });
      // The connection coming back is when the code can arrive. Where the browser keeps a failed
      // module for the life of the page, this fails again and the reload offered stays the way out.
      const retry = () => {
        if (!Loaded) attempt();
      };
      attempt();
      window.addEventListener('online', retry);
      return () => {
        live = false;
        window.removeEventListener('online', retry);
      };
    }, []);
    if (Loaded) return <Loaded {...props} />;
    return failed ? <NotLoaded /> : null;
  }
  LazyComponent.preload = preload;
  return LazyComponent;
}
