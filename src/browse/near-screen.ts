import { afterFirstScreen } from '../core/first-screen';
import { MAX_APP_WIDTH } from '../core/sizing';

/**
 * Rails and tiles are drawn only near the screen: within one screen of what is shown, below or
 * above for rails, to the right or left for tiles. Drawing all of a big page at once (every tile's
 * box and image) delays its first screen.
 */

/** Along the column's height (`down`) or a row's width (`across`). */
export type Axis = 'down' | 'across';

/** One screen beyond the visible box, on both sides along the axis. */
const MARGINS: Record<Axis, string> = { down: '100% 0px', across: '0px 100%' };

interface Watch {
  observer: IntersectionObserver;
  waiting: Map<Element, () => void>;
}

/** One observer per scroll box and axis, however many rails or tiles wait in it. */
const watches = new Map<Element | null, Map<Axis, Watch>>();

function forget(root: Element | null, axis: Axis, watch: Watch, target: Element): void {
  watch.waiting.delete(target);
  watch.observer.unobserve(target);
  // A page's scroll boxes go with the page: nothing may keep them through an idle observer.
  if (watch.waiting.size > 0) return;
  watch.observer.disconnect();
  const byAxis = watches.get(root);
  byAxis?.delete(axis);
  if (byAxis?.size === 0) watches.delete(root);
}

function watchOf(root: Element | null, axis: Axis): Watch {
  let byAxis = watches.get(root);
  if (!byAxis) watches.set(root, (byAxis = new Map()));
  const found = byAxis.get(axis);
  if (found) return found;
  const watch: Watch = {
    waiting: new Map(),
    observer: new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const onNear = watch.waiting.get(entry.target);
          if (!entry.isIntersecting || !onNear) continue;
          forget(root, axis, watch, entry.target);
          onNear();
        }
      },
      { root, rootMargin: MARGINS[axis] },
    ),
  };
  byAxis.set(axis, watch);
  return watch;
}

/**
 * Calls `onNear` once, as soon as `target` lies within one screen of `root`'s visible box (the
 * viewport when null) along `axis`: at once if it already does. Returns the cancel.
 */
export function whenNear(
  target: Element,
  root: Element | null,
  axis: Axis,
  onNear: () => void,
): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => undefined;
  }
  const watch = watchOf(root, axis);
  watch.waiting.set(target, onNear);
  watch.observer.observe(target);
  return () => {
    if (watch.waiting.get(target) === onNear) forget(root, axis, watch, target);
  };
}

/** Scroll boxes found, by the parent the search started from: rails share their parent. */
const scrollers = new WeakMap<Element, Element | null>();

/** The nearest ancestor that scrolls vertically; null when the document itself does. */
export function verticalScroller(element: Element): Element | null {
  const start = element.parentElement;
  if (!start) return null;
  const known = scrollers.get(start);
  if (known !== undefined) return known;
  let found: Element | null = null;
  for (let node: Element | null = start; node && !found; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') found = node;
  }
  scrollers.set(start, found);
  return found;
}

/**
 * How many rails of a column to draw before anything is laid out: those that may show on the
 * first screen, counting each at its least height from the screen's top. The observers draw
 * the rest of the screen below right after the first frame.
 */
export function railsOnFirstScreen(screenHeight: number, leastRailHeight: number): number {
  return Math.ceil(screenHeight / leastRailHeight);
}

/** Tiles of `stride` (width and gap) that start before `extent` from the row's start. */
export function tilesWithin(extent: number, stride: number): number {
  return Math.ceil(extent / stride);
}

/** The screen as the app's column sees it: its width kept to the phone-like column. */
export function screenBox(): { width: number; height: number } {
  return { width: Math.min(window.innerWidth, MAX_APP_WIDTH), height: window.innerHeight };
}

/**
 * Runs `work` once the first screen is shown, as one piece of the work deferred past it (one piece
 * per idle moment; with core/idle-work.ts handed over, none while the viewer scrolls), in the order
 * asked for.
 * Returns the cancel.
 */
export function whenIdle(work: () => void): () => void {
  // Only `pending` is captured, so the cancel lets go of `work` even while it is itself kept.
  let pending: (() => void) | null = work;
  const cancel = afterFirstScreen(() => void idleHold().then(() => pending?.()));
  return () => {
    pending = null;
    cancel();
  };
}

declare global {
  interface Window {
    /** End-to-end build only: idle work starts once this has resolved. */
    __varnelIdleWork?: Promise<unknown>;
  }
}

/** A test holds the idle work, as a phone kept busy would, to see the page before it. */
function idleHold(): Promise<unknown> {
  const held =
    import.meta.env.VITE_E2E_HOOKS === '1' && typeof window !== 'undefined'
      ? window.__varnelIdleWork
      : undefined;
  return held ?? Promise.resolve();
}
