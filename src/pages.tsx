// The state-to-page table: the one place that knows every feature's pages.
import type { PageTable } from './app/composition';
import { lazyPage, preloadWhenIdle } from './app/lazy-page';

// The splash paints from the entry code alone. The browsing pages load at once beside it, while
// the home document is on its way; the others arrive once the browser is idle after start, so
// that opening them does not wait, or when first opened, whichever comes first.
const HomePage = lazyPage(() => import('./browse/home-page').then((m) => m.HomePage));
const SeriesPage = lazyPage(() => import('./browse/series-page').then((m) => m.SeriesPage));
const VideoLandingPage = lazyPage(() =>
  import('./browse/video-landing-page').then((m) => m.VideoLandingPage),
);
for (const page of [HomePage, SeriesPage, VideoLandingPage]) void page.preload().catch(() => {});
const Signin = lazyPage(() => import('./accounts/signin').then((m) => m.Signin));
const Signup = lazyPage(() => import('./accounts/signup').then((m) => m.Signup));
const Sidebar = lazyPage(() => import('./menu/sidebar').then((m) => m.Sidebar));
const SettingView = lazyPage(() => import('./menu/setting-view').then((m) => m.SettingView));
const VideoPlayerScreen = lazyPage(() =>
  import('./playback/video-player-screen').then((m) => m.VideoPlayerScreen),
);
preloadWhenIdle([VideoPlayerScreen, Sidebar, SettingView, Signin, Signup]);

export const pageTable: PageTable = {
  HomePage,
  SeriesPage,
  VideoLandingPage,
  VideoPlayerScreen,
  Sidebar,
  Signin,
  Signup,
  SettingView,
};
