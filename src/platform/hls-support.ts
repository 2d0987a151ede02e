import type HlsType from 'hls.js';

let library: Promise<typeof HlsType> | null = null;

/** hls.js, fetched once and only when an adaptive stream is about to play (or is prefetched). */
export function loadHlsLibrary(): Promise<typeof HlsType> {
  library ??= import('hls.js').then(
    (module) => module.default,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

/**
 * Apple's engines play HLS well themselves (and only they keep AirPlay with it). Chromium answers
 * "maybe" for HLS too, and Android's WebView plays it badly, so the answer alone decides nothing.
 */
export function playsHlsNatively(video: HTMLVideoElement): boolean {
  if (!video.canPlayType('application/vnd.apple.mpegurl')) return false;
  const agent = navigator.userAgent;
  // Every browser on iOS is WebKit inside.
  if (/iPhone|iPad|iPod/.test(agent)) return true;
  if (/Android|Chrome|Chromium|Edg\/|Firefox/.test(agent)) return false;
  return /Macintosh/.test(agent) && /AppleWebKit/.test(agent);
}

/** Where the adaptive path needs hls.js, fetches it while the viewer looks at a landing page. */
export function prefetchHlsLibrary(): void {
  if (typeof document === 'undefined') return;
  if (playsHlsNatively(document.createElement('video'))) return;
  void loadHlsLibrary().catch(() => undefined);
}
