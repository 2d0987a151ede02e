/*
 * Holds the browsing pages' wording in English and Hindi and turns it into the hook that the
 * header, page body and failure view read their labels from. Both languages carry the same keys,
 * so a text added to one needs its counterpart in the other.
 */
import { defineTexts } from '../core/catalogue';

export const useBrowseTexts = defineTexts({
  en: {
    home: 'Home',
    series: 'Series',
    refresh: 'Refresh',
    play: 'Play',
    // A function, so each language sets its own word order; the percentage is inserted unrounded.
    // ("Harbour Lights", 40) gives "Harbour Lights, 40% watched".
    watched: (title: string, percent: number) => `${title}, ${percent}% watched`,
    offline: "You're offline",
    offlineDetail: 'Connect to the internet to see this page.',
    tryAgain: 'Try again',
    offlineDownloads: 'Watch your downloads',
    refreshFailed: "Couldn't refresh. This is the page loaded before.",
    // Names of the landing page's icon tiles, for screen readers.
    actions: {
      addToMyList: 'Add to My list',
      favourite: 'Favourite',
      share: 'Share',
      download: 'Download',
    },
  },
  hi: {
    home: 'होम',
    series: 'सीरीज',
    refresh: 'रीफ़्रेश करें',
    play: 'प्ले',
    watched: (title: string, percent: number) => `${title}, ${percent}% देखा गया`,
    offline: 'आप ऑफ़लाइन हैं',
    offlineDetail: 'यह पेज देखने के लिए इंटरनेट से जुड़ें।',
    tryAgain: 'फिर से कोशिश करें',
    offlineDownloads: 'अपने डाउनलोड देखें',
    refreshFailed: 'रीफ़्रेश नहीं हो सका। यह पहले लोड किया गया पेज है।',
    actions: {
      addToMyList: 'मेरी सूची में जोड़ें',
      favourite: 'पसंदीदा',
      share: 'शेयर करें',
      download: 'डाउनलोड',
    },
  },
});
