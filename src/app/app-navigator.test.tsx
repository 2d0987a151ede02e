// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthRepository } from '../content/auth-repository';
import { Provider } from '../core/provider';
import { createMemoryPlatform } from '../platform/memory';
import { AppCubit } from './app-cubit';
import { AppNavigator } from './app-navigator';
import { PagesContext, type PageTable } from './composition';
import { DemoModel, VideoPlayerModel } from './navigation-payloads';
import { usePageStack } from './page-stack';
import { CountryChangeProvider } from './shared-notifiers';
import { PlaceholderPage } from './placeholder-page';
import { PlatformContext } from './platform-context';
import { useSystemBack } from './system-back';
import { useLookup } from '../core/provider';

// The navigator's concern is which page kind is shown; the pages themselves stand in as labels.
const stand = (name: string) => (props: object) => (
  <PlaceholderPage name={name} params={props as Record<string, unknown>} />
);
/** A stand-in whose system back action does what `back` does with the cubit. */
const standWithBack = (name: string, back: (cubit: AppCubit) => void) => (props: object) => {
  const cubit = useLookup(AppCubit);
  useSystemBack(() => back(cubit));
  return <PlaceholderPage name={name} params={props as Record<string, unknown>} />;
};
const standIns: PageTable = {
  HomePage: stand('HomePage'),
  SeriesPage: standWithBack('SeriesPage', (c) => c.back('')),
  VideoLandingPage: standWithBack('VideoLandingPage', (c) => c.series('')),
  VideoPlayerScreen: standWithBack('VideoPlayerScreen', (c) =>
    c.gotovideoloadingpage(new DemoModel('g', 'movie', 'en', 'us', 'shows')),
  ),
  Sidebar: standWithBack('Sidebar', (c) => c.series('en')),
  Signin: stand('Signin'),
  Signup: stand('Signup'),
  SettingView: stand('SettingView'),
};

afterEach(cleanup);

