import { act, render } from '@testing-library/react';
import type { AppComposition } from '../../app/composition';
import { MyApp } from '../../app/my-app';
import { PlaceholderPage } from '../../app/placeholder-page';
import { withStandIns } from '../../app/testing/stand-in-pages';
import { FirebaseAnalyticProvider } from '../../app/shared-notifiers';
import { AuthRepository } from '../../content/auth-repository';
import { useLookup } from '../../core/provider';
import { createMemoryPlatform, type MemoryPlatformServices } from '../../platform/memory';
import { pageRegistry } from '../../pages';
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
const pages = withStandIns(pageRegistry, [], (name) =>
  name === 'Sidebar'
    ? (Sidebar as never)
    : name === 'SettingView'
      ? (SettingView as never)
      : stand(name),
);

/** Starts the app on the home page (skipping the splash wait). */
export async function renderMenuApp(platform: MemoryPlatformServices = createMemoryPlatform()) {
  const composition: AppComposition = {
    pages,
    createAuthRepository: (p) =>
      new AuthRepository({
        secureStore: p.secureStore,
        tempDirectory: p.tempDirectory,
        preferences: p.preferences,
        // A promise that never settles: requests made through this fetch stay pending, so no reply
        // can change the screen mid-test.
        fetch: () => new Promise<Response>(() => {}),
      }),
  };
  const view = render(<MyApp platform={platform} composition={composition} debugHooks />);
  const hooks = window.__varnel!;
  // Wrapped in act so the resulting renders are done before marker is read below.
  await act(async () => hooks.appCubit.back(''));
  const shown = () =>
    [...view.container.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'));
  const openSidebar = (pageSlug = 'home', language = 'en') =>
    act(async () => hooks.appCubit.sidebar(pageSlug, language));
  return { view, platform, hooks, shown, openSidebar, marker: marker! };
}
