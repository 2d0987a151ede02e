/**
 * When a page's first screen is really on screen: the pictures it shows have been decoded and a
 * frame has been drawn with them. Work that waits for the first screen (the rest of a long
 * document, code for other pages) must not take the main thread while those are still on their
 * way.
 */

/** Longest wait for the pictures: a slow or failing one holds nothing up beyond this. */
const LONGEST_WAIT_MS = 3000;

/** What waits for the next frame, run together from one frame callback and one task. */
let nextFrame: Set<() => void> | null = null;

/** Runs `work` after the next frame has been drawn. Returns the cancel. */
export function afterNextFrame(work: () => void): () => void {
  // A page's rails each ask at once: one frame callback and one timer for all of them.
  let waiting = nextFrame;
  if (!waiting) {
    const batch = (waiting = nextFrame = new Set());
    requestAnimationFrame(() => {
      nextFrame = null;
      setTimeout(() => batch.forEach((run) => run()), 0);
    });
  }
  const run = () => work();
  waiting.add(run);
  const batch = waiting;
  return () => batch.delete(run);
}

function onScreen(image: HTMLImageElement): boolean {
  const box = image.getBoundingClientRect();
  return (
    box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth
  );
}

/**
 * Calls `done` once the pictures inside `root` that lie on the screen have been decoded (or
 * failed) and a frame has been drawn after that, or after LONGEST_WAIT_MS. Returns the cancel.
 */
export function whenArtworkPainted(root: Element, done: () => void): () => void {
  let finished = false;
  let cancelFrame = () => {};
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(longest);
    cancelFrame = afterNextFrame(done);
  };
  const longest = setTimeout(finish, LONGEST_WAIT_MS);
  // Measured after a frame, when the layout is there already and nothing is forced.
  cancelFrame = afterNextFrame(() => {
    const images = [...root.querySelectorAll('img')].filter(onScreen);
    void Promise.all(
      images.map((image) =>
        typeof image.decode === 'function'
          ? image.decode().catch(() => undefined)
          : new Promise((settle) => {
              if (image.complete) return settle(undefined);
              image.addEventListener('load', settle, { once: true });
              image.addEventListener('error', settle, { once: true });
            }),
      ),
    ).then(finish);
  });
  return () => {
    finished = true;
    clearTimeout(longest);
    cancelFrame();
  };
}
