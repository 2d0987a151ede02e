/**
 * Work that can wait until the viewer has something to look at: code fetched ahead for pages not
 * yet opened must not compete with the first screen's document and artwork on a slow link.
 */
let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** A page calls this once its content (or its failure message) is on screen. */
export function firstScreenShown(): void {
  markShown();
}

/** Longest wait for the first screen, for starts that never show one (a failed start, say). */
const LONGEST_WAIT_MS = 10_000;

/** Runs `work` once the first screen is shown and the browser is idle. */
export function afterFirstScreen(work: () => void): void {
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 3000 })
      : (run) => setTimeout(run, 500);
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    idle(work);
  };
  void shown.then(run);
  setTimeout(run, LONGEST_WAIT_MS);
}
