/*
 * Hands the platform services down the React tree; reading them with no provider above throws
 * instead of returning null.
 */
import { createContext, useContext } from 'react';
import type { PlatformServices } from '../platform/platform-services';

export const PlatformContext = createContext<PlatformServices | null>(null);

export function usePlatform(): PlatformServices {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('Platform services are not provided');
  return platform;
}
