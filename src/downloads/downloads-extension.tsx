/*
 * Keeps one download store per run and hands its parts out by two routes: the extension object
 * that other pages use, and the page component. Both go through the same cached record, so they
 * show the same downloads.
 */
import { usePlatform } from '../app/platform-context';
import type { DownloadsExtension } from '../app/offline-downloads';
import type { PlatformServices } from '../platform/platform-services';
import { makeDownloadTile, makeEpisodeDownload } from './download-controls';
import { DownloadStore } from './download-store';
import { makeDownloadsPage } from './downloads-page';

let made: {
  extension: DownloadsExtension;
  store: DownloadStore;
  page: ReturnType<typeof makeDownloadsPage>;
} | null = null;

/** The device's one download store for this run, with the parts other pages show. */
export function downloadsFor(platform: PlatformServices) {
  // Just the first call's platform is used; later calls get the parts already made.
  if (!made) {
    const store = new DownloadStore({ storage: platform.downloads, network: platform.network });
    made = {
      store,
      page: makeDownloadsPage(store),
      extension: {
        downloads: store,
        DownloadTile: makeDownloadTile(store),
        EpisodeDownload: makeEpisodeDownload(store),
      },
    };
  }
  return made;
}

export function createDownloadsExtension(platform: PlatformServices): DownloadsExtension {
  return downloadsFor(platform).extension;
}

/** The Downloads page over the run's one store. */
export function DownloadsPage() {
  // The component has to be the same one on each render, or React would remount the page.
  const Page = downloadsFor(usePlatform()).page;
  return <Page />;
}
