import type { AppCubit } from '../app/app-cubit';
import { DemoModel, VideoPlayerModel } from '../app/navigation-payloads';
import type { RowItem } from '../content/viewer-rows';
import type { PreferenceStore } from '../platform/preferences';

export interface NavigationDeps {
  backbutton: { changetitle(title: string): void };
  preferences: PreferenceStore;
  appCubit: Pick<AppCubit, 'gotovideoplayerpage' | 'gotovideoloadingpage'>;
  /** Run inside the tap, so that engines that play only after a tap let the player start. */
  primePlayback(): void;
}

export interface RowContext {
  language: string;
  country: string;
}

function storeChosen(preferences: PreferenceStore, guid: string): void {
  // The player reads it to resume and report; the tap does not wait for the write.
  void preferences.setString('videoGuid', guid).catch((error: unknown) => {
    console.warn('Could not store the chosen video', error);
  });
}

/**
 * Straight into the player; it resumes at the stored position. Leaving it opens the item's
 * landing page (the series' for an episode), whose back arrow leads home.
 */
export function playRowItem(item: RowItem, context: RowContext, deps: NavigationDeps): void {
  const episode = item.series !== null;
  deps.primePlayback();
  deps.backbutton.changetitle(item.series?.title ?? item.title);
  storeChosen(deps.preferences, item.guid);
  deps.appCubit.gotovideoplayerpage(
    VideoPlayerModel.fromJson({
      videoguid: item.series?.guid ?? item.guid,
      videourl: item.videoUrl,
      videoTitle: item.title,
      language: context.language,
      slug: episode ? 'series' : item.type,
      country: context.country,
      pageSlug: 'home',
      contentType: item.type,
    }),
  );
}

/** As a tap on a home rail: the item's landing page. */
export function openRowItem(item: RowItem, context: RowContext, deps: NavigationDeps): void {
  deps.backbutton.changetitle(item.title);
  storeChosen(deps.preferences, item.guid);
  deps.appCubit.gotovideoloadingpage(
    DemoModel.fromJson({
      slug: item.type.toLowerCase(),
      videoguid: item.guid,
      language: context.language,
      country: context.country,
      pageSlug: 'home',
    }),
  );
}
