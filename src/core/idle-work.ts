/**
 * The pages' scheduler for work that waits for the first screen: one item per idle moment, and
 * none while the viewer scrolls or anything on screen moves. On a slow phone a fling stutters
 * under a task of a few tens of milliseconds, and fetched code and styles bring more such tasks
 * when they arrive.
 */

/** How long the viewer must have left the screen alone: no scroll, touch or wheel. */
const STILL_MS = 500;
/** An idle period this long means no frame is due: nothing on screen moves. The queue waits for one. */
const LONG_IDLE_MS = 30;
/** How long after the viewer's last move it waits for one; then any idle moment does. */
const PATIENCE_MS = 3000;

const MOVES = ['scroll', 'touchstart', 'touchmove', 'wheel'];
const queue: Array<() => void> = [];
let lastMove = 0;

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

const idle = (delay = 0) =>
  setTimeout(
    () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(next, { timeout: PATIENCE_MS })
        : setTimeout(next, 500),
    delay,
  );

function next(deadline?: IdleDeadline) {
  const now = performance.now();
  if (now < lastMove + STILL_MS) return idle(lastMove + STILL_MS - now);
  const animating = deadline && !deadline.didTimeout && deadline.timeRemaining() < LONG_IDLE_MS;
  if (animating && now < lastMove + PATIENCE_MS) return idle(100);
  const work = queue.shift();
  if (queue.length > 0) idle();
  else watchMoves(false);
  work?.();
}

export function queueIdleWork(work: () => void): void {
  if (queue.push(work) > 1) return;
  watchMoves(true);
  idle();
}
