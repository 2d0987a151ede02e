import { useMemo } from 'react';
import { usePlatform } from '../app/platform-context';
import { AuthRepository } from '../content/auth-repository';
import { useLookup } from '../core/provider';
import { ViewerListsService } from './viewer-lists-service';

/** One service per page, over the root's repository and the platform's stores. */
export function useViewerLists(): ViewerListsService {
  const authRepository = useLookup(AuthRepository);
  const { preferences, secureStore } = usePlatform();
  return useMemo(
    () => new ViewerListsService({ authRepository, preferences, secureStore }),
    [authRepository, preferences, secureStore],
  );
}
