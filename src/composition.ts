// Wires the features into the shell: the pages and the one repository every page shares.
import { AccountCallError } from './accounts/account-call-error';
import type { AppComposition } from './app/composition';
import { ApiPoint } from './config/api-point';
import { deploymentSettings } from './config/deployment';
import { AuthRepository, type AccountOperations } from './content/auth-repository';
import type { PlatformServices } from './platform/platform-services';
import { pageRegistry } from './pages';

export function createAuthRepository(platform: PlatformServices): AuthRepository {
  return new AuthRepository({
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
    preferences: platform.preferences,
    apiPoint: new ApiPoint(),
    writeCacheInBackground: true,
    accounts: (repository) =>
      // The account calls load with the first sign-in or sign-up, not with the first screen.
      onDemand(async () => {
        const [{ AccountService }, { DeviceInfo }] = await Promise.all([
          import('./accounts/account-service'),
          import('./accounts/device-info'),
        ]);
        return new AccountService({
          client: () => repository.getGithubGraphQLClient(),
          preferences: platform.preferences,
          secureStore: platform.secureStore,
          deviceInfo: new DeviceInfo(platform.device),
          siteKey: repository.site.siteKey,
        });
      }),
  });
}

/** Calls that fetch their code on first use; a failed fetch is tried again by the next call. */
function onDemand(create: () => Promise<AccountOperations>): AccountOperations {
  let made: Promise<AccountOperations> | null = null;
  const load = () => {
    made ??= create().catch(() => {
      made = null;
      // The code did not arrive: to the viewer that is a server out of reach, not a refusal.
      throw new AccountCallError('The account code could not be loaded', true);
    });
    return made;
  };
  return {
    login: async (...args) => (await load()).login(...args),
    signup: async (...args) => (await load()).signup(...args),
  };
}

export const appComposition: AppComposition = {
  pages: pageRegistry,
  createAuthRepository,
  firstScreenArtwork: (document, sizing) =>
    import('./browse/first-screen-artwork').then((m) => m.firstScreenArtwork(document, sizing)),
  // Only where the backend offers the viewer's rows; without them the pages stay as they are.
  viewer: deploymentSettings().viewerLists
    ? () => import('./lists/viewer-extension').then((m) => m.viewerExtension)
    : undefined,
  // Only downloads watched offline hold reports back.
  sendHeldReports: deploymentSettings().downloads
    ? async (platform, authRepository) => {
        const [{ sendHeldReportsWhenOnline }, { WatchHistory }] = await Promise.all([
          import('./playback/held-reports'),
          import('./playback/watch-history'),
        ]);
        const { preferences, secureStore, network } = platform;
        const watchHistory = new WatchHistory({ authRepository, preferences, secureStore });
        return sendHeldReportsWhenOnline({
          preferences,
          network,
          watchHistory,
          onSignedIn: (listener) => authRepository.onSignedIn(listener),
        });
      }
    : undefined,
  downloads: deploymentSettings().downloads
    ? (platform) =>
        import('./downloads/downloads-extension').then((m) => m.createDownloadsExtension(platform))
    : undefined,
};
