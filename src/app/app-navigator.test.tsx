// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthRepository } from '../content/auth-repository';
import { Provider } from '../core/provider';
import { createMemoryPlatform } from '../platform/memory';
import { AppCubit } from './app-cubit';
import { AppNavigator } from './app-navigator';
import {
  AppState,
  BackButtonState,
  ConfirmSignupAuthenticatedState,
  Login,
  LoginConfirmState,
  SeriesPageState,
  SidebarState,
  SignupState,
  UnAuthenticatedState,
  VideoLandingPageState,
  VideoPlayerState,
} from './app-state';
import { useFetchNextPages } from './next-pages';
import { definePageRegistry, page, PagesContext } from './page-registry';
import { DemoModel, VideoPlayerModel } from './navigation-payloads';
import { usePageStack } from './page-stack';
import { CountryChangeProvider } from './shared-notifiers';
import { PlaceholderPage } from './placeholder-page';
import { PlatformContext } from './platform-context';
import { useSystemBack } from './system-back';
import { useLookup } from '../core/provider';

// The navigator's concern is which page kind is shown and what its descriptor asks for; the pages
// themselves stand in as labels.
const stand = (name: string) => (props: object) => (
  <PlaceholderPage name={name} params={props as Record<string, unknown>} />
);
/**
 * One set of descriptors serves every test; later tests spread these entries into variants. The
 * search, My list and Downloads states have no page here. The back actions form a chain the tests
 * walk: player to landing page, landing page to series, series to home, and home registers
 * nothing.
 */
const standIns = definePageRegistry({
  pages: [
    page({
      name: 'SplashScreen',
      states: [UnAuthenticatedState],
      component: stand('SplashScreen'),
      props: () => ({}),
      orientation: 'portrait',
    }),
    page({
      name: 'HomePage',
      states: [BackButtonState, LoginConfirmState, ConfirmSignupAuthenticatedState],
      component: stand('HomePage'),
      props: () => ({}),
      orientation: 'portrait',
      bottomBar: { section: 'home', current: true },
      opens: { item: 'home', open: (c) => c.back('') },
    }),
    page({
      name: 'SeriesPage',
      states: [SeriesPageState],
      component: stand('SeriesPage'),
      props: (s) => ({ language: s.language }),
      orientation: 'portrait',
      bottomBar: { section: 'home' },
      back: (_s, { appCubit }) => appCubit.back(''),
    }),
    page({
      name: 'VideoLandingPage',
      states: [VideoLandingPageState],
      component: stand('VideoLandingPage'),
      props: (s) => ({ demoModel: s.demoModel }),
      orientation: 'portrait',
      back: (_s, { appCubit }) => appCubit.series(''),
    }),
    page({
      name: 'VideoPlayerScreen',
      states: [VideoPlayerState],
      // This page registers its own back action.
      component: function Player(props: object) {
        const cubit = useLookup(AppCubit);
        // The descriptor's `back: 'page'` registers a holding action for this page, and this
        // registers the real one. The navigator runs the handler registered last, so the page's
        // own must come after the holding one.
        useSystemBack(() =>
          cubit.gotovideoloadingpage(new DemoModel('g', 'movie', 'en', 'us', 'shows')),
        );
        return (
          <PlaceholderPage name="VideoPlayerScreen" params={props as Record<string, unknown>} />
        );
      },
      props: (s) => ({ videoPlayerModel: s.videoPlayerModel }),
      orientation: 'own',
      back: 'page',
    }),
    page({
      name: 'Sidebar',
      states: [SidebarState],
      component: stand('Sidebar'),
      props: (s) => ({ pageSlug: s.pageSlug, language: s.language }),
      orientation: 'portrait',
      // Goes to the series page, while the series page itself goes home. The different targets let
      // a test tell whose handler ran.
      back: (_s, { appCubit }) => appCubit.series('en'),
    }),
    page({
      name: 'Signin',
      states: [Login],
      component: stand('Signin'),
      props: () => ({}),
      orientation: 'portrait',
    }),
    page({
      name: 'Signup',
      states: [SignupState],
      component: stand('Signup'),
      props: () => ({}),
      orientation: 'portrait',
    }),
  ],
});

// Unmounts each tree, so that no page, focus or registered handler of one test remains in the
// shared jsdom document for the next.
afterEach(cleanup);

/**
 * Mounts the navigator inside the providers it looks things up in. The cubit is created outside
 * the tree so that tests can change its state directly, and the memory platform is returned so
 * that they can press back and read what was asked of the screen.
 */
