import { createWebPlatformServices } from './web-services';
import { isNativeShell } from './native-shell';
import type { PlatformServices } from './platform-services';

export type { PlatformServices } from './platform-services';

/**
 * Picks the phone or the browser implementations once, at start-up. The phone set loads only on
 * phones, so browsers do not download the native plugins' code.
 */
export async function createPlatformServices(): Promise<PlatformServices> {
  if (!isNativeShell()) return createWebPlatformServices();
  const { createNativePlatformServices } = await import('./native-services');
  return createNativePlatformServices();
}
