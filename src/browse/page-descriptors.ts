import {
  BackButtonState,
  ConfirmSignupAuthenticatedState,
  LoginConfirmState,
  SeriesPageState,
  VideoLandingPageState,
} from '../app/app-state';
import { page } from '../app/page-registry';
import { landingBack } from './landing-back';

// The browsing pages load at once beside the splash, while the home document is on its way.
export const browsePages = [
  page({
    name: 'HomePage',
    states: [BackButtonState, LoginConfirmState, ConfirmSignupAuthenticatedState],
    load: () => import('./home-page').then((m) => m.HomePage),
    props: () => ({}),
    orientation: 'portrait',
    bottomBar: { section: 'home', current: true },
    opens: { item: 'home', open: (appCubit) => appCubit.back('') },
    preload: 'start',
  }),
  page({
    name: 'SeriesPage',
    states: [SeriesPageState],
    load: () => import('./series-page').then((m) => m.SeriesPage),
    props: (state) => ({ language: state.language }),
    orientation: 'portrait',
    bottomBar: { section: 'home' },
    // Back from the series page goes home, as its "Home" tab does.
    back: (state, { appCubit }) => appCubit.back(state.language),
    preload: 'start',
  }),
  page({
    name: 'VideoLandingPage',
    states: [VideoLandingPageState],
    load: () => import('./video-landing-page').then((m) => m.VideoLandingPage),
    props: (state) => ({ demoModel: state.demoModel }),
    orientation: 'portrait',
    bottomBar: {},
    back: (state, { appCubit }) => landingBack(appCubit, state.demoModel.pageSlug),
    preload: 'start',
  }),
];
