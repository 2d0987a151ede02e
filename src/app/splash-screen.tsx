import { useContext, useEffect } from 'react';
import { AuthRepository } from '../content/auth-repository';
import { languageCodeOf, useAppLocalizations } from '../core/localization';
import { useLookup } from '../core/provider';
import { AppCubit } from './app-cubit';
import { CompositionContext } from './composition';
import { CountryChangeProvider } from './shared-notifiers';

export const SPLASH_LOGO = '/lib/static/images/logo.png';

/** Logo on black for two seconds, then home. Clears the cached browsing pages on every build. */
export function SplashScreen() {
  const cubit = useLookup(AppCubit);
  const authRepository = useLookup(AuthRepository);
  const countries = useLookup(CountryChangeProvider);
  const language = languageCodeOf(useAppLocalizations());
  const firstScreenArtwork = useContext(CompositionContext)?.firstScreenArtwork;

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
    setTimeout(() => {
      if (shown) cubit.back('');
    }, 2000);
    return () => {
      shown = false;
    };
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
