import { useContext, useEffect } from 'react';
import { AuthRepository } from '../content/auth-repository';
import { languageCodeOf, useAppLocalizations } from '../core/localization';
import { useLookup } from '../core/provider';
import { AppCubit } from './app-cubit';
import { CompositionContext } from './composition';
import { followRoute, takeStartRoute } from './address-sync';
import { usePlatform } from './platform-context';
import { CountryChangeProvider } from './shared-notifiers';

export const SPLASH_LOGO = '/lib/static/images/logo.png';

/**
 * Logo on black for two seconds, then home, or the page of the link the app was opened with.
 * Clears the cached browsing pages on every build.
 */
export function SplashScreen() {
  const cubit = useLookup(AppCubit);
  const authRepository = useLookup(AuthRepository);
  const countries = useLookup(CountryChangeProvider);
  const language = languageCodeOf(useAppLocalizations());
  const firstScreenArtwork = useContext(CompositionContext)?.firstScreenArtwork;
  const platform = usePlatform();

  useEffect(() => {
    void cubit._deleteCacheDir();
  });

  // The home page's request starts now, so its answer is on the way when the splash ends; so is
  // the artwork it shows first, into the browser's cache, where the page's images find it.
  useEffect(() => {
    void authRepository
      .prefetchPage(countries.country, language, 'home')
      .then(async (document) => {
        if (!document || !firstScreenArtwork) return;
        for (const url of await firstScreenArtwork(document)) fetchImage(url);
      })
      .catch(() => undefined);
  }, [authRepository, countries, language, firstScreenArtwork]);

  useEffect(() => {
    let shown = true;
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
    }, 2000);
    return () => {
      shown = false;
    };
    // The timer starts once per splash, whatever re-renders it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  return (
    <main className="splash-screen" aria-label="Varnel">
      <img src={SPLASH_LOGO} width={160} height={160} alt="Varnel" />
    </main>
  );
}

function fetchImage(url: string): void {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
}
