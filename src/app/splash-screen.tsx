import { useEffect } from 'react';
import { AuthRepository } from '../content/auth-repository';
import { languageCodeOf, useAppLocalizations } from '../core/localization';
import { useLookup } from '../core/provider';
import { AppCubit } from './app-cubit';
import { CountryChangeProvider } from './shared-notifiers';

export const SPLASH_LOGO = '/lib/static/images/logo.png';

/** Logo on black for two seconds, then home. Clears the cached browsing pages on every build. */
export function SplashScreen() {
  const cubit = useLookup(AppCubit);
  const authRepository = useLookup(AuthRepository);
  const countries = useLookup(CountryChangeProvider);
  const language = languageCodeOf(useAppLocalizations());

  useEffect(() => {
    void cubit._deleteCacheDir();
  });

  // The home page's request starts now, so its answer is on the way when the splash ends.
  useEffect(() => {
    void authRepository.prefetchPage(countries.country, language, 'home').catch(() => undefined);
  }, [authRepository, countries, language]);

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
