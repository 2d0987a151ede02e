import { useEffect } from 'react';
import { useLookup } from '../core/provider';
import { AppCubit } from './app-cubit';

export const SPLASH_LOGO = '/lib/static/images/logo.png';

/** Logo on black for two seconds, then home. Clears the cached browsing pages on every build. */
export function SplashScreen() {
  const cubit = useLookup(AppCubit);

  useEffect(() => {
    void cubit._deleteCacheDir();
  });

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
