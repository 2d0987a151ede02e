import { act, render } from '@testing-library/react';
import type { AppComposition, PageTable } from '../../app/composition';
import { MyApp } from '../../app/my-app';
import { PlaceholderPage } from '../../app/placeholder-page';
import { FirebaseAnalyticProvider } from '../../app/shared-notifiers';
import { AuthRepository } from '../../content/auth-repository';
import { useLookup } from '../../core/provider';
import { createMemoryPlatform, type MemoryPlatformServices } from '../../platform/memory';
import { SettingView } from '../setting-view';
import { Sidebar } from '../sidebar';

let marker: FirebaseAnalyticProvider | null = null;

/** A stand-in page that also hands the test the root's account-action marker. */
const stand = (name: string) =>
  function StandIn() {
    marker = useLookup(FirebaseAnalyticProvider);
    return <PlaceholderPage name={name} />;
  };

/** The real menu pages in the real shell; the other pages stand in as labels. */
const pages: PageTable = {
  HomePage: stand('HomePage'),
  SeriesPage: stand('SeriesPage'),
  VideoLandingPage: stand('VideoLandingPage'),
  VideoPlayerScreen: stand('VideoPlayerScreen'),
  Sidebar,
  Signin: stand('Signin'),
  Signup: stand('Signup'),
  SettingView,
};

/** Starts the app on the home page (skipping the splash wait). */
export async function renderMenuApp(platform: MemoryPlatformServices = createMemoryPlatform()) {
  const composition: AppComposition = {
    pages,
    createAuthRepository: (p) =>
      new AuthRepository({
        secureStore: p.secureStore,
        tempDirectory: p.tempDirectory,
        preferences: p.preferences,
        fetch: () => new Promise<Response>(() => {}),
      }),
  };
  const view = render(<MyApp platform={platform} composition={composition} debugHooks />);
  const hooks = window.__varnel!;
  await act(async () => hooks.appCubit.back(''));
  const shown = () =>
    [...view.container.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'));
  const openSidebar = (pageSlug = 'home', language = 'en') =>
    act(async () => hooks.appCubit.sidebar(pageSlug, language));
  return { view, platform, hooks, shown, openSidebar, marker: marker! };
}
