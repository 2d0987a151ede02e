import type { Locator, Page } from '@playwright/test';

// A gesture that must change nothing is shown to by order, not by waiting a while: input events
// are handled one after another, so once a later press has arrived, everything the gesture set
// off has been handled, and the handlers move the navigation at once.

type Recorder = { emitted: number; atSentinel: number | null };
declare global {
  interface Window {
    __inputOrder?: Recorder;
  }
}

/** Counts the navigation's state changes from now on. */
export async function recordNavigation(page: Page): Promise<void> {
  await page.evaluate(() => {
    const recorder: Recorder = { emitted: 0, atSentinel: null };
    window.__inputOrder = recorder;
    window.__varnel!.appCubit.subscribe(() => recorder.emitted++);
  });
}

/**
 * Presses `sentinel` (an element that does nothing when pressed) the way the gesture was made,
 * waits for its click, and answers how many state changes came before it.
 */
export async function stateChangesBefore(
  page: Page,
  sentinel: Locator,
  press: 'tap' | 'click',
): Promise<number> {
  await sentinel.evaluate((element) => {
    const recorder = window.__inputOrder!;
    recorder.atSentinel = null;
    element.addEventListener('click', () => (recorder.atSentinel = recorder.emitted), {
      once: true,
      capture: true,
    });
  });
  if (press === 'tap') await sentinel.tap();
  else await sentinel.click();
  // An object, so that a count of 0 is an answer too.
  const handle = await page.waitForFunction(() => {
    const at = window.__inputOrder!.atSentinel;
    return at === null ? null : { at };
  });
  return ((await handle.jsonValue()) as { at: number }).at;
}
