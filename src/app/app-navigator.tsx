import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useBlocState, useLocator, useLookup } from '../core/provider';
import { AppCubit } from './app-cubit';
import { UnAuthenticatedState, type AppState } from './app-state';
import { PageBottomBar } from './page-bottom-bar';
import { NextPagesContext } from './next-pages';
import { pageForState, usePages, type RegisteredPage } from './page-registry';
import { PageStackContext, type PageStack } from './page-stack';
import { usePlatform } from './platform-context';
import { SystemBackContext, useSystemBack, type SystemBackRegistry } from './system-back';

export interface ShownPage {
  name: string;
  element: ReactNode;
}

/** A back action pressed before the page that takes it has registered its own. */
interface HeldBack {
  hold(): void;
  drop(): void;
}

/**
 * Registers the descriptor's back action while its page is on screen. A page that registers its
 * own may still be loading its code: until then the step is kept, and a back action pressed
 * meanwhile is handed to the page's own once it registers, instead of leaving the app.
 */
function DescriptorBack(props: { shown: RegisteredPage; state: AppState; held: HeldBack }) {
  const appCubit = useLookup(AppCubit);
  const lookup = useLocator();
  const { back } = props.shown;
  const { state, held } = props;
  useSystemBack(
    typeof back === 'function'
      ? () => back(state, { appCubit, lookup })
      : back === 'page'
        ? held.hold
        : null,
  );
  useLayoutEffect(() => held.drop, [held]);
  return null;
}

/**
 * The state whose page is shown. The page after the splash, the start's largest render, is
 * rendered in a transition, in slices between which the browser stays responsive; the splash
 * stays on screen until it is done. Every other change is shown at once, as it comes.
 */
function useShownState(state: AppState): AppState {
  const [shown, setShown] = useState(state);
  const leavingSplash = shown !== state && shown instanceof UnAuthenticatedState;
  useEffect(() => {
    if (leavingSplash) startTransition(() => setShown(state));
  }, [leavingSplash, state]);
  if (leavingSplash) return shown;
  if (shown !== state) setShown(state);
  return state;
}

/**
 * Shows exactly one page for the current state. A page of the same kind stays mounted across
 * states and only gets new parameters; a pushed page lies on top until popped or rebuilt away.
 *
 * The system back action closes the pushed page, else runs what the page on screen registered
 * with `useSystemBack`; the platform is told how many back actions the app takes, so that without
 * either it leaves the app or the site.
 */
export function AppNavigator(props: { children?: ReactNode }) {
  const cubit = useLookup(AppCubit);
  const state = useShownState(useBlocState(cubit));
  const registry = usePages();
  const { lifecycle, screen } = usePlatform();
  const [pushed, setPushed] = useState<{ page: ShownPage; forState: AppState } | null>(null);
  const handlers = useRef<Array<() => void>>([]);
  const backHeld = useRef(false);
  const overlayShown = useRef(false);
  const overlayElement = useRef<HTMLDivElement>(null);
  const focusBeforeOverlay = useRef<HTMLElement | null>(null);

  const syncBackSteps = useCallback(() => {
    lifecycle.setBackSteps((handlers.current.length > 0 ? 1 : 0) + (overlayShown.current ? 1 : 0));
  }, [lifecycle]);

  const backRegistry = useMemo<SystemBackRegistry>(
    () => ({
      register: (handler) => {
        const entry = () => handler();
        handlers.current = [...handlers.current, entry];
        syncBackSteps();
        if (backHeld.current) {
          backHeld.current = false;
          // After the commit that registered it: the page is on screen when it goes back.
          queueMicrotask(entry);
        }
        return () => {
          handlers.current = handlers.current.filter((h) => h !== entry);
          syncBackSteps();
        };
      },
    }),
    [syncBackSteps],
  );

  const held = useMemo<HeldBack>(
    () => ({
      hold: () => {
        backHeld.current = true;
      },
      drop: () => {
        backHeld.current = false;
      },
    }),
    [],
  );

  const stack = useMemo<PageStack>(
    () => ({
      push: (element, name) => setPushed({ page: { name, element }, forState: cubit.state }),
      pop: () => setPushed(null),
    }),
    [cubit],
  );

  const overlay = pushed && pushed.forState === state ? pushed.page : null;

  useLayoutEffect(() => {
    overlayShown.current = overlay !== null;
    syncBackSteps();
  }, [overlay, syncBackSteps]);

  // The page underneath is inert while covered: focus moves onto the pushed page and comes back
  // to where it was (the entry that opened it) when the pushed page closes.
  const overlayOpen = overlay !== null;
  useLayoutEffect(() => {
    if (!overlayOpen) return;
    const before = document.activeElement;
    focusBeforeOverlay.current = before instanceof HTMLElement ? before : null;
    overlayElement.current?.focus();
    return () => {
      const back = focusBeforeOverlay.current;
      focusBeforeOverlay.current = null;
      if (back?.isConnected) back.focus();
    };
  }, [overlayOpen]);

  useEffect(
    () =>
      lifecycle.onBack(() => {
        if (overlayShown.current) {
          // Counted at once, so that a second quick back goes to the page underneath.
          overlayShown.current = false;
          setPushed(null);
          syncBackSteps();
          return;
        }
        handlers.current.at(-1)?.();
      }),
    [lifecycle, syncBackSteps],
  );

  // A new state drops the pushed page.
  useEffect(() => {
    if (pushed && pushed.forState !== state) setPushed(null);
  }, [pushed, state]);

  const shown = pageForState(registry, state);
  const { Page } = shown;

  // One rule for every portrait page, asked on every build: the player may have turned the screen.
  useEffect(() => {
    if (shown.orientation === 'portrait') void screen.lockOrientation('portrait').catch(() => {});
  });

  return (
    <PageStackContext.Provider value={stack}>
      <SystemBackContext.Provider value={backRegistry}>
        <div className="page-stack">
          <NextPagesContext.Provider value={shown.fetchNext}>
            <div
              className={shown.bottomBar ? 'page page-with-bar' : 'page'}
              data-page={shown.name}
              inert={overlayOpen || undefined}
            >
              {/* Keyed by page, so that a new page kind takes its own back step, as it mounts. */}
              <DescriptorBack key={shown.name} shown={shown} state={state} held={held} />
              {shown.bottomBar ? (
                <>
                  <div className="page-content">
                    <Page {...shown.props(state)} />
                  </div>
                  <PageBottomBar shown={shown} registry={registry} />
                </>
              ) : (
                <Page {...shown.props(state)} />
              )}
            </div>
          </NextPagesContext.Provider>
          {overlay && (
            <div
              ref={overlayElement}
              className="page page-pushed"
              data-page={overlay.name}
              tabIndex={-1}
              // Focus lands on the page itself, which is not a control: no ring around it.
              style={{ outline: 'none' }}
            >
              {overlay.element}
            </div>
          )}
        </div>
        {props.children}
      </SystemBackContext.Provider>
    </PageStackContext.Provider>
  );
}
