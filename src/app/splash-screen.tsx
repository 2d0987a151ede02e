import { useContext, useEffect, useRef } from 'react';
import { AuthRepository } from '../content/auth-repository';
import { languageCodeOf, useAppLocalizations } from '../core/localization';
import { useLookup } from '../core/provider';
import { useSizing } from '../core/sizing';
import type { ArtworkSource } from '../ui/artwork-sources';
import { AppCubit } from './app-cubit';
import { CompositionContext } from './composition';
import { followRoute, takeStartRoute } from './address-sync';
import { usePlatform } from './platform-context';
import { CountryChangeProvider } from './shared-notifiers';

export const SPLASH_LOGO = '/lib/static/images/logo.png';
const SPLASH_MS = 2000;

// index.html paints the same splash as it arrives; the first splash page of a run counts its two
// seconds from that paint, which is what the viewer saw, not from the app's own first render.
let documentSplashTaken = false;

/** How long the splash has been on screen already when this splash page starts its wait. */
function shownBeforeStart(): number {
  if (documentSplashTaken) return 0;
  documentSplashTaken = true;
  const paints =
    typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('paint') : [];
  const first =
    paints.find((entry) => entry.name === 'first-contentful-paint') ??
    paints.find((entry) => entry.name === 'first-paint');
  return first ? Math.max(0, performance.now() - first.startTime) : 0;
}

/**
 * Logo on black for two seconds, then home, or the page of the link the app was opened with.
 * Clears the cached browsing pages on every build.
 */
export function SplashScreen() {
  const cubit = useLookup(AppCubit);
  const authRepository = useLookup(AuthRepository);
  const countries = useLookup(CountryChangeProvider);
  const language = languageCodeOf(useAppLocalizations());
  const composition = useContext(CompositionContext);
  const firstScreenArtwork = composition?.firstScreenArtwork;
  const platform = usePlatform();
  const sizing = useSizing();

  useEffect(() => {
    void cubit._deleteCacheDir();
  });

  // The home page's request starts now, so its answer is on the way when the splash ends; so is
  // the artwork it shows first, into the browser's cache, where the page's images find it.
  // The sizing of the moment it starts: a resize during the splash refetches nothing.
  const startSizing = useRef(sizing);
  useEffect(() => {
    void authRepository
      .prefetchPage(countries.country, language, 'home')
      .then(async (document) => {
        if (!document || !firstScreenArtwork) return;
        // One picture per task: the splash has time, a slow phone's main thread has little.
        for (const source of await firstScreenArtwork(document, startSizing.current)) {
          fetchImage(source);
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
      })
      .catch(() => undefined);
  }, [authRepository, countries, language, firstScreenArtwork]);

  // Kept across effect re-runs of the same page, so only a new splash page starts a new wait.
  const shownBefore = useRef<number | null>(null);

  useEffect(() => {
    let shown = true;
    shownBefore.current ??= shownBeforeStart();
    const wait = Math.max(0, SPLASH_MS - shownBefore.current);
    const route = takeStartRoute(platform.address);
    setTimeout(() => {
      void route.then((to) => {
        if (!shown) return;
        followRoute(to, {
          appCubit: cubit,
          preferences: platform.preferences,
          language,
          country: countries.country,
        });
      });
    }, wait);
    return () => {
      shown = false;
    };
    // The timer starts once per splash, whatever re-renders it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  return (
    <main className="splash-screen" aria-label="Varnel">
      {/* The drawing under the image is index.html's, so nothing changes while the image loads. */}
      <div className="splash-logo">
        <svg viewBox="0 0 100 100" aria-hidden="true">
          <g transform="translate(0 1)">
            <polygon points="68,14 88,14 60,88 40,88" fill="#9E0710" />
            <polygon points="12,14 32,14 60,88 40,88" fill="#E50914" />
            <polygon points="44.5,19 44.5,38 59.5,28.5" fill="#FFFFFF" />
          </g>
        </svg>
        <img src={SPLASH_LOGO} width={160} height={160} alt="Varnel" />
      </div>
    </main>
  );
}

/** Fetched as the page's image will be: the same candidates, so the browser picks the same one. */
function fetchImage(source: ArtworkSource): void {
  // Never drawn, so nothing to decode: it only fills the browser's cache.
  const image = new Image();
  if (source.srcSet) {
    image.sizes = source.sizes ?? '';
    image.srcset = source.srcSet;
  }
  image.src = source.src;
}