function mount(registry = standIns) {
  const platform = createMemoryPlatform();
  const cubit = new AppCubit({
    authRepository: { signout: async () => {} },
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
  });
  const repository = new AuthRepository({
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
    // A request never settles, so no answer can change anything in the middle of a test.
    fetch: () => new Promise<Response>(() => {}),
  });
  // Filled when `GrabStack` renders inside the navigator, where the page stack is provided. It is
  // handed out through a function below, so a test reads it when it needs it and not before the
  // first render.
  let stack: ReturnType<typeof usePageStack> | null = null;
  function GrabStack() {
    stack = usePageStack();
    return null;
  }
  const view = render(
    <PlatformContext.Provider value={platform}>
      <PagesContext.Provider value={registry}>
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
  // Reads the wrappers in document order: the page first, then a pushed page if there is one.
  // Queried anew on each call, so it reflects the latest render.
  const shown = () =>
    [...view.container.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'));
  return { cubit, view, shown, stack: () => stack!, lifecycle: platform.lifecycle, platform };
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
    // The first case also leaves the splash, which the navigator does in a transition; `act`
    // flushes that too, so the page can be checked straight after it.
    for (const [run, page] of cases) {
      act(run);
      expect(shown()).toEqual([page]);
    }
  });

  it('keeps a page of the same kind mounted and hands it the new parameters', () => {
    const { cubit, view } = mount();
    act(() => cubit.series('en'));
    const before = view.container.querySelector('[data-page="SeriesPage"]');
    // A second state object of the same class finds the same page component in the same place, so
    // React updates its props instead of mounting a new one.
    act(() => cubit.series('hi'));
    const after = view.container.querySelector('[data-page="SeriesPage"]');
    expect(after).toBe(before);
    expect(after?.textContent).toContain('"hi"');
  });

  it('lays a pushed page over the current one until popped or the state changes', () => {
    const { cubit, shown, stack } = mount();
    act(() => cubit.sidebar('home', 'en'));
    // The push remembers the cubit's state of that moment, and the page is laid on top only while
    // that same object is the state shown.
    act(() => stack().push(<PlaceholderPage name="SettingView" />, 'SettingView'));
    expect(shown()).toEqual(['Sidebar', 'SettingView']);
    act(() => stack().pop());
    expect(shown()).toEqual(['Sidebar']);
    act(() => stack().push(<PlaceholderPage name="SettingView" />, 'SettingView'));
    // No pop is called here: the new state object no longer matches the one remembered by the
    // push, which is enough to take the pushed page away.
    act(() => cubit.back(''));
    expect(shown()).toEqual(['HomePage']);
  });
});

