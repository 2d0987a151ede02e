// Wires the features into the shell: the pages and the one repository every page shares.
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
  });
}

export const appComposition: AppComposition = { pages: pageTable, createAuthRepository };
