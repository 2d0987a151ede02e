import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useBlocState, useLookup } from '../core/provider';
import { AppCubit } from './app-cubit';
import {
  AppState,
  BackButtonState,
  ConfirmSignupAuthenticatedState,
  Login,
  LoginConfirmState,
  SeriesPageState,
  SidebarState,
  SignupState,
  UnAuthenticatedState,
  VideoLandingPageState,
  VideoPlayerState,
} from './app-state';
import { PageStackContext, type PageStack } from './page-stack';
import { usePages, type PageTable } from './composition';
import { usePlatform } from './platform-context';
import { SystemBackContext, type SystemBackRegistry } from './system-back';
import { SplashScreen } from './splash-screen';

export interface ShownPage {
  name: string;
  element: ReactNode;
}

/** The one page shown for a state. */
export function pageFor(state: AppState, pages: PageTable): ShownPage {
  const { HomePage, SeriesPage, VideoLandingPage, VideoPlayerScreen, Sidebar, Signin, Signup } =
    pages;
  const page = (name: string, element: ReactNode): ShownPage => ({ name, element });
  if (state instanceof UnAuthenticatedState) return page('SplashScreen', <SplashScreen />);
  if (state instanceof Login) return page('Signin', <Signin />);
  if (state instanceof SignupState) return page('Signup', <Signup />);
  if (
    state instanceof BackButtonState ||
    state instanceof LoginConfirmState ||
    state instanceof ConfirmSignupAuthenticatedState
  )
    return page('HomePage', <HomePage />);
  if (state instanceof SeriesPageState)
    return page('SeriesPage', <SeriesPage language={state.language} />);
  if (state instanceof VideoLandingPageState)
    return page('VideoLandingPage', <VideoLandingPage demoModel={state.demoModel} />);
  if (state instanceof VideoPlayerState)
    return page(
      'VideoPlayerScreen',
      <VideoPlayerScreen videoPlayerModel={state.videoPlayerModel} />,
    );
  if (state instanceof SidebarState)
    return page('Sidebar', <Sidebar pageSlug={state.pageSlug} language={state.language} />);
  throw new Error(`No page for ${state.constructor.name}`);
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
  const state = useBlocState(cubit);
  const pages = usePages();
  const { lifecycle } = usePlatform();
  const [pushed, setPushed] = useState<{ page: ShownPage; forState: AppState } | null>(null);
  const handlers = useRef<Array<() => void>>([]);
  const overlayShown = useRef(false);
  const overlayElement = useRef<HTMLDivElement>(null);
  const focusBeforeOverlay = useRef<HTMLElement | null>(null);

  const syncBackSteps = useCallback(() => {
    lifecycle.setBackSteps((handlers.current.length > 0 ? 1 : 0) + (overlayShown.current ? 1 : 0));
  }, [lifecycle]);

  const registry = useMemo<SystemBackRegistry>(
    () => ({
      register: (handler) => {
        const entry = () => handler();
        handlers.current = [...handlers.current, entry];
        syncBackSteps();
        return () => {
          handlers.current = handlers.current.filter((h) => h !== entry);
          syncBackSteps();
        };
      },
    }),
    [syncBackSteps],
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

  const shown = pageFor(state, pages);

  return (
    <PageStackContext.Provider value={stack}>
      <SystemBackContext.Provider value={registry}>
        <div className="page-stack">
          <div className="page" data-page={shown.name} inert={overlayOpen || undefined}>
            {shown.element}
          </div>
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