describe('what the descriptor asks for', () => {
  const portraitCalls = (platform: ReturnType<typeof mount>['platform']) =>
    platform.screen.calls.filter((c) => c.lock === 'portrait').length;

  it('asks for portrait on every build of a portrait page, never for a page that turns itself', async () => {
    const { cubit, platform } = mount();
    act(() => cubit.showlogin());
    const before = portraitCalls(platform);
    expect(before).toBeGreaterThan(0);
    // The same kind of page again, but a new state object, so the navigator renders once more. Its
    // orientation effect has no dependency list and therefore asks again.
    act(() => cubit.showlogin());
    expect(portraitCalls(platform)).toBeGreaterThan(before);
    act(() => cubit.gotovideoplayerpage(new VideoPlayerModel('g')));
    // Turns the screen as a player would, so that the checks below can see whether the navigator
    // turns it back.
    await platform.screen.lockOrientation('landscape');
    const inPlayer = portraitCalls(platform);
    // Renders the navigator again with a page whose orientation is `own`: the number of portrait
    // requests must stay as it was, and the screen landscape.
    act(() => cubit.gotovideoplayerpage(new VideoPlayerModel('h')));
    expect(portraitCalls(platform)).toBe(inPlayer);
    expect(platform.screen.orientation).toBe('landscape');
    act(() => cubit.back(''));
    expect(platform.screen.orientation).toBe('portrait');
  });

  it('shows the one bottom bar only under pages that ask, with their item current', () => {
    const { cubit, view } = mount();
    // Looked up on each call, because the bar comes and goes with the page. `item` may only be
    // used while a page with a bar is shown.
    const bar = () => view.container.querySelector('nav[aria-label="Main"]');
    const item = (name: string) => bar()!.querySelector(`button[aria-label="${name}"]`)!;
    expect(bar()).toBeNull();
    act(() => cubit.back(''));
    expect(item('Home').getAttribute('aria-current')).toBe('page');
    expect(item('Search').getAttribute('aria-disabled')).toBe('true');
    expect(item('Downloads').getAttribute('aria-disabled')).toBe('true');
    // The series page belongs to the home section without being its current page. Home is
    // therefore not marked, and a click on it runs the home page's `open`, which emits a
    // `BackButtonState`.
    act(() => cubit.series('en'));
    expect(item('Home').getAttribute('aria-current')).toBeNull();
    act(() => (item('Home') as HTMLButtonElement).click());
    expect(cubit.state).toBeInstanceOf(BackButtonState);
    act(() => cubit.sidebar('home', 'en'));
    expect(bar()).toBeNull();
  });

  it.each([
    ['offered', true],
    ['not offered by the deployment', false],
  ])('turns a bar item on for a page that opens it: %s', (_case, offered) => {
    class FindState extends AppState {}
    // `open` only records the cubit it was given and emits nothing, so the home page is still
    // expected on screen after the click.
    const opened: AppCubit[] = [];
    // A registered entry holds its component as `Page`, while `page` takes it as `component`, so
    // each entry is mapped back before it is registered again.
    const registry = definePageRegistry({
      pages: [
        ...standIns.pages.map((p) => page({ ...p, component: p.Page })),
        page({
          name: 'Find',
          states: [FindState],
          component: stand('Find'),
          props: () => ({}),
          orientation: 'portrait',
          bottomBar: { section: 'search', current: true },
          opens: { item: 'search', open: (c) => opened.push(c), offered: () => offered },
        }),
      ],
    });
    const { cubit, view, shown } = mount(registry);
    act(() => cubit.back(''));
    const search = view.container.querySelector<HTMLButtonElement>('button[aria-label="Search"]')!;
    expect(search.getAttribute('aria-disabled')).toBe(offered ? null : 'true');
    // `aria-disabled` alone does not stop a click event, so the case that is not offered also
    // checks that the item ignores it.
    act(() => search.click());
    expect(opened).toEqual(offered ? [cubit] : []);
    expect(shown()).toEqual(['HomePage']);
  });

  it('lets a page fetch the code of the pages likely next from it, and only those', async () => {
    const loaded: string[] = [];
    // Records the name when loading starts, not when the code arrives, so the list shows what was
    // asked for and in which order.
    const lazy = (name: string) => () => {
      loaded.push(name);
      return Promise.resolve(stand(name));
    };
    function Landing() {
      const fetchNext = useFetchNextPages();
      // `void` makes the effect return undefined, since React would take a returned value for a
      // clean-up function.
      useEffect(() => void fetchNext(), [fetchNext]);
      return <PlaceholderPage name="VideoLandingPage" params={{}} />;
    }
    // The three pages left out are declared again below; keeping both would make two pages claim
    // one state, which the registry refuses.
    const rest = standIns.pages.filter(
      (p) => !['VideoLandingPage', 'VideoPlayerScreen', 'Sidebar'].includes(p.name),
    );
    const registry = definePageRegistry({
      pages: [
        ...rest.map((p) => page({ ...p, component: p.Page })),
        page({
          name: 'VideoLandingPage',
          states: [VideoLandingPageState],
          component: Landing,
          props: () => ({}),
          orientation: 'portrait',
        }),
        page({
          name: 'VideoPlayerScreen',
          states: [VideoPlayerState],
          load: lazy('VideoPlayerScreen'),
          props: () => ({}),
          orientation: 'own',
          fetchedFrom: ['VideoLandingPage'],
        }),
        page({
          name: 'Sidebar',
          states: [SidebarState],
          load: lazy('Sidebar'),
          props: () => ({}),
          orientation: 'portrait',
          fetchedFrom: ['SeriesPage'],
        }),
      ],
    });
    const { cubit } = mount(registry);
    act(() => cubit.back(''));
    expect(loaded).toEqual([]);
    // The async form of `act` also lets the promises of the started loads settle before the check.
    await act(async () =>
      cubit.gotovideoloadingpage(new DemoModel('g', 'movie', 'en', 'us', 'shows')),
    );
    // The player names the landing page in `fetchedFrom`. The side menu names the series page, so
    // its code is not fetched from here.
    expect(loaded).toEqual(['VideoPlayerScreen']);
  });

  it('refuses a state that two pages claim', () => {
    const twice = page({
      name: 'Twice',
      states: [Login],
      component: stand('Twice'),
      props: () => ({}),
      orientation: 'portrait',
    });
    expect(() =>
      definePageRegistry({
        pages: [...standIns.pages.map((p) => page({ ...p, component: p.Page })), twice],
      }),
    ).toThrow(/Login is shown by two pages/);
  });
});

