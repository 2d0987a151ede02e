/*
 * Puts the app cubit, the two choice notifiers and a way to open the settings page on
 * `window.__varnel`, where a browser test can reach them. It renders nothing.
 */
import { useEffect } from 'react';
import { useLookup } from '../core/provider';
import { AppCubit } from './app-cubit';
import { usePageStack } from './page-stack';
import { usePages } from './page-registry';
import { CountryChangeProvider, LanguageChangeProvider } from './shared-notifiers';

declare global {
  interface Window {
    __varnel?: {
      appCubit: AppCubit;
      languages: LanguageChangeProvider;
      countries: CountryChangeProvider;
      pushSettings(): void;
    };
  }
}

/**
 * Handles for end-to-end tests: compiled in only when built with VITE_E2E_HOOKS=1, and mounted
 * only when the page is opened with ?e2e-hooks.
 */
export function DebugHooks() {
  const appCubit = useLookup(AppCubit);
  const languages = useLookup(LanguageChangeProvider);
  const countries = useLookup(CountryChangeProvider);
  const stack = usePageStack();
  const { SettingView } = usePages().pushed;
  // Runs again when a handle changes, so a test reads the current page stack and not one it
  // replaced. Where no `SettingView` is registered, `pushSettings` does nothing.
  useEffect(() => {
    window.__varnel = {
      appCubit,
      languages,
      countries,
      pushSettings: () => SettingView && stack.push(<SettingView />, 'SettingView'),
    };
  }, [appCubit, languages, countries, stack, SettingView]);
  return null;
}
