// Wires the features into the shell: the pages and the one repository every page shares.
import { AccountService } from './accounts/account-service';
import { DeviceInfo } from './accounts/device-info';
import type { AppComposition } from './app/composition';
import { ApiPoint } from './config/api-point';
import { AuthRepository } from './content/auth-repository';
import type { PlatformServices } from './platform/platform-services';
import { pageTable } from './pages';

export function createAuthRepository(platform: PlatformServices): AuthRepository {
  return new AuthRepository({
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
    preferences: platform.preferences,
    apiPoint: new ApiPoint(),
    writeCacheInBackground: true,
    accounts: (repository) =>
      new AccountService({
        client: () => repository.getGithubGraphQLClient(),
        preferences: platform.preferences,
        secureStore: platform.secureStore,
        deviceInfo: new DeviceInfo(platform.device),
        siteKey: repository.site.siteKey,
      }),
  });
}

export const appComposition: AppComposition = { pages: pageTable, createAuthRepository };