function mount() {
  const platform = createMemoryPlatform();
  const cubit = new AppCubit({
    authRepository: { signout: async () => {} },
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
  });
  const repository = new AuthRepository({
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
    fetch: () => new Promise<Response>(() => {}),
  });
  let stack: ReturnType<typeof usePageStack> | null = null;
  function GrabStack() {
    stack = usePageStack();
    return null;
  }
  const view = render(
    <PlatformContext.Provider value={platform}>
      <PagesContext.Provider value={standIns}>
        <Provider type={CountryChangeProvider} create={() => new CountryChangeProvider()}>
          <Provider type={AuthRepository} create={() => repository}>
            <Provider type={AppCubit} create={() => cubit}>
              <AppNavigator>
                <GrabStack />
              </AppNavigator>
            </Provider>
          </Provider>
        </Provider>
      </PagesContext.Provider>
    </PlatformContext.Provider>,
  );
  const shown = () =>
    [...view.container.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'));
  return { cubit, view, shown, stack: () => stack!, lifecycle: platform.lifecycle };
}

describe('AppNavigator', () => {
  it('shows exactly one page for each state', () => {
    const { cubit, shown } = mount();
    expect(shown()).toEqual(['SplashScreen']);
    const demo = new DemoModel('g', 'movie', 'en', 'us', 'home');
    const cases: Array<[() => void, string]> = [
      [() => cubit.showlogin(), 'Signin'],
      [() => cubit.signup(), 'Signup'],
      [() => cubit.back(''), 'HomePage'],
      [() => cubit.loginconfirm({}), 'HomePage'],
      [() => cubit.confirmsignup({}), 'HomePage'],
      [() => cubit.series('hi'), 'SeriesPage'],
      [() => cubit.gotovideoloadingpage(demo), 'VideoLandingPage'],
      [() => cubit.gotovideoplayerpage(new VideoPlayerModel('g')), 'VideoPlayerScreen'],
      [() => cubit.sidebar('shows', 'en'), 'Sidebar'],
    ];
    for (const [run, page] of cases) {
      act(run);
      expect(shown()).toEqual([page]);
    }
  });

  it('keeps a page of the same kind mounted and hands it the new parameters', () => {
    const { cubit, view } = mount();
    act(() => cubit.series('en'));
    const before = view.container.querySelector('[data-page="SeriesPage"]');
    act(() => cubit.series('hi'));
    const after = view.container.querySelector('[data-page="SeriesPage"]');
    expect(after).toBe(before);
    expect(after?.textContent).toContain('"hi"');
  });

  it('lays a pushed page over the current one until popped or the state changes', () => {
    const { cubit, shown, stack } = mount();
    act(() => cubit.sidebar('home', 'en'));
    act(() => stack().push(<PlaceholderPage name="SettingView" />, 'SettingView'));
    expect(shown()).toEqual(['Sidebar', 'SettingView']);
    act(() => stack().pop());
    expect(shown()).toEqual(['Sidebar']);
    act(() => stack().push(<PlaceholderPage name="SettingView" />, 'SettingView'));
    act(() => cubit.back(''));
    expect(shown()).toEqual(['HomePage']);
  });
});

describe('a pushed page', () => {
  it('makes the page underneath inert and takes focus, which returns when it closes', () => {
    const { cubit, view, stack } = mount();
    act(() => cubit.sidebar('home', 'en'));
    const under = view.container.querySelector<HTMLElement>('[data-page="Sidebar"]')!;
    const opener = under.querySelector('button')!;
    opener.focus();
    act(() => stack().push(<PlaceholderPage name="SettingView" />, 'SettingView'));
    const pushed = view.container.querySelector('[data-page="SettingView"]');
    expect(under.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(pushed);
    act(() => stack().pop());
    expect(under.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('the system back action', () => {
  it('leaves the app from pages that register nothing', () => {
    const { cubit, shown, lifecycle } = mount();
    act(() => cubit.back(''));
    const home = cubit.state;
    expect(lifecycle.backSteps).toBe(0);
    act(() => lifecycle.pressBack());
    expect(lifecycle.exits).toBe(1);
    expect(cubit.state).toBe(home);
    expect(shown()).toEqual(['HomePage']);
  });

  it('runs what the page on screen registered, page after page', () => {
    const { cubit, shown, lifecycle } = mount();
    act(() => cubit.gotovideoplayerpage(new VideoPlayerModel('g')));
    expect(lifecycle.backSteps).toBe(1);
    const walk: string[] = [];
    for (let i = 0; i < 4; i++) {
      act(() => lifecycle.pressBack());
      walk.push(shown().join());
    }
    expect(walk).toEqual(['VideoLandingPage', 'SeriesPage', 'HomePage', 'HomePage']);
    expect(lifecycle.backSteps).toBe(0);
    expect(lifecycle.exits).toBe(1);
  });

  it('closes a pushed page first, without a new state', () => {
    const { cubit, shown, stack, lifecycle } = mount();
    act(() => cubit.sidebar('shows', 'en'));
    const sidebar = cubit.state;
    act(() => stack().push(<PlaceholderPage name="SettingView" />, 'SettingView'));
    expect(lifecycle.backSteps).toBe(2);
    act(() => lifecycle.pressBack());
    expect(shown()).toEqual(['Sidebar']);
    expect(cubit.state).toBe(sidebar);
    expect(lifecycle.backSteps).toBe(1);
    act(() => lifecycle.pressBack());
    expect(shown()).toEqual(['SeriesPage']);
  });

  it('counts a pushed page only while it is shown', () => {
    const { cubit, stack, lifecycle } = mount();
    act(() => cubit.sidebar('home', 'en'));
    act(() => stack().push(<PlaceholderPage name="SettingView" />, 'SettingView'));
    act(() => stack().pop());
    expect(lifecycle.backSteps).toBe(1);
    act(() => stack().push(<PlaceholderPage name="SettingView" />, 'SettingView'));
    act(() => cubit.back(''));
    expect(lifecycle.backSteps).toBe(0);
  });

  it('forgets the handler of a page that was swapped away', () => {
    const { cubit, shown, lifecycle } = mount();
    act(() => cubit.sidebar('home', 'en'));
    act(() => cubit.series('en'));
    act(() => lifecycle.pressBack());
    // The series page's handler ran (home), not the side menu's (series).
    expect(shown()).toEqual(['HomePage']);
  });
});
