// The page registry: the one place that lists every feature's pages.
import { accountPages } from './accounts/page-descriptors';
import { definePageRegistry } from './app/page-registry';
import { splashPage } from './app/splash-page';
import { browsePages } from './browse/page-descriptors';
import { downloadsPages } from './downloads/page-descriptors';
import { listsPages } from './lists/page-descriptors';
import { menuPages, settingsPage } from './menu/page-descriptors';
import { playbackPages } from './playback/page-descriptors';
import { searchPages } from './search/page-descriptors';

/**
 * Each feature exports its own array of descriptors, spread here into one flat list, so a page
 * added to a feature's array is registered without a change here. The settings page is passed
 * separately, under `pushed`, with the key SettingView.
 */
export const pageRegistry = definePageRegistry({
  pages: [
    splashPage,
    ...browsePages,
    ...playbackPages,
    ...menuPages,
    ...accountPages,
    ...listsPages,
    ...searchPages,
    ...downloadsPages,
  ],
  pushed: { SettingView: settingsPage },
});
