/**
 * The one video element players use. WebKit lets an element play without a viewer's tap only once
 * it has been started inside one; the element keeps that for good, so it is started in the tap
 * that opens the player and handed from player to player (the turn to landscape, the next episode).
 */
let spare: HTMLVideoElement | null = null;
let inUse: HTMLVideoElement | null = null;

function createVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.preload = 'auto';
  video.controls = false;
  return video;
}

/** Runs inside the viewer's tap on Play or an episode: the element starts and stops at once. */
export function primeVideoElement(): void {
  if (typeof document === 'undefined') return;
  const video = spare ?? inUse ?? createVideoElement();
  if (video !== inUse) spare = video;
  if (video.currentSrc) return;
  try {
    const started = video.play();
    // Without a source it rejects or stays pending; either is fine, the tap has been seen.
    started?.catch(() => undefined);
    video.pause();
  } catch {
    // Old engines without a promise from play(): nothing else to do.
  }
}

/** The started element when one is free, else a new one. */
export function takeVideoElement(): HTMLVideoElement {
  if (spare && spare !== inUse) {
    const video = spare;
    spare = null;
    inUse = video;
    return video;
  }
  const video = createVideoElement();
  if (inUse === null) inUse = video;
  return video;
}

/** A released player hands its element back, emptied, for the next one. */
export function returnVideoElement(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  for (const child of Array.from(video.children)) child.remove();
  video.load();
  video.remove();
  video.loop = false;
  video.muted = false;
  video.volume = 1;
  video.defaultPlaybackRate = 1;
  video.playbackRate = 1;
  if (inUse === video) inUse = null;
  if (spare === null) spare = video;
}
