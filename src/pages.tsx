// The state-to-page table: the one place that knows every feature's pages.
import { lazy, Suspense } from 'react';
import { Signin } from './accounts/signin';
import { Signup } from './accounts/signup';
import type { PageTable } from './app/composition';
import { PlaceholderPage } from './app/placeholder-page';
import { HomePage } from './browse/home-page';
import { SeriesPage } from './browse/series-page';
import { VideoLandingPage } from './browse/video-landing-page';
import { LoadingArea } from './ui/spinner';

// The player loads when it is first opened, so the home page carries none of its code.
const VideoPlayerScreen = lazy(() =>
  import('./playback/video-player-screen').then((m) => ({ default: m.VideoPlayerScreen })),
);

export const pageTable: PageTable = {
  HomePage,
  SeriesPage,
  VideoLandingPage,
  VideoPlayerScreen: (props) => (
    <Suspense fallback={<LoadingArea />}>
      <VideoPlayerScreen {...props} />
    </Suspense>
  ),
  Sidebar: (props) => (
    <PlaceholderPage
      name="Sidebar"
      params={{ pageSlug: props.pageSlug, language: props.language }}
    />
  ),
  Signin,
  Signup,
  SettingView: () => <PlaceholderPage name="SettingView" />,
};
