// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BackButtonState,
  Login,
  SearchPageState,
  DownloadsState,
  SeriesPageState,
  SignupState,
  UnAuthenticatedState,
} from '../app/app-state';
import { createMemoryPlatform } from '../platform/memory';
import { useMenuTexts } from './menu-texts';
import { goBackFromSidebar } from './sidebar-back';
import { settingsSubtitle } from './sidebar';
import { renderMenuApp } from './testing/render-menu';

// Without this, a menu left mounted by one test would give the next one duplicate buttons, and the
// global would stay set.
afterEach(() => {
  cleanup();
  delete window.__varnel;
});

/**
 * Titles of the entries in display order. They are read from the title element, since the settings
 * button's full name also holds its subtitle, and only within the group, so buttons elsewhere on
 * the page do not count. Throws while the group is not yet rendered.
 */
function entries(): string[] {
  const group = screen.getByRole('region', { name: /General|जनरल/ });
  return within(group)
    .getAllByRole('button')
    .map((b) => b.querySelector('.sidebar-entry-title')?.textContent ?? '');
}

/**
 * A stored first name is all the menu goes by to call a viewer signed in, so no token is needed
 * here. Null leaves the store empty, which means signed out.
 */
async function signedIn(firstName: string | null) {
  const platform = createMemoryPlatform();
  if (firstName !== null) await platform.preferences.setString('firstName', firstName);
  return platform;
}

