import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
 */
export function AppNavigator(props: { children?: ReactNode }) {
  const cubit = useLookup(AppCubit);
  const state = useBlocState(cubit);
  const pages = usePages();
  const [pushed, setPushed] = useState<{ page: ShownPage; forState: AppState } | null>(null);
  // The browser history entry that stands for the pushed page, so back closes it.
  const historyEntry = useRef(false);

  const stack = useMemo<PageStack>(
    () => ({
      push: (element, name) => {
        if (!historyEntry.current) {
          window.history.pushState({ varnelPushed: true }, '');
          historyEntry.current = true;
        }
        setPushed({ page: { name, element }, forState: cubit.state });
      },
      pop: () => {
        if (historyEntry.current) {
          historyEntry.current = false;
          window.history.back();
        }
        setPushed(null);
      },
    }),
    [cubit],
  );

  // The platform's back action closes the pushed page; it never changes the navigation state.
  useEffect(() => {
    const onPop = () => {
      historyEntry.current = false;
      setPushed(null);
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // A rebuild drops the pushed page; its history entry goes with it.
      if (historyEntry.current) {
        historyEntry.current = false;
        window.history.back();
      }
    };
  }, []);

  // A new state drops the pushed page.
  useEffect(() => {
    if (pushed && pushed.forState !== state) stack.pop();
  }, [pushed, state, stack]);

  const overlay = pushed && pushed.forState === state ? pushed.page : null;
  const shown = pageFor(state, pages);

  return (
    <PageStackContext.Provider value={stack}>
      <div className="page-stack">
        <div className="page" data-page={shown.name}>
          {shown.element}
        </div>
        {overlay && (
          <div className="page page-pushed" data-page={overlay.name}>
            {overlay.element}
          </div>
        )}
      </div>
      {props.children}
    </PageStackContext.Provider>
  );
}
