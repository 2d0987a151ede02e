// The state-to-page table: the one place that knows every feature's pages.
import { Signin } from './accounts/signin';
import { Signup } from './accounts/signup';
import type { PageTable } from './app/composition';
import { lazyPage } from './app/lazy-page';
import { HomePage } from './browse/home-page';
import { SeriesPage } from './browse/series-page';
import { VideoLandingPage } from './browse/video-landing-page';
import { SettingView } from './menu/setting-view';
import { Sidebar } from './menu/sidebar';

// The player loads when it is first opened, so the home page carries none of its code.
const VideoPlayerScreen = lazyPage(() =>
  import('./playback/video-player-screen').then((m) => m.VideoPlayerScreen),
);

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
