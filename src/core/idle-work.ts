/**
 * The pages' scheduler for work that waits for the first screen: one item per idle moment, and
 * none while the viewer scrolls or anything on screen moves. On a slow phone a fling stutters
 * under a task of a few tens of milliseconds, and fetched code and styles bring more such tasks
 * when they arrive; on a slow link their bytes would also share it with what the viewer waits for.
 */

/** How long the viewer must have left the screen alone: no scroll, touch or wheel. */
const STILL_MS = 500;
/** An idle period this long means no frame is due: nothing on screen moves. The queue waits for one. */
const LONG_IDLE_MS = 30;
/** How long after the viewer's last move it waits for one; then any idle moment does. */
const PATIENCE_MS = 3000;
/** How often a busy video is looked at again. */
const VIDEO_CHECK_MS = 1000;
/** Longest a hold keeps the queue waiting, for a fetch that never settles. */
const LONGEST_HOLD_MS = 20_000;

const MOVES = ['scroll', 'touchstart', 'touchmove', 'wheel'];
const queue: Array<() => void> = [];
let lastMove = 0;
let holds = 0;
let scheduled = false;

const moved = () => {
  lastMove = performance.now();
};

const watchMoves = (on: boolean) => {
  if (typeof document === 'undefined') return;
  // Moves made while nobody listened are unknown: taken as one just now.
  if (on) moved();
  for (const type of MOVES)
    document[on ? 'addEventListener' : 'removeEventListener'](type, moved, {
      capture: true,
      passive: true,
    });
};

// A film starting or playing needs the link and the phone more than anything that waits here,
// and its frames are drawn off the main thread, so idle periods do not show it. One paused with
// its picture in lets the queue go on.
const videoBusy = () =>
  typeof document !== 'undefined' &&
  Array.from(document.getElementsByTagName('video')).some(
    (video) => !video.paused || video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
  );

const idle = (delay = 0) => {
  scheduled = true;
  setTimeout(
    () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(next, { timeout: PATIENCE_MS })
        : setTimeout(next, 500),
    delay,
  );
};

function next(deadline?: IdleDeadline) {
  scheduled = false;
  if (holds > 0) return;
  if (videoBusy()) return idle(VIDEO_CHECK_MS);
  const now = performance.now();
  if (now < lastMove + STILL_MS) return idle(lastMove + STILL_MS - now);
  const animating = deadline && !deadline.didTimeout && deadline.timeRemaining() < LONG_IDLE_MS;
  if (animating && now < lastMove + PATIENCE_MS) return idle(100);
  const work = queue.shift();
  if (queue.length > 0) idle();
  else watchMoves(false);
  work?.();
}

/** Returns the take-back: work whose page has gone leaves the queue at once, with what it holds. */
export function queueIdleWork(work: () => void): () => void {
  if (queue.push(work) === 1) {
    watchMoves(true);
    idle();
  }
  return () => {
    const at = queue.indexOf(work);
    if (at >= 0) queue.splice(at, 1);
  };
}

/**
 * Keeps the queue waiting until `until` settles: a page fetching what the viewer's likely next
 * step needs (the player's code, say) has it come first.
 */
export function holdIdleWork(until: Promise<unknown>): void {
  holds++;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0 && queue.length > 0 && !scheduled) idle();
  };
  void until.then(release, release);
  setTimeout(release, LONGEST_HOLD_MS);
}
