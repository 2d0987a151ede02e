import { useEffect } from 'react';
import { languageCodeOf, useAppLocalizations } from '../core/localization';
import { useLookup } from '../core/provider';
import type { AppAddress } from '../platform/app-address';
import type { PreferenceStore } from '../platform/preferences';
import { addressFor, routeFor, type Route } from './addresses';
import { AppCubit } from './app-cubit';
import { DemoModel } from './navigation-payloads';
import { usePlatform } from './platform-context';
import { CountryChangeProvider } from './shared-notifiers';

/**
 * Keeps the address bar on the page on screen (home, series, an item's landing page), and follows
 * links a phone opens while the app runs.
 */
export function AddressSync() {
  const cubit = useLookup(AppCubit);
  const countries = useLookup(CountryChangeProvider);
  const language = languageCodeOf(useAppLocalizations());
  const { address, preferences } = usePlatform();
  useEffect(() => {
    const show = () => {
      const path = addressFor(cubit.state);
      if (path !== null) address.show(path);
    };
    show();
    return cubit.subscribe(show);
  }, [cubit, address]);
  useEffect(
    () =>
      address.onOpen((path) =>
        followRoute(routeFor(path), {
          appCubit: cubit,
          preferences,
          language,
          country: countries.country,
        }),
      ),
    [address, cubit, preferences, language, countries],
  );
  return null;
}

export interface FollowDeps {
  appCubit: Pick<AppCubit, 'back' | 'series' | 'gotovideoloadingpage'>;
  preferences: PreferenceStore;
  language: string;
  country: string;
}

/** Shows a route's page; an item opens as a tap on home opens it, so back then leads home. */
export function followRoute(to: Route, deps: FollowDeps): void {
  if (to.kind === 'series') deps.appCubit.series(deps.language);
  else if (to.kind === 'home') deps.appCubit.back('');
  else {
    // The player reads it; the page shows the item's own title.
    void deps.preferences.setString('videoGuid', to.guid).catch(() => undefined);
    deps.appCubit.gotovideoloadingpage(
      DemoModel.fromJson({
        slug: to.slug,
        videoguid: to.guid,
        language: deps.language,
        country: deps.country,
        pageSlug: 'home',
      }),
    );
  }
}

const taken = new WeakSet<AppAddress>();

/**
 * Where the first splash of a run leads: the page of the link the app was opened with. Later
 * splashes (after sign-out) lead home.
 */
export async function takeStartRoute(address: AppAddress): Promise<Route> {
  if (taken.has(address)) return { kind: 'home' };
  taken.add(address);
  return routeFor(await address.initialPath().catch(() => '/'));
}