describe('a pushed page', () => {
  it('makes the page underneath inert and takes focus, which returns when it closes', () => {
    const { cubit, view, stack } = mount();
    act(() => cubit.sidebar('home', 'en'));
    const under = view.container.querySelector<HTMLElement>('[data-page="Sidebar"]')!;
    const opener = under.querySelector('button')!;
    // The navigator saves the focused element when a page is pushed, so the button must have focus
    // before the push for it to return there.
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
    // Compared by identity: even a new state of the same kind would count as a change.
    expect(cubit.state).toBe(home);
    expect(shown()).toEqual(['HomePage']);
  });

  it('runs what the page on screen registered, page after page', () => {
    const { cubit, shown, lifecycle } = mount();
    act(() => cubit.gotovideoplayerpage(new VideoPlayerModel('g')));
    // One step, although the descriptor's holding action and the page's own may both be
    // registered: the page on screen counts once, however many handlers it has.
    expect(lifecycle.backSteps).toBe(1);
    const walk: string[] = [];
    // Three presses walk from the player to home. Home registers nothing, so the steps are then 0
    // and the fourth press leaves the app, with home still shown.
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
    // One step for the pushed page and one for the side menu's own back action underneath.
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
    // Pushed again, this time to be dropped by a state change instead of a pop. Home has no back
    // action either, so the count falls from 2 to 0.
    act(() => stack().push(<PlaceholderPage name="SettingView" />, 'SettingView'));
    act(() => cubit.back(''));
    expect(lifecycle.backSteps).toBe(0);
  });

  it.each([
    ['a back pressed while it loads goes through the page once it is there', true],
    ['nothing pressed: the page is shown with its step', false],
  ])('keeps the step of a page whose code is still loading: %s', async (_case, pressed) => {
    let arrive: (page: ComponentType<object>) => void = () => {};
    // A promise runs its executor at once, so `arrive` is the real resolver from here on and the
    // test decides when the page's code is there.
    const code = new Promise<ComponentType<object>>((resolve) => (arrive = resolve));
    const registry = definePageRegistry({
      pages: standIns.pages.map((p) =>
        p.name === 'VideoPlayerScreen'
          ? page({ ...p, load: () => code })
          : page({ ...p, component: p.Page }),
      ),
    });
    const { cubit, view, shown, lifecycle } = mount(registry);
    const player = standIns.pages.find((p) => p.name === 'VideoPlayerScreen')!.Page;
    act(() => cubit.gotovideoloadingpage(new DemoModel('g', 'movie', 'en', 'us', 'shows')));
    act(() => cubit.gotovideoplayerpage(new VideoPlayerModel('g')));
    // The component has not loaded, so only the descriptor's holding action is registered. It
    // keeps the step that stops a back action from leaving the app.
    expect(lifecycle.backSteps).toBe(1);
    if (pressed) act(() => lifecycle.pressBack());
    expect(lifecycle.exits).toBe(0);
    // The page now mounts and registers its own back action. If a press was held, the navigator
    // runs that action in a microtask right after, which leads to the landing page.
    await act(async () => arrive(player));
    await view.findByRole('heading', {
      name: pressed ? 'VideoLandingPage' : 'VideoPlayerScreen',
    });
    expect(shown()).toEqual([pressed ? 'VideoLandingPage' : 'VideoPlayerScreen']);
    // One step in either case: the landing page's own back action after a held press, the player's
    // otherwise.
    expect(lifecycle.backSteps).toBe(1);
  });

  it('forgets the handler of a page that was swapped away', () => {
    const { cubit, shown, lifecycle } = mount();
    act(() => cubit.sidebar('home', 'en'));
    // The component that registers a descriptor's back action is keyed by page name, so a new kind
    // of page mounts a new one and the side menu's handler is removed with the old.
    act(() => cubit.series('en'));
    act(() => lifecycle.pressBack());
    // The series page's handler ran (home), not the side menu's (series).
    expect(shown()).toEqual(['HomePage']);
  });
});
