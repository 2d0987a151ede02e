/*
 * Checks the states AppCubit moves through and what signing in or out leaves on the device. Each
 * test builds its own cubit on an in-memory platform, calls it directly and then looks at the
 * state or the stored values. State changes are visible as soon as a call returns, but file
 * deletion may still be running, so tests of it wait with flush before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { AppCubit } from './app-cubit';
import {
  BackButtonState,
  ConfirmSignupAuthenticatedState,
  Login,
  LoginConfirmState,
  SearchPageState,
  SeriesPageState,
  SidebarState,
  SignupState,
  UnAuthenticatedState,
  VideoLandingPageState,
  VideoPlayerState,
} from './app-state';
import { DemoModel, VideoPlayerModel } from './navigation-payloads';

function setup() {
  const platform = createMemoryPlatform();
  // What the account service's sign-out removes is its own tests' concern.
  const signout = vi.fn(async () => {});
  const cubit = new AppCubit({
    authRepository: { signout },
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
  });
  return { platform, cubit, signout };
}

/**
 * Lets promise callbacks that are already queued run before the test goes on, including work the
 * cubit started without handing back a promise.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppCubit', () => {
  it('starts unauthenticated and replaces the state on every operation', () => {
    const { cubit } = setup();
    expect(cubit.state).toBeInstanceOf(UnAuthenticatedState);
    const demo = new DemoModel('g', 'movie', 'en', 'us', 'home');
    const video = new VideoPlayerModel('g');
    // Each row holds the call, the state class it must lead to and the fields that state must
    // carry. The constructor type takes never[] so that classes with different parameters fit in
    // one table.
    const steps: Array<[() => void, new (...a: never[]) => object, Record<string, unknown>]> = [
      [() => cubit.showlogin(), Login, {}],
      [() => cubit.signup(), SignupState, {}],
      [() => cubit.back('hi'), BackButtonState, { language: 'hi' }],
      [() => cubit.series(''), SeriesPageState, { language: '' }],
      [() => cubit.gotovideoloadingpage(demo), VideoLandingPageState, { demoModel: demo }],
      [() => cubit.sidebar('shows', 'en'), SidebarState, { pageSlug: 'shows', language: 'en' }],
      [() => cubit.gotovideoplayerpage(video), VideoPlayerState, { videoPlayerModel: video }],
      [() => cubit.loginconfirm({}), LoginConfirmState, {}],
      [() => cubit.confirmsignup({}), ConfirmSignupAuthenticatedState, {}],
    ];
    // One cubit goes through all rows in turn, so each call is also shown to replace whatever
    // state the row before it left.
    for (const [run, kind, fields] of steps) {
      run();
      expect(cubit.state).toBeInstanceOf(kind);
      expect(cubit.state).toMatchObject(fields);
    }
  });

  // Going home while already home must still reach the listeners, so the two states have to be
  // separate objects even though their contents are equal.
  it('notifies for the same kind twice in a row', () => {
    const { cubit } = setup();
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.back('');
    cubit.back('');
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });

  describe('cached page deletion', () => {
    // Each row gives the files present and the page files expected to remain. The last row fixes a
    // dependency: without homeuserdata.json, showsuserdata.json is kept.
    it.each([
      ['both cached', ['homeuserdata.json', 'showsuserdata.json'], []],
      ['only home cached', ['homeuserdata.json'], []],
      ['only series cached: series stays', ['showsuserdata.json'], ['showsuserdata.json']],
    ])('%s', async (_name, present, left) => {
      const { cubit, platform } = setup();
      const files = platform.tempDirectory.files;
      for (const name of present) files.set(name, '{}');
      // These four have names close to the deleted ones, so a deletion that matched by part of a
      // name would be caught here.
      files.set('countryData.json', 'us');
      files.set('showscountryData.json', 'us');
      files.set('userdata.json', '{}');
      files.set('videoguiduserdata.json', 'g');
      await cubit._deleteCacheDir();
      await flush();
      const untouched = [
        'countryData.json',
        'showscountryData.json',
        'userdata.json',
        'videoguiduserdata.json',
      ];
      // Both sides are sorted because only the set of names matters, not the order in which they
      // were stored.
      expect([...files.keys()].sort()).toEqual([...left, ...untouched].sort());
    });

    it('starts on sign-in before the home page is shown', async () => {
      const { cubit, platform } = setup();
      platform.tempDirectory.files.set('homeuserdata.json', '{}');
      cubit.loginconfirm({});
      // Checked before any waiting: the state must change at once and not wait for the deletion.
      expect(cubit.state).toBeInstanceOf(LoginConfirmState);
      await flush();
      expect(platform.tempDirectory.files.has('homeuserdata.json')).toBe(false);
    });

    it('a failing delete does not break the caller', async () => {
      const { cubit, platform } = setup();
      platform.tempDirectory.files.set('homeuserdata.json', '{}');
      // Replaces the delete of this test's own platform, so other tests are not affected.
      platform.tempDirectory.delete = async () => {
        throw new Error('disk gone');
      };
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The promise must resolve although the file could not be removed; the warning is silenced
      // only to keep the test output readable.
      await expect(cubit._deleteCacheDir()).resolves.toBeUndefined();
      warn.mockRestore();
    });
  });

  it('signs out: splash at once, then the token and cached pages are gone', async () => {
    const { cubit, platform, signout } = setup();
    await platform.secureStore.write('accessToken', 'secret');
    platform.tempDirectory.files.set('homeuserdata.json', '{}');
    // Moves away from the starting state, which is also UnAuthenticatedState; without this the
    // check after signOut would pass even if nothing happened.
    cubit.back('');
    const done = cubit.signOut();
    // Looked at before done is awaited, which proves the splash does not wait for the clean-up.
    expect(cubit.state).toBeInstanceOf(UnAuthenticatedState);
    await done;
    await flush();
    expect(signout).toHaveBeenCalledOnce();
    expect(platform.secureStore.values.has('accessToken')).toBe(false);
    expect(platform.tempDirectory.files.has('homeuserdata.json')).toBe(false);
  });

  it('hands the stored token to the server log-out, and removes it whether that answers or not', async () => {
    const platform = createMemoryPlatform();
    // A promise that never settles stands for a server that does not answer. If signOut awaited
    // it, the test would hang until its time limit.
    const revokeSession = vi.fn(() => new Promise<void>(() => {}));
    const cubit = new AppCubit({
      authRepository: { signout: async () => {}, revokeSession },
      secureStore: platform.secureStore,
      tempDirectory: platform.tempDirectory,
    });
    await platform.secureStore.write('accessToken', 'secret');
    await cubit.signOut();
    await flush();
    // The token is handed over even though it is removed from the store, so it has to be read
    // before the removal.
    expect(revokeSession).toHaveBeenCalledWith('secret');
    expect(platform.secureStore.values.has('accessToken')).toBe(false);
    expect(cubit.state).toBeInstanceOf(UnAuthenticatedState);

    // Signed out already: nothing to revoke.
    revokeSession.mockClear();
    // The first sign-out removed the token, so this one finds none and must not call the server.
    // mockClear forgot the earlier call but kept the never-settling behaviour.
    await cubit.signOut();
    await flush();
    expect(revokeSession).not.toHaveBeenCalled();
  });
});

describe('AppCubit search', () => {
  it('opens search over the page on screen and goes back to a new state of that page', () => {
    const { cubit } = setup();
    cubit.series('hi');
    const series = cubit.state;
    cubit.search();
    expect(cubit.state).toBeInstanceOf(SearchPageState);
    // Search keeps the very state object it was opened over, which is how closing it knows where
    // to return.
    expect((cubit.state as SearchPageState).from).toBe(series);
    cubit.closesearch();
    expect(cubit.state).toBeInstanceOf(SeriesPageState);
    // The page comes back as a new object with the same language, so listeners are told of a
    // change.
    expect(cubit.state).not.toBe(series);
    expect((cubit.state as SeriesPageState).language).toBe('hi');
  });

  it('comes back to search from a page it opened, still over the page it was opened from', () => {
    const { cubit } = setup();
    cubit.back('');
    cubit.search();
    cubit.gotovideoloadingpage(new DemoModel('g', 'movie', 'en', 'us', 'search'));
    // The item page has replaced the search state by now, so the cubit must still know the search
    // it came from. Closing then leads to the home state below the search, not back to the item.
    cubit.reopensearch();
    expect(cubit.state).toBeInstanceOf(SearchPageState);
    cubit.closesearch();
    expect(cubit.state).toBeInstanceOf(BackButtonState);
  });
});
