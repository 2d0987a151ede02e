// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../content/auth-repository';
import { Provider } from '../core/provider';
import { createMemoryPlatform } from '../platform/memory';
import { AppCubit } from './app-cubit';
import {
  BackButtonState,
  SeriesPageState,
  UnAuthenticatedState,
  VideoLandingPageState,
} from './app-state';
import { MemoryAppAddress } from '../platform/app-address.memory';
import { PlatformContext } from './platform-context';
import { CountryChangeProvider } from './shared-notifiers';
import { SplashScreen } from './splash-screen';

beforeEach(() => {
  // Must run before the page mounts, since the splash schedules its wait in an effect and a real
  // timer would ignore the advances below.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds the splash with in-memory services, opened at the given address. The two cached page
 * files are seeded so that their removal can be seen, and the platform is returned so that a
 * second splash can share its address and preferences.
 */
function mount(openedAt = '/') {
  const platform = { ...createMemoryPlatform(), address: new MemoryAppAddress(openedAt) };
  platform.tempDirectory.files.set('homeuserdata.json', '{}');
  platform.tempDirectory.files.set('showsuserdata.json', '{}');
  const cubit = new AppCubit({
    authRepository: { signout: async () => {} },
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
  });
  const prefetches: string[][] = [];
  const repository = {
    // Records the arguments and resolves to undefined, so the splash stops before it fetches any
    // artwork.
    prefetchPage: async (...args: string[]) => void prefetches.push(args),
  } as unknown as AuthRepository;
  const countries = new CountryChangeProvider();
  // Set before the render because the splash reads the country in its first effects; a later
  // change would miss the prefetch.
  countries.changeCountry('India');
  const view = render(
    <PlatformContext.Provider value={platform}>
      <Provider type={CountryChangeProvider} create={() => countries}>
        <Provider type={AuthRepository} create={() => repository}>
          <Provider type={AppCubit} create={() => cubit}>
            <SplashScreen />
          </Provider>
        </Provider>
      </Provider>
    </PlatformContext.Provider>,
  );
  return { cubit, view, files: platform.tempDirectory.files, prefetches, platform };
}

describe('SplashScreen', () => {
  it('shows the logo, clears the cached pages and goes home after two seconds', async () => {
    const { cubit, view, files } = mount();
    const logo = view.getByRole('img');
    expect(logo.getAttribute('src')).toBe('/lib/static/images/logo.png');
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['160', '160']);
    // The async act also lets pending promises settle, which matters because the navigation runs
    // in a then after the timer fires.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(cubit.state).toBeInstanceOf(UnAuthenticatedState);
    // The files are gone while the splash is still up: clearing runs in an effect after each
    // render and does not wait for the timer.
    expect(files.has('homeuserdata.json')).toBe(false);
    expect(files.has('showsuserdata.json')).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(cubit.state).toBeInstanceOf(BackButtonState);
    expect((cubit.state as BackButtonState).language).toBe('');
  });

  it('starts the home page request with the country and language the home page will use', () => {
    const { prefetches } = mount();
    // No time is advanced here: the request leaves in the mount's own effects, about two seconds
    // before the home page needs it. Exactly one entry also shows that it is not sent twice.
    expect(prefetches).toEqual([['India', 'en', 'home']]);
  });

  it('does nothing when its timer fires after the page has gone', async () => {
    const { cubit, view } = mount();
    view.unmount();
    // Unmounting does not clear the timer, it only sets a flag that the callback checks. Going to
    // 2500 ms passes the 2000 ms wait, so the callback really runs and has to give up by itself.
    await vi.advanceTimersByTimeAsync(2500);
    expect(cubit.state).toBeInstanceOf(UnAuthenticatedState);
  });

  // The first two addresses lead to their own pages and the last two fall back to home. '%E0%A4'
  // is a cut-off UTF-8 sequence, on which decodeURIComponent throws, so a malformed link must not
  // strand the viewer on the splash.
  it.each([
    ['an item', '/movie/film-blue-hour?x=1', VideoLandingPageState],
    ['the series page', '/shows', SeriesPageState],
    ['an unknown address', '/nothing/here/at/all', BackButtonState],
    ['a broken escape', '/movie/%E0%A4', BackButtonState],
  ])('opened at %s, leads there after two seconds', async (_what, path, wanted) => {
    const { cubit, platform } = mount(path);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(cubit.state).toBeInstanceOf(UnAuthenticatedState);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(cubit.state).toBeInstanceOf(wanted);
    if (cubit.state instanceof VideoLandingPageState) {
      // From '/movie/film-blue-hour?x=1' the first segment becomes the slug and the second the
      // guid, while the query is dropped. The country is the one set in mount.
      expect(cubit.state.demoModel.toJson()).toEqual({
        videoguid: 'film-blue-hour',
        slug: 'movie',
        language: 'en',
        country: 'India',
        pageSlug: 'home',
      });
      // Following an item link also stores its guid in the preferences, not just in the cubit's
      // state.
      expect(await platform.preferences.getString('videoGuid')).toBe('film-blue-hour');
    }
  });

  it('follows the opening link once: a later splash (after sign-out) leads home', async () => {
    const first = mount('/series/series-harbour-lights');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(first.cubit.state).toBeInstanceOf(VideoLandingPageState);
    cleanup();
    // Rendered by hand because mount would create a new address that still holds its opening link.
    // Reusing the first platform and cubit is what shows that the link was used up by the first
    // splash.
    const view = render(
      <PlatformContext.Provider value={first.platform}>
        <Provider type={CountryChangeProvider} create={() => new CountryChangeProvider()}>
          <Provider
            type={AuthRepository}
            create={() => ({ prefetchPage: async () => null }) as unknown as AuthRepository}
          >
            <Provider type={AppCubit} create={() => first.cubit}>
              <SplashScreen />
            </Provider>
          </Provider>
        </Provider>
      </PlatformContext.Provider>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    // The cubit was still on the landing page state when this splash began, so reaching home
    // proves that the second splash navigated.
    expect(first.cubit.state).toBeInstanceOf(BackButtonState);
    view.unmount();
  });
});
