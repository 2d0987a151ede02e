// The pages the navigator can show. Pages still to be built are placeholders.
import type { DemoModel, VideoPlayerModel } from './navigation-payloads';
import { PlaceholderPage } from './placeholder-page';

export { SplashScreen } from './splash-screen';

export function HomePage() {
  return <PlaceholderPage name="HomePage" />;
}

export function SeriesPage(props: { language: string }) {
  return <PlaceholderPage name="SeriesPage" params={{ language: props.language }} />;
}

export function VideoLandingPage(props: { demoModel: DemoModel }) {
  return <PlaceholderPage name="VideoLandingPage" params={props.demoModel.toJson()} />;
}

export function VideoPlayerScreen(props: { videoPlayerModel: VideoPlayerModel }) {
  return <PlaceholderPage name="VideoPlayerScreen" params={props.videoPlayerModel.toJson()} />;
}

export function Sidebar(props: { pageSlug: string; language: string }) {
  return <PlaceholderPage name="Sidebar" params={{ pageSlug: props.pageSlug, language: props.language }} />;
}

export function Signin() {
  return <PlaceholderPage name="Signin" />;
}

export function Signup() {
  return <PlaceholderPage name="Signup" />;
}

export function SettingView() {
  return <PlaceholderPage name="SettingView" />;
}
