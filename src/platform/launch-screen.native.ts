import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The launch screen fades over the web view: any frame still missing below it does not show. */
export const HAND_OVER_FADE_MS = 200;
/** Hides the launch screen even if the web view never reports a painted frame. */
export const HAND_OVER_CEILING_MS = 1000;

export interface HandOver {
  hide(fadeOutMs: number): Promise<void>;
  /**
   * Android's web view draws nothing while the launch screen is kept up, so no frame would come;
   * the page is laid out by then and its first frame is drawn under the fade.
   */
  framesWaitForLaunchScreen: boolean;
  /** Paint entries the document has recorded so far. */
  paints(): readonly { name: string }[];
  /** Calls back once a frame has been painted. */
  onFrame(run: () => void): void;
  wait(ms: number, run: () => void): void;
}

const platformHandOver = (): HandOver => ({
  hide: (fadeOutDuration) => SplashScreen.hide({ fadeOutDuration }),
  framesWaitForLaunchScreen: Capacitor.getPlatform() === 'android',
  paints: () =>
    typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('paint') : [],
  onFrame: (run) => requestAnimationFrame(() => requestAnimationFrame(run)),
  wait: (ms, run) => setTimeout(run, ms),
});

/**
 * The native launch screen shows the splash's picture until the web view has painted the same
 * picture (index.html draws it inline), then fades: nothing changes on screen.
 */
export function handOverLaunchScreen(handOver: HandOver = platformHandOver()): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const hide = () => {
      if (done) return;
      done = true;
      handOver.hide(HAND_OVER_FADE_MS).then(resolve, (error: unknown) => {
        console.warn('The launch screen could not be hidden', error);
        resolve();
      });
    };
    if (handOver.framesWaitForLaunchScreen) return hide();
    if (handOver.paints().some((entry) => entry.name === 'first-paint')) return hide();
    handOver.onFrame(hide);
    handOver.wait(HAND_OVER_CEILING_MS, hide);
  });
}
