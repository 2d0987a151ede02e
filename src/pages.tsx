// The state-to-page table: the one place that knows every feature's pages.
import { Signin } from './accounts/signin';
import { Signup } from './accounts/signup';
import type { PageTable } from './app/composition';
import { lazyPage, preloadWhenIdle } from './app/lazy-page';
import { HomePage } from './browse/home-page';
import { SeriesPage } from './browse/series-page';
import { VideoLandingPage } from './browse/video-landing-page';
import { SettingView } from './menu/setting-view';
import { Sidebar } from './menu/sidebar';

// The player is not in the first load: its code arrives once the browser is idle after start,
// so that Play does not wait for it, or when it is first opened, whichever comes first.
const VideoPlayerScreen = lazyPage(() =>
  import('./playback/video-player-screen').then((m) => m.VideoPlayerScreen),
);
preloadWhenIdle([VideoPlayerScreen]);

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
