/**
 * Work that can wait until the viewer has something to look at: code fetched ahead for pages not
 * yet opened must not compete with the first screen's document and artwork on a slow link.
 */
let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Returns a take-back when it has one (a function); anything else is ignored. */
type Scheduler = (work: () => void) => unknown;
let schedule: Scheduler = (work) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(work, { timeout: 3000 })
    : setTimeout(work, 500);

/**
 * A page calls this once its content (or its failure message) is on screen, with the scheduler
 * for what waits (see idle-work.ts: it comes with the pages' code, not in the first load).
 */
export function firstScreenShown(idle?: Scheduler): void {
  if (idle) schedule = idle;
  markShown();
}

/** Longest wait for the first screen, for starts that never show one (a failed start, say). */
const LONGEST_WAIT_MS = 10_000;

/** The first screen, or the longest wait for it; one timer for however many wait. */
let shownOrLongest: Promise<void> | null = null;

/**
 * Runs `work` once the first screen is shown and the browser is idle. Returns the cancel, which
 * lets go of `work` at once: its turn may come long after its page has gone, and must not keep
 * that page alive meanwhile.
 */
export function afterFirstScreen(work: () => void): () => void {
  shownOrLongest ??= Promise.race([
    shown,
    new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS)),
  ]);
  let pending: (() => void) | null = work;
  let takeBack: unknown;
  void shownOrLongest.then(() => {
    if (pending) takeBack = schedule(() => pending?.());
  });
  return () => {
    pending = null;
    if (typeof takeBack === 'function') takeBack();
  };
}
