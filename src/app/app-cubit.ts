import { deleteCachedPageDocuments } from '../content/document-cache';
import { Cubit } from '../core/bloc';
import type { SecureStore } from '../platform/secure-store';
import type { TemporaryDirectory } from '../platform/temp-directory';
import {
  AppState,
  BackButtonState,
  ConfirmSignupAuthenticatedState,
  DownloadsState,
  Login,
  LoginConfirmState,
  SearchPageState,
  MyListState,
  SeriesPageState,
  SidebarState,
  SignupState,
  UnAuthenticatedState,
  VideoLandingPageState,
  VideoPlayerState,
} from './app-state';
import type { DemoModel, VideoPlayerModel } from './navigation-payloads';

/** The part of the account service that signing out needs. */
export interface SignOutService {
  signout(): Promise<void>;
  /** Ends the session on the backend, where it offers that. */
  revokeSession?(accessToken: string): Promise<void>;
}

/** A new state object with the same fields: states have no equality, so this is a change. */
function copyOf(state: AppState): AppState {
  return Object.assign(Object.create(Object.getPrototypeOf(state) as object) as AppState, state);
}

export interface AppCubitDeps {
  authRepository: SignOutService;
  secureStore: SecureStore;
  tempDirectory: TemporaryDirectory;
}

function logCleanupFailure(error: unknown): void {
  console.warn('Cache clean-up failed', error);
}

/** Decides which single page is on screen. */
export class AppCubit extends Cubit<AppState> {
  readonly authRepository: SignOutService;
  private lastSearch: SearchPageState | null = null;

  constructor(private readonly deps: AppCubitDeps) {
    super(new UnAuthenticatedState());
    this.authRepository = deps.authRepository;
  }

  showlogin(): void {
    this.emit(new Login());
  }

  signup(): void {
    this.emit(new SignupState());
  }

  back(language: string): void {
    this.emit(new BackButtonState(language));
  }

  series(language: string): void {
    this.emit(new SeriesPageState(language));
  }

  gotovideoloadingpage(demoModel: DemoModel): void {
    this.emit(new VideoLandingPageState(demoModel));
  }

  mylist(language: string): void {
    this.emit(new MyListState(language));
  }

  sidebar(pageSlug: string, language: string): void {
    this.emit(new SidebarState(pageSlug, language));
  }

  /** Opens search over the page on screen; a page opened from search finds its way back. */
  search(): void {
    const from = this.state instanceof SearchPageState ? this.state.from : this.state;
    this.lastSearch = new SearchPageState(from);
    this.emit(this.lastSearch);
  }

  /** Back from search: the page it was opened from, as a new state of the same kind. */
  closesearch(): void {
    const from = this.state instanceof SearchPageState ? this.state.from : this.lastSearch?.from;
    this.emit(from ? copyOf(from) : new BackButtonState(''));
  }

  /** Back to search from a page it opened, still over the page search was opened from. */
  reopensearch(): void {
    this.lastSearch = new SearchPageState(this.lastSearch?.from ?? new BackButtonState(''));
    this.emit(this.lastSearch);
  }

  /** Opens the Downloads page over the page on screen. */
  downloads(): void {
    const from = this.state instanceof DownloadsState ? this.state.from : this.state;
    this.emit(new DownloadsState(from));
  }

  /** Back from Downloads: the page it was opened from, as a new state of the same kind. */
  closedownloads(): void {
    const from = this.state instanceof DownloadsState ? this.state.from : null;
    // A player opened from Downloads returns to Downloads; the player is no page to go back to.
    this.emit(from && !(from instanceof VideoPlayerState) ? copyOf(from) : new BackButtonState(''));
  }

  gotovideoplayerpage(videoPlayerModel: VideoPlayerModel): void {
    this.emit(new VideoPlayerState(videoPlayerModel));
  }

  loginconfirm(_credentials?: unknown): void {
    void this._deleteCacheDir();
    this.emit(new LoginConfirmState());
  }

  confirmsignup(_credentials?: unknown): void {
    void this._deleteCacheDir();
    this.emit(new ConfirmSignupAuthenticatedState());
  }

  /**
   * The state changes before the started removals finish; their failures are only logged. The
   * token is read as its removal starts, so the backend can be asked to revoke it: whatever that
   * answers, the identity on the device is gone.
   */
  async signOut(): Promise<void> {
    const token = this.deps.secureStore.read('accessToken');
    void this.deps.secureStore.delete('accessToken').catch(logCleanupFailure);
    void token
      .then((value) => (value ? this.authRepository.revokeSession?.(value) : undefined))
      .catch((error: unknown) => {
        console.warn('The server did not confirm the log-out', error);
      });
    void this._deleteCacheDir();
    void this.authRepository.signout().catch(logCleanupFailure);
    this.emit(new UnAuthenticatedState());
  }

  async _deleteCacheDir(): Promise<void> {
    try {
      await deleteCachedPageDocuments(this.deps.tempDirectory);
    } catch (error) {
      logCleanupFailure(error);
    }
  }
}
