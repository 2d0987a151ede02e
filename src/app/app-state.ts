import type { DemoModel, VideoPlayerModel } from './navigation-payloads';

/** Which page is wanted. States have no equality: every new object is a change. */
export abstract class AppState {}

export class UnAuthenticatedState extends AppState {}
export class Login extends AppState {}
export class SignupState extends AppState {}
export class LoginConfirmState extends AppState {}
export class ConfirmSignupAuthenticatedState extends AppState {}

export class BackButtonState extends AppState {
  constructor(readonly language: string) {
    super();
  }
}

export class SeriesPageState extends AppState {
  constructor(readonly language: string) {
    super();
  }
}

export class VideoLandingPageState extends AppState {
  constructor(readonly demoModel: DemoModel) {
    super();
  }
}

export class VideoPlayerState extends AppState {
  constructor(readonly videoPlayerModel: VideoPlayerModel) {
    super();
  }
}

export class SidebarState extends AppState {
  constructor(
    readonly pageSlug: string,
    readonly language: string,
  ) {
    super();
  }
}

/** The search page, over the page it was opened from, which back returns to. */
export class SearchPageState extends AppState {
  constructor(readonly from: AppState) {
    super();
  }
}

/** The viewer's My list and favourites. */
export class MyListState extends AppState {
  constructor(readonly language: string) {
    super();
  }
}

/** The downloads kept on this device, over the page they were opened from, which back returns to. */
export class DownloadsState extends AppState {
  constructor(readonly from: AppState) {
    super();
  }
}
