import {
  AppState,
  BackButtonState,
  ConfirmSignupAuthenticatedState,
  LoginConfirmState,
  SeriesPageState,
  VideoLandingPageState,
} from './app-state';

/** Where a link leads once the splash has shown. */
export type Route =
  { kind: 'home' } | { kind: 'series' } | { kind: 'item'; slug: string; guid: string };

const SLUG = /^[a-z]{1,32}$/;
const GUID = /^[A-Za-z0-9_-]{1,128}$/;

/** The address of an item's landing page, e.g. "/movie/film-blue-hour". */
export function itemPath(slug: string, guid: string): string {
  return `/${encodeURIComponent(slug.toLowerCase())}/${encodeURIComponent(guid)}`;
}

/** The address of the page a state shows; null for pages that keep the address they came from. */
export function addressFor(state: AppState): string | null {
  if (
    state instanceof BackButtonState ||
    state instanceof LoginConfirmState ||
    state instanceof ConfirmSignupAuthenticatedState
  )
    return '/';
  if (state instanceof SeriesPageState) return '/shows';
  if (state instanceof VideoLandingPageState) {
    const { slug, videoguid } = state.demoModel;
    return slug && videoguid && SLUG.test(slug.toLowerCase()) && GUID.test(videoguid)
      ? itemPath(slug, videoguid)
      : null;
  }
  return null;
}

/** Reads an address; anything it does not know leads home. */
export function routeFor(path: string): Route {
  const pathname = path.split(/[?#]/)[0] ?? '/';
  if (pathname === '/shows') return { kind: 'series' };
  const parts = pathname.split('/');
  if (parts.length === 3 && parts[0] === '') {
    try {
      const slug = decodeURIComponent(parts[1]!);
      const guid = decodeURIComponent(parts[2]!);
      if (SLUG.test(slug) && GUID.test(guid)) return { kind: 'item', slug, guid };
    } catch {
      // A broken escape is no address of ours.
    }
  }
  return { kind: 'home' };
}
