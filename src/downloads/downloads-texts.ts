/*
 * Holds the English and Hindi wording for downloads and turns byte counts into short sizes. The
 * English table sets the shape that the Hindi one must match, and both are registered together
 * behind one hook. Sentences with sizes take ready-made strings, so a caller first runs the
 * numbers through `formatBytes` with the same table's units and then passes the results in.
 */
import { defineTexts } from '../core/catalogue';

const en = {
  title: 'Downloads',
  back: 'Back',
  download: (title: string) => `Download ${title}`,
  downloadEpisode: (title: string) => `Download episode ${title}`,
  // The percentage is printed as given, so any rounding is up to the caller.
  downloading: (title: string, percent: number) => `${title}: downloading, ${percent}%`,
  downloaded: (title: string) => `${title}: downloaded. Open Downloads`,
  queuedTile: (title: string) => `${title}: waiting to download. Open Downloads`,
  pausedTile: (title: string) => `${title}: download paused. Open Downloads`,
  failedTile: (title: string) => `${title}: download failed. Open Downloads`,
  started: 'Downloading. Find it under Downloads.',
  seriesTile: 'Download',
  seriesHint: 'Download the episodes one by one with the button on each episode.',
  notOffered: 'This browser cannot keep downloads.',
  noFile: 'There is no file to download for this video.',
  empty: 'No downloads yet. Tap the download button on a film or an episode to watch it offline.',
  offline: "You're offline. Your downloads still play.",
  unavailable: 'This browser cannot keep downloads.',
  // Needs both figures; `storageUsed` below is the wording for when the free space is not known.
  storage: (used: string, free: string) => `Downloads use ${used} · ${free} free`,
  storageUsed: (used: string) => `Downloads use ${used}`,
  queued: 'Waiting',
  waitingForNetwork: 'Waiting for the network',
  // Either argument may be the `unknownSize` phrase instead of a figure, which is why that phrase
  // starts in lower case.
  downloadingStatus: (received: string, total: string) => `Downloading · ${received} of ${total}`,
  paused: (received: string, total: string) => `Paused · ${received} of ${total}`,
  done: (size: string) => `Downloaded · ${size}`,
  failed: {
    space: 'Not enough space on this device.',
    network: 'The download kept failing. Check the connection.',
    server: 'The server did not hand over the file.',
    storage: 'The file could not be kept on this device.',
  },
  // Both arguments are formatted sizes: what is still to be fetched, then what is free. The
  // shorter `failed.space` serves when those figures are missing or do not explain the failure.
  refused: (needed: string, free: string) =>
    `Not enough space: this download needs ${needed} and ${free} is free. Delete downloads to make room.`,
  progress: (title: string) => `${title}: download progress`,
  // This and the row actions below label buttons that show only an icon. The title is part of each
  // label so that a screen reader can tell one row's button from the next.
  play: (title: string) => `Play ${title}`,
  pause: (title: string) => `Pause ${title}`,
  resume: (title: string) => `Resume ${title}`,
  cancel: (title: string) => `Cancel download of ${title}`,
  delete: (title: string) => `Delete ${title}`,
  retry: (title: string) => `Try downloading ${title} again`,
  unknownSize: 'size not known yet',
  episodeOf: (series: string) => `Episode of ${series}`,
  units: { b: 'B', kb: 'KB', mb: 'MB', gb: 'GB' },
};

/**
 * The table is not declared `as const`, so its texts have type string and not their exact English
 * words; otherwise no translation would fit this type.
 */
export type DownloadsTexts = typeof en;

/**
 * The annotation makes the compiler refuse a missing or misspelt key, and gives the parameters
 * below their types. A text added to the English table has to be added here too.
 */
