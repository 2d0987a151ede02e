// The pages the navigator can show. Pages still to be built are placeholders.
import type { VideoPlayerModel } from './navigation-payloads';
import { PlaceholderPage } from './placeholder-page';

export { SplashScreen } from './splash-screen';

export { HomePage } from '../browse/home-page';
export { SeriesPage } from '../browse/series-page';
export { VideoLandingPage } from '../browse/video-landing-page';

export function VideoPlayerScreen(props: { videoPlayerModel: VideoPlayerModel }) {
  // The placeholder prints its parameters with JSON.stringify, so the model is first flattened by
  // its own toJson.
  return <PlaceholderPage name="VideoPlayerScreen" params={props.videoPlayerModel.toJson()} />;
}

/**
 * Both values are only echoed on the placeholder; pressing Home there calls back('') on the cubit
 * and uses neither of them.
 */
export function Sidebar(props: { pageSlug: string; language: string }) {
  return (
    <PlaceholderPage
      name="Sidebar"
      params={{ pageSlug: props.pageSlug, language: props.language }}
    />
  );
}

/**
 * Passes no params, so the placeholder leaves out its parameter block and shows just the name, the
 * notice and the Home button.
 */
export function Signin() {
  return <PlaceholderPage name="Signin" />;
}

export function Signup() {
  return <PlaceholderPage name="Signup" />;
}

export function SettingView() {
  return <PlaceholderPage name="SettingView" />;
}
