// The state-to-page table: the one place that knows every feature's pages.
import { Signin } from './accounts/signin';
import { Signup } from './accounts/signup';
import type { PageTable } from './app/composition';
import { PlaceholderPage } from './app/placeholder-page';
import { HomePage } from './browse/home-page';
import { SeriesPage } from './browse/series-page';
import { VideoLandingPage } from './browse/video-landing-page';

export const pageTable: PageTable = {
  HomePage,
  SeriesPage,
  VideoLandingPage,
  VideoPlayerScreen: (props) => (
    <PlaceholderPage name="VideoPlayerScreen" params={props.videoPlayerModel.toJson()} />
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
