import { useEffect, useState, type ComponentType } from 'react';
import { afterFirstScreen } from '../core/first-screen';
import { LoadingArea } from '../ui/spinner';
import { useShellTexts } from './shell-texts';

export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A page whose code loads on demand. `preload` fetches it ahead (once the first screen is idle),
 * so opening it later shows no wait; until it has arrived the page area shows the spinner, and a
 * failed fetch (offline, a new deployment) offers to try again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Page(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let shown = true;
      preload().then(
        () => shown && setArrived(true),
        (error: unknown) => {
          console.warn('A page could not be loaded', error);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [attempt]);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    if (failed)
      return (
        <PageLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    return <LoadingArea />;
  }
  return Object.assign(Page, { preload });
}

function PageLoadFailed(props: { onRetry: () => void }) {
  const texts = useShellTexts();
  return (
    <div className="page-load-failed" role="alert">
      <p>{texts.pageNotLoaded}</p>
      <button type="button" onClick={props.onRetry}>
        {texts.tryAgain}
      </button>
    </div>
  );
}

/**
 * Fetches the pages' code once the first screen is shown and the browser has nothing to do. Each
 * page gets an idle period of its own: starting all the fetches in one task makes a long task
 * on a slow phone, just when the viewer may be scrolling the first screen.
 */
export function preloadWhenIdle(pages: ReadonlyArray<{ preload(): Promise<unknown> }>): void {
  for (const page of pages) afterFirstScreen(() => void page.preload().catch(() => undefined));
}
