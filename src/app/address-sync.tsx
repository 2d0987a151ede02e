import { useEffect } from 'react';
import { useLookup } from '../core/provider';
import { addressFor, routeFor, type Route } from './addresses';
import { AppCubit } from './app-cubit';
import { usePlatform } from './platform-context';
import type { AppAddress } from '../platform/app-address';

/** Keeps the address bar on the page on screen (home, series, an item's landing page). */
export function AddressSync() {
  const cubit = useLookup(AppCubit);
  const { address } = usePlatform();
  useEffect(() => {
    const show = () => {
      const path = addressFor(cubit.state);
      if (path !== null) address.show(path);
    };
    show();
    return cubit.subscribe(show);
  }, [cubit, address]);
  return null;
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