const hi: DownloadsTexts = {
  title: 'डाउनलोड',
  back: 'वापस',
  download: (title) => `${title} डाउनलोड करें`,
  downloadEpisode: (title) => `एपिसोड ${title} डाउनलोड करें`,
  downloading: (title, percent) => `${title}: डाउनलोड हो रहा है, ${percent}%`,
  downloaded: (title) => `${title}: डाउनलोड हो गया। डाउनलोड खोलें`,
  queuedTile: (title) => `${title}: डाउनलोड की प्रतीक्षा में। डाउनलोड खोलें`,
  pausedTile: (title) => `${title}: डाउनलोड रुका है। डाउनलोड खोलें`,
  failedTile: (title) => `${title}: डाउनलोड नहीं हो सका। डाउनलोड खोलें`,
  started: 'डाउनलोड शुरू हो गया। इसे डाउनलोड में देखें।',
  seriesTile: 'डाउनलोड',
  seriesHint: 'हर एपिसोड पर दिए बटन से एपिसोड एक-एक करके डाउनलोड करें।',
  notOffered: 'यह ब्राउज़र डाउनलोड नहीं रख सकता।',
  noFile: 'इस वीडियो के लिए डाउनलोड करने को कोई फ़ाइल नहीं है।',
  empty: 'अभी कोई डाउनलोड नहीं। ऑफ़लाइन देखने के लिए किसी फ़िल्म या एपिसोड पर डाउनलोड बटन दबाएँ।',
  offline: 'आप ऑफ़लाइन हैं। आपके डाउनलोड फिर भी चलते हैं।',
  unavailable: 'यह ब्राउज़र डाउनलोड नहीं रख सकता।',
  storage: (used, free) => `डाउनलोड ${used} ले रहे हैं · ${free} खाली`,
  storageUsed: (used) => `डाउनलोड ${used} ले रहे हैं`,
  queued: 'प्रतीक्षा में',
  waitingForNetwork: 'नेटवर्क की प्रतीक्षा में',
  // Hindi names the total first, but the parameters keep the English order: received, then total.
  // Only the template swaps them, so callers need not know the language.
  downloadingStatus: (received, total) => `डाउनलोड हो रहा है · ${total} में से ${received}`,
  paused: (received, total) => `रुका है · ${total} में से ${received}`,
  done: (size) => `डाउनलोड हो गया · ${size}`,
  failed: {
    space: 'इस डिवाइस पर पर्याप्त जगह नहीं है।',
    network: 'डाउनलोड बार-बार रुक गया। कनेक्शन जाँचें।',
    server: 'सर्वर ने फ़ाइल नहीं दी।',
    storage: 'फ़ाइल इस डिवाइस पर नहीं रखी जा सकी।',
  },
  refused: (needed, free) =>
    `पर्याप्त जगह नहीं: इस डाउनलोड को ${needed} चाहिए और ${free} खाली है। जगह बनाने के लिए डाउनलोड हटाएँ।`,
  progress: (title) => `${title}: डाउनलोड की प्रगति`,
  play: (title) => `${title} प्ले करें`,
  pause: (title) => `${title} रोकें`,
  resume: (title) => `${title} फिर शुरू करें`,
  cancel: (title) => `${title} का डाउनलोड रद्द करें`,
  delete: (title) => `${title} हटाएँ`,
  retry: (title) => `${title} फिर से डाउनलोड करें`,
  unknownSize: 'आकार अभी पता नहीं',
  episodeOf: (series) => `${series} का एपिसोड`,
  units: { b: 'B', kb: 'KB', mb: 'MB', gb: 'GB' },
};

/**
 * A further language needs its own full table and an entry here.
 */
export const useDownloadsTexts = defineTexts({ en, hi });

/** Bytes as a viewer reads them: "4.6 MB". */
export function formatBytes(bytes: number, units: DownloadsTexts['units']): string {
  // Small counts stay whole: 999 gives "999 B", where the loop below would add a decimal.
  if (bytes < 1000) return `${bytes} ${units.b}`;
  // Largest first, because the first step that fits wins; with KB in front, 5,000,000 bytes would
  // read as thousands of KB. The steps are decimal, so a KB is 1000 bytes and not 1024.
  const steps: Array<[number, string]> = [
    [1e9, units.gb],
    [1e6, units.mb],
    [1e3, units.kb],
  ];
  for (const [size, unit] of steps) {
    if (bytes >= size) {
      const value = bytes / size;
      // One decimal below 100 and none from there on: 4,600,000 bytes gives "4.6 MB" and
      // 250,000,000 gives "250 MB".
      return `${value >= 100 ? Math.round(value) : value.toFixed(1)} ${unit}`;
    }
  }
  // Any count from 1000 up has matched the KB step at the latest, so only NaN gets this far.
  return `${bytes} ${units.b}`;
}
