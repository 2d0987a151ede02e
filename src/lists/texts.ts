/*
 * Holds the wording of the list features in English and Hindi, and picks one set by the app's
 * current localization. Components call useListsTexts and read plain strings, or call an entry
 * with its values where the sentence has gaps.
 */
import { isHindi, useAppLocalizations } from '../core/localization';

/**
 * The English set also defines the type, so a key added here must be added to the Hindi set before
 * the code type-checks.
 */
const en = {
  continueWatching: 'Continue watching',
  myList: 'My list',
  favourites: 'Favourites',
  openMyList: 'My list: open the page',
  emptyMyList: 'Nothing here yet. Add films and series with the + tile on their page.',
  emptyFavourites: 'No favourites yet. Tap the heart on a film or series to keep it here.',
  moreFor: (title: string) => `More for ${title}`,
  remove: 'Remove from Continue watching',
  removed: (title: string) => `${title} was removed from Continue watching.`,
  removeFailed: 'Could not remove it. Try again.',
  seasonEpisode: (season: number, episode: number) => `S${season} E${episode}`,
  nextEpisode: 'Next episode',
  // Expects a whole percentage from 0 to 100, not a share; PlayProgress rounds before it calls.
  watched: (percent: number) => `${percent}% watched`,
  addToMyList: 'Add to My list',
  removeFromMyList: 'Remove from My list',
  favourite: 'Favourite',
  share: 'Share',
  download: 'Download',
  signInHint: 'Sign in to keep My list, favourites and sharing.',
  changeFailed: 'That did not work. Try again.',
  addedToMyList: 'Added to My list.',
  removedFromMyList: 'Removed from My list.',
  linkCopied: 'Link copied. Paste it to share.',
  shareFailed: 'Could not share the link.',
  // Expects the time already split: 69 and 30 give "69 min 30 s left", while 0 and 45 give "45 s
  // left". Hours are not split off, so two hours read as 120 min.
  timeLeft: (minutes: number, seconds: number) =>
    minutes > 0 ? `${minutes} min ${seconds} s left` : `${seconds} s left`,
  back: 'Back',
  home: 'Home',
  search: 'Search',
  downloads: 'Downloads',
  close: 'Close',
};

export type ListsTexts = typeof en;

/**
 * The annotation gives the function entries their parameter types and makes a missing key a type
 * error.
 */
const hi: ListsTexts = {
  continueWatching: 'देखना जारी रखें',
  myList: 'मेरी सूची',
  favourites: 'पसंदीदा',
  openMyList: 'मेरी सूची: पेज खोलें',
  emptyMyList: 'यहाँ अभी कुछ नहीं है। फ़िल्में और सीरीज़ उनके पेज पर + टाइल से जोड़ें।',
  emptyFavourites: 'अभी कोई पसंदीदा नहीं। किसी फ़िल्म या सीरीज़ पर दिल दबाएँ।',
  moreFor: (title) => `${title} के लिए और`,
  remove: 'देखना जारी रखें से हटाएँ',
  removed: (title) => `${title} को देखना जारी रखें से हटा दिया गया।`,
  removeFailed: 'हटाया नहीं जा सका। फिर से कोशिश करें।',
  seasonEpisode: (season, episode) => `सीज़न ${season} एपिसोड ${episode}`,
  nextEpisode: 'अगला एपिसोड',
  watched: (percent) => `${percent}% देखा गया`,
  addToMyList: 'मेरी सूची में जोड़ें',
  removeFromMyList: 'मेरी सूची से हटाएँ',
  favourite: 'पसंदीदा',
  share: 'शेयर करें',
  download: 'डाउनलोड',
  signInHint: 'मेरी सूची, पसंदीदा और शेयर के लिए साइन इन करें।',
  changeFailed: 'यह नहीं हो सका। फिर से कोशिश करें।',
  addedToMyList: 'मेरी सूची में जोड़ा गया।',
  removedFromMyList: 'मेरी सूची से हटाया गया।',
  linkCopied: 'लिंक कॉपी हो गया। शेयर करने के लिए पेस्ट करें।',
  shareFailed: 'लिंक शेयर नहीं हो सका।',
  timeLeft: (minutes, seconds) =>
    minutes > 0 ? `${minutes} मिनट ${seconds} सेकंड बाकी` : `${seconds} सेकंड बाकी`,
  back: 'वापस',
  home: 'होम',
  search: 'खोजें',
  downloads: 'डाउनलोड',
  close: 'बंद करें',
};

export function useListsTexts(): ListsTexts {
  // A hook, so it must be called during render, like the localization hook it uses.
  return isHindi(useAppLocalizations()) ? hi : en;
}