describe('Sidebar entries', () => {
  // The second column is what the store holds and the third the name expected above the entries;
  // null there means that no user row is rendered at all.
  it.each<[string, string | null, string | null, string[]]>([
    ['signed out', null, null, ['Settings', 'SignUp', 'SignIn']],
    ['signed in', 'Asha', 'Asha', ['Settings', 'LogOut']],
  ])('%s', async (_case, stored, userEntry, expected) => {
    const app = await renderMenuApp(await signedIn(stored));
    await app.openSidebar();
    await screen.findByRole('region', { name: 'General' });
    expect(entries()).toEqual(expected);
    const user = app.view.container.querySelector('.sidebar-user-name');
    expect(user?.textContent ?? null).toBe(userEntry);
  });

  // Holds the preference read open to look at the menu in between. Showing SignIn during that time
  // would be wrong for this viewer, whose name is stored.
  it('shows no entries until the first name has been read', async () => {
    const platform = createMemoryPlatform();
    await platform.preferences.setString('firstName', 'Asha');
    let release: () => void = () => {};
    // Taken before the spy replaces the method, and bound to keep its `this`. Calling `getString`
    // from inside the mock instead would call the mock again.
    const read = platform.preferences.getString.bind(platform.preferences);
    // Each call stores its own resolver in `release`, so releasing lets the latest pending read
    // through with the real value.
    vi.spyOn(platform.preferences, 'getString').mockImplementation(
      (key) => new Promise((r) => (release = () => r(read(key)))),
    );
    const app = await renderMenuApp(platform);
    await app.openSidebar();
    expect(screen.queryByRole('button', { name: 'SignIn' })).toBeNull();
    // The whole group is held back, not just the account entries.
    expect(screen.queryByRole('region', { name: 'General' })).toBeNull();
    // The asynchronous act also flushes the promise steps between the read and the render that
    // follows.
    await act(async () => release());
    expect(entries()).toEqual(['Settings', 'LogOut']);
  });

  // A rejected read must end as "signed out" and not leave the menu waiting without entries. The
  // warning is silenced to keep the test output readable.
  it('counts a viewer whose first name cannot be read as signed out', async () => {
    const platform = createMemoryPlatform();
    vi.spyOn(platform.preferences, 'getString').mockRejectedValue(new Error('store broken'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await renderMenuApp(platform);
    await app.openSidebar();
    await screen.findByRole('region', { name: 'General' });
    expect(entries()).toEqual(['Settings', 'SignUp', 'SignIn']);
  });

  // Each row presses one control and names the state class that must follow.
  it.each<[string, () => void, unknown]>([
    ['SignUp', () => screen.getByRole('button', { name: 'SignUp' }).click(), SignupState],
    ['SignIn', () => screen.getByRole('button', { name: 'SignIn' }).click(), Login],
    ['the home icon', () => screen.getByRole('button', { name: 'Home' }).click(), BackButtonState],
  ])('%s moves the navigation on', async (_case, press, kind) => {
    const app = await renderMenuApp();
    await app.openSidebar('shows', 'hi');
    await screen.findByRole('region', { name: 'General' });
    act(press);
    expect(app.hooks.appCubit.state).toBeInstanceOf(kind);
    // The menu was opened with "hi", yet the home icon passes on an empty language. The back arrow
    // differs: it returns the language it was given.
    if (kind === BackButtonState)
      expect((app.hooks.appCubit.state as BackButtonState).language).toBe('');
  });

  it('downloads and search open their pages over the menu', async () => {
    const app = await renderMenuApp();
    await app.openSidebar();
    const before = app.hooks.appCubit.state;
    act(() => screen.getByRole('button', { name: 'Downloads' }).click());
    expect(app.hooks.appCubit.state).toBeInstanceOf(DownloadsState);
    // The new state keeps the very state it was opened from, which is compared by identity.
    expect((app.hooks.appCubit.state as DownloadsState).from).toBe(before);
    act(() => app.hooks.appCubit.closedownloads());
    const menu = app.hooks.appCubit.state;
    // Closing downloads must lead to a state of the same class as before, though not necessarily
    // the same object. The cast only satisfies the type checker. The state is captured anew
    // because the search page has to point to this one.
    expect(menu).toBeInstanceOf(before.constructor as typeof SearchPageState);
    act(() => screen.getByRole('button', { name: 'Search' }).click());
    expect(app.hooks.appCubit.state).toBeInstanceOf(SearchPageState);
    expect((app.hooks.appCubit.state as SearchPageState).from).toBe(menu);
  });

  // Covers the three effects of logging out: the navigation state, the marker and the stored data,
  // both the first name and the access token.
  it('LogOut signs out, then marks the action', async () => {
    const app = await renderMenuApp(await signedIn('Asha'));
    await app.platform.secureStore.write('accessToken', 'secret-token');
    await app.openSidebar();
    const logOut = await screen.findByRole('button', { name: 'LogOut' });
    await act(async () => logOut.click());
    expect(app.hooks.appCubit.state).toBeInstanceOf(UnAuthenticatedState);
    expect(app.marker.method).toBe('LogOut');
    // Retried until both values are gone, so the test does not depend on when the stores are
    // cleared.
    await vi.waitFor(async () => {
      expect(await app.platform.preferences.getString('firstName')).toBeNull();
      expect(await app.platform.secureStore.read('accessToken')).toBeNull();
    });
    // Opened again, the menu offers to sign up and in.
    await app.openSidebar();
    await screen.findByRole('region', { name: 'General' });
    expect(entries()).toEqual(['Settings', 'SignUp', 'SignIn']);
  });

  it('the settings entry pushes the settings page over the menu', async () => {
    const app = await renderMenuApp();
    await app.openSidebar();
    const entry = await screen.findByRole('button', { name: /^Settings/ });
    act(() => entry.click());
    expect(app.shown()).toEqual(['Sidebar', 'SettingView']);
  });
});

describe('the way back from the side menu', () => {
  // Only "shows" leads to the series page; "home" and an empty slug both go back. An empty
  // language is passed on as it is, not replaced by a default.
  it.each<[string, string, string, string]>([
    ['shows', 'hi', 'series', 'hi'],
    ['shows', '', 'series', ''],
    ['home', 'en', 'back', 'en'],
    ['home', 'hi', 'back', 'hi'],
    ['', '', 'back', ''],
  ])('opened from "%s" with "%s": %s("%s")', (pageSlug, language, operation, argument) => {
    const calls: string[] = [];
    // A recorder takes the place of the cubit. Comparing the full list also shows that exactly one
    // of the two operations ran.
    goBackFromSidebar(
      { series: (l) => calls.push(`series:${l}`), back: (l) => calls.push(`back:${l}`) },
      pageSlug,
      language,
    );
    expect(calls).toEqual([`${operation}:${argument}`]);
  });

  // The arrow and the system action take separate routes, the component's handler and the page
  // descriptor, and must arrive at the same state. A null `press` stands for the system action.
  it.each([
    ['the back arrow', () => screen.getByRole('button', { name: 'Back' }).click()],
    ['the system back action', null],
  ])('%s leads to the page that opened the menu', async (_case, press) => {
    const app = await renderMenuApp();
    // The descriptor logs on a system back, so the debug output is muted.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await app.openSidebar('shows', 'hi');
    act(() => (press ? press() : app.platform.lifecycle.pressBack()));
    const state = app.hooks.appCubit.state;
    expect(state).toBeInstanceOf(SeriesPageState);
    expect((state as SeriesPageState).language).toBe('hi');
  });

  it('the system back action closes the settings page first', async () => {
    const app = await renderMenuApp();
    await app.openSidebar();
    act(() => screen.getByRole('button', { name: /^Settings/ }).click());
    // One press removes only the page on top. If the menu's own back handler ran as well, the menu
    // would be gone too.
    act(() => app.platform.lifecycle.pressBack());
    expect(app.shown()).toEqual(['Sidebar']);
  });
});

describe('sign-in and sign-up analytics', () => {
  // One sign-in yields two events whose names differ only in case, in this order. The marker that
  // triggers them is spelled "LogIn", while the reported method is "Login". With no phone number
  // stored, an empty string is sent.
  const loginEvents = [
    { name: 'login', params: { method: 'Login' } },
    { name: 'Login', params: { name: 'Asha', phoneNumber: '' } },
  ];
  const signUpEvents = [
    { name: 'sign_up', params: { method: 'SignUp' } },
    { name: 'SignUp', params: { name: 'Asha', phoneNumber: '' } },
  ];
  // Leaves out screen views and keeps only name and parameters, so that the lists can be compared
  // exactly.
  const sent = (app: Awaited<ReturnType<typeof renderMenuApp>>) =>
    app.platform.analytics.events
      .filter((e) => e.name !== 'screen_view')
      .map(({ name, params }) => ({ name, params }));

  // The marker works as a one-time ticket. The first opening sends two events, the second sends
  // none because the marker has been used up, and setting it again brings the total to four.
  it.each([
    ['LogIn', loginEvents],
    ['SignUp', signUpEvents],
  ])('a successful %s is reported once, and again after the next one', async (method, events) => {
    const app = await renderMenuApp(await signedIn('Asha'));
    act(() => app.marker.changeMethod(method));
    await app.openSidebar();
    await vi.waitFor(() => expect(sent(app)).toEqual(events));
    // Leaves the menu, so that the next opening mounts it afresh and runs its effect again.
    await act(async () => app.hooks.appCubit.back(''));
    await app.openSidebar();
    await screen.findByRole('region', { name: 'General' });
    expect(sent(app)).toEqual(events);
    act(() => app.marker.changeMethod(method));
    await act(async () => app.hooks.appCubit.back(''));
    await app.openSidebar();
    await vi.waitFor(() => expect(sent(app)).toEqual([...events, ...events]));
  });

  it('carries the stored phone number when there is one', async () => {
    const platform = await signedIn('Asha');
    await platform.preferences.setString('phoneNumber', '555');
    const app = await renderMenuApp(platform);
    act(() => app.marker.changeMethod('LogIn'));
    await app.openSidebar();
    // Index 1 is the second event of the pair, the one that carries the name and the number.
    await vi.waitFor(() =>
      expect(sent(app)[1]).toEqual({ name: 'Login', params: { name: 'Asha', phoneNumber: '555' } }),
    );
  });

  // The form was submitted, but no first name is stored, so nobody is signed in. The marker keeps
  // its value and is not used up, which leaves the report possible for a later opening with a
  // name.
  it('reports nothing for a submission that did not sign anybody in', async () => {
    const app = await renderMenuApp();
    act(() => app.marker.changeMethod('LogIn'));
    await app.openSidebar();
    await screen.findByRole('region', { name: 'General' });
    expect(sent(app)).toEqual([]);
    expect(app.marker.method).toBe('LogIn');
  });

  // The viewer is signed in here, so it is the marker value alone that prevents a report.
  it.each(['LogOut', ''])('reports nothing after "%s"', async (method) => {
    const app = await renderMenuApp(await signedIn('Asha'));
    act(() => app.marker.changeMethod(method));
    await app.openSidebar();
    await screen.findByRole('region', { name: 'General' });
    expect(sent(app)).toEqual([]);
  });

  // Reporting runs after the entries are set, so its failure must not remove them.
  it('a failing analytics call leaves the entries of the signed-in viewer', async () => {
    const platform = await signedIn('Asha');
    vi.spyOn(platform.analytics, 'logLogin').mockRejectedValue(new Error('collector down'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await renderMenuApp(platform);
    act(() => app.marker.changeMethod('LogIn'));
    await app.openSidebar();
    await screen.findByRole('region', { name: 'General' });
    // An empty asynchronous act gives the rejected call time to be handled before the checks.
    await act(async () => {});
    expect(entries()).toEqual(['Settings', 'LogOut']);
    // The marker is cleared despite the failure, so the next opening does not try the same report
    // again.
    expect(app.marker.method).toBe('');
  });
});

describe('side menu texts', () => {
  // The first gap is two blanks and the second is one, in both languages; joining the words with a
  // single blank would fail here.
  it.each([
    ['English', useMenuTexts.catalogue.en.sidebar, 'Security  Language Location'],
    ['Hindi', useMenuTexts.catalogue.hi.sidebar, 'सुरक्षा  भाषा लोकशन'],
  ])('kept: the %s settings subtitle keeps its blanks', (_language, texts, subtitle) => {
    expect(settingsSubtitle(texts.subtitleWords)).toBe(subtitle);
  });

  it('shows every entry in Hindi when Hindi is active', async () => {
    const app = await renderMenuApp();
    // The language is switched before the menu opens, so the very first render of the menu is
    // already in Hindi.
    await act(async () => app.hooks.languages.changeLocale('hi'));
    await app.openSidebar();
    await screen.findByRole('region', { name: 'जनरल' });
    expect(entries()).toEqual(['सेटिंग', 'साइनअप', 'साइनइन']);
    expect(app.view.container.querySelector('.sidebar-entry-subtitle')?.textContent).toBe(
      'सुरक्षा  भाषा लोकशन',
    );
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('जनरल');
    // Read from the catalogue, because a signed-out viewer's menu has no log-out entry to look at.
    expect(useMenuTexts.catalogue.hi.sidebar.logOut).toBe('लॉगआउट');
  });
});
