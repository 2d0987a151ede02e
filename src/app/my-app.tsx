import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AuthRepository } from '../content/auth-repository';
import { afterFirstScreen } from '../core/first-screen';
import { LocalizationContext, lookupAppLocalizations, resolveLocale } from '../core/localization';
import { Provider, useLookup, useWatch } from '../core/provider';
import { SizingLayer, type Sizing } from '../core/sizing';
import type { PlatformServices } from '../platform/platform-services';
import { AppCubit } from './app-cubit';
import { AddressSync } from './address-sync';
import { AppNavigator } from './app-navigator';
import { CompositionContext, type AppComposition } from './composition';
import { PagesContext } from './page-registry';
import { DebugHooks } from './debug-hooks';
import { keepDeviceChoices, type DeviceChoices } from './device-choices';
import { UpdateNotice } from './update-notice';
import { PlatformContext, usePlatform } from './platform-context';
import { RootErrorBoundary } from './root-error-boundary';
import { ViewerExtensionProvider } from './viewer-extension';
import { DownloadsProvider } from './offline-downloads';
import {
  BackbuttonProvider,
  CountryChangeProvider,
  FirebaseAnalyticProvider,
  LanguageChangeProvider,
  WatchDurationProvider,
} from './shared-notifiers';

// Only the end-to-end build (VITE_E2E_HOOKS=1) keeps the test handles; other builds drop them.
const TEST_HANDLES_BUILT_IN = import.meta.env.VITE_E2E_HOOKS === '1';

/** The root view: everything every page looks up, outermost first. */
export function MyApp(props: {
  platform: PlatformServices;
  composition: AppComposition;
  debugHooks?: boolean;
  /** The language and country kept on the device, read before the first page asks for anything. */
  choices?: DeviceChoices;
}) {
  const { platform, composition } = props;
  const choices = props.choices ?? {};
  const reportedRoot = useRef(false);

  useEffect(() => {
    // The root route is the only route the navigator ever holds.
    if (reportedRoot.current) return;
    reportedRoot.current = true;
    void platform.analytics.setCurrentScreen('/');
  }, [platform]);

  return (
    <PlatformContext.Provider value={platform}>
      <CompositionContext.Provider value={composition}>
        <PagesContext.Provider value={composition.pages}>
          <Provider
            type={CountryChangeProvider}
            create={() => withChoices(new CountryChangeProvider(), choices)}
          >
            <Provider type={BackbuttonProvider} create={() => new BackbuttonProvider()}>
              <Provider
                type={LanguageChangeProvider}
                create={() => withChoices(new LanguageChangeProvider(), choices)}
              >
                <Provider type={WatchDurationProvider} create={() => new WatchDurationProvider()}>
                  <Provider
                    type={FirebaseAnalyticProvider}
                    create={() => new FirebaseAnalyticProvider()}
                  >
                    <KeepDeviceChoices />
                    <SizingLayer>
                      {(sizing) => (
                        <ApplicationView
                          sizing={sizing}
                          composition={composition}
                          debugHooks={props.debugHooks ?? false}
                        />
                      )}
                    </SizingLayer>
                  </Provider>
                </Provider>
              </Provider>
            </Provider>
          </Provider>
        </PagesContext.Provider>
      </CompositionContext.Provider>
    </PlatformContext.Provider>
  );
}

function withChoices<T extends LanguageChangeProvider | CountryChangeProvider>(
  notifier: T,
  choices: DeviceChoices,
): T {
  if (notifier instanceof LanguageChangeProvider && choices.languageCode)
    notifier.locale = { languageCode: choices.languageCode };
  if (notifier instanceof CountryChangeProvider && choices.country)
    notifier.country = choices.country;
  return notifier;
}

/** The viewer's language and country outlive the run: each change is written to the device. */
function KeepDeviceChoices() {
  const { preferences } = usePlatform();
  const languages = useLookup(LanguageChangeProvider);
  const countries = useLookup(CountryChangeProvider);
  useEffect(
    () => keepDeviceChoices(preferences, languages, countries),
    [preferences, languages, countries],
  );
  return null;
}

/**
 * Re-created page stack on every locale notification and every change of orientation, so the page
 * on screen starts afresh in the new language; AppCubit keeps its state. Plain resizes within one
 * orientation (browser toolbars sliding) keep the page.
 */
function ApplicationView(props: {
  sizing: Sizing;
  composition: AppComposition;
  debugHooks: boolean;
}) {
  const { createAuthRepository } = props.composition;
  const platform = usePlatform();
  const languages = useWatch(LanguageChangeProvider);
  const locale = resolveLocale(languages.locale);
  const localizations = useMemo(() => lookupAppLocalizations(locale), [locale]);
  const rebuild = `${languages.revision}:${props.sizing.orientation}`;

  useEffect(() => {
    // Setting it, even to the same value, restyles every element matched by language.
    const root = document.documentElement;
    if (root.lang !== locale.languageCode) root.lang = locale.languageCode;
  }, [locale.languageCode]);

  return (
    <LocalizationContext.Provider value={localizations}>
      <RootErrorBoundary analytics={platform.analytics}>
        <Provider type={AuthRepository} create={() => createAuthRepository(platform)}>
          <AppCubitScope>
            <AddressSync />
            <HeldReportsSender start={props.composition.sendHeldReports} />
            <ViewerExtensionProvider load={props.composition.viewer}>
              <DownloadsProvider load={props.composition.downloads} platform={platform}>
                <AppNavigator key={rebuild}>
                  {TEST_HANDLES_BUILT_IN && props.debugHooks && <DebugHooks />}
                </AppNavigator>
              </DownloadsProvider>
            </ViewerExtensionProvider>
          </AppCubitScope>
        </Provider>
        <UpdateNotice />
      </RootErrorBoundary>
    </LocalizationContext.Provider>
  );
}

/** Positions watched offline reach the server once there is a network, whichever page shows. */
function HeldReportsSender(props: { start: AppComposition['sendHeldReports'] }) {
  const { start } = props;
  const platform = usePlatform();
  const authRepository = useLookup(AuthRepository);
  useEffect(() => {
    if (!start) return;
    let stop: (() => void) | null = null;
    let ended = false;
    afterFirstScreen(() => {
      if (ended) return;
      start(platform, authRepository).then(
        (started) => (ended ? started() : (stop = started)),
        (error: unknown) => console.warn('Held reports not sent', error),
      );
    });
    return () => {
      ended = true;
      stop?.();
    };
  }, [start, platform, authRepository]);
  return null;
}

/** Signing out goes through the run's one repository, the one every page uses. */
function AppCubitScope(props: { children: ReactNode }) {
  const platform = usePlatform();
  const authRepository = useLookup(AuthRepository);
  return (
    <Provider
      type={AppCubit}
      create={() =>
        new AppCubit({
          authRepository,
          secureStore: platform.secureStore,
          tempDirectory: platform.tempDirectory,
        })
      }
    >
      {props.children}
    </Provider>
  );
}
