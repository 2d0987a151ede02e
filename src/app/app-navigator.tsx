import { useEffect, useMemo, useState, type ReactNode } from 'react';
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
import {
  HomePage,
  SeriesPage,
  Sidebar,
  Signin,
  Signup,
  SplashScreen,
  VideoLandingPage,
  VideoPlayerScreen,
} from './pages';

/** The one page shown for a state. */
export function pageFor(state: AppState): ReactNode {
  if (state instanceof UnAuthenticatedState) return <SplashScreen />;
  if (state instanceof Login) return <Signin />;
  if (state instanceof SignupState) return <Signup />;
  if (
    state instanceof BackButtonState ||
    state instanceof LoginConfirmState ||
    state instanceof ConfirmSignupAuthenticatedState
  )
    return <HomePage />;
  if (state instanceof SeriesPageState) return <SeriesPage language={state.language} />;
  if (state instanceof VideoLandingPageState) return <VideoLandingPage demoModel={state.demoModel} />;
  if (state instanceof VideoPlayerState) return <VideoPlayerScreen videoPlayerModel={state.videoPlayerModel} />;
  if (state instanceof SidebarState) return <Sidebar pageSlug={state.pageSlug} language={state.language} />;
  throw new Error(`No page for ${state.constructor.name}`);
}

/**
 * Shows exactly one page for the current state. A page of the same kind stays mounted across
 * states and only gets new parameters; a pushed page lies on top until popped or rebuilt away.
 */
export function AppNavigator(props: { children?: ReactNode }) {
  const cubit = useLookup(AppCubit);
  const state = useBlocState(cubit);
  const [pushed, setPushed] = useState<{ page: ReactNode; forState: AppState } | null>(null);

  const stack = useMemo<PageStack>(
    () => ({
      push: (page) => {
        window.history.pushState({ varnelPushed: true }, '');
        setPushed({ page, forState: cubit.state });
      },
      pop: () => setPushed(null),
    }),
    [cubit],
  );

  // The platform's back action closes the pushed page; it never changes the navigation state.
  useEffect(() => {
    if (!pushed) return;
    const onPop = () => setPushed(null);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [pushed]);

  const overlay = pushed && pushed.forState === state ? pushed.page : null;

  return (
    <PageStackContext.Provider value={stack}>
      <div className="page-stack">
        <div className="page">{pageFor(state)}</div>
        {overlay && <div className="page page-pushed">{overlay}</div>}
      </div>
      {props.children}
    </PageStackContext.Provider>
  );
}
