import type { EmblaCarouselType } from 'embla-carousel';

/**
 * The carousel's own motion for one step (its scroll body: duration 25, friction 0.68, a 60 Hz
 * step), as the fraction of the distance covered after each frame, until less than 0.05 % is left.
 */
export function stepCurve(): number[] {
  const fractions = [0];
  let location = 0;
  let velocity = 0;
  do {
    velocity = (velocity + (1 - location) / 25) * 0.68;
    location += velocity;
    fractions.push(Math.min(1, location));
  } while (1 - location > 0.0005);
  fractions[fractions.length - 1] = 1;
  return fractions;
}

const FRAME_MS = 1000 / 60;

/** The x offset of an element's inline `translate3d(…)`, as the carousel writes it. */
function inlineOffset(element: HTMLElement): number {
  const match = /translate3d\(\s*(-?[\d.]+(?:e-?\d+)?)px/.exec(element.style.transform);
  return match ? Number(match[1]) : 0;
}

const offset = (x: number) => `translate3d(${x}px, 0px, 0px)`;

export interface AutoplayGlide {
  /** Ends a running glide with the carousel standing where the slides are seen. */
  takeOver(): void;
  /** The animations of the glide now running (none between steps). */
  running(): readonly Animation[];
  stop(): void;
}

/**
 * Plays the automatic advance's slide motion as animations the browser's compositor runs, so a
 * step writes no style per frame and leaves the rest of the page alone while the viewer scrolls.
 * The carousel itself jumps (its autoplay's `jump` option); this draws the way there. A step the
 * viewer makes (swipe, dot, arrow key) runs the carousel's own motion: `takeOver` first puts the
 * carousel where the glide is seen, so that motion goes on from there.
 */
export function glideAutoplaySteps(embla: EmblaCarouselType): AutoplayGlide {
  const curve = stepCurve();
  const duration = (curve.length - 1) * FRAME_MS;
  // One timing function over two keyframes is far cheaper to start than a keyframe per frame;
  // browsers without linear() easing (older web views) get the keyframes.
  const curveEasing = `linear(${curve.map((f) => f.toFixed(4)).join(', ')})`;
  const easing =
    typeof CSS !== 'undefined' && CSS.supports('animation-timing-function', curveEasing)
      ? curveEasing
      : 'linear';
  let running: Animation[] = [];
  let current = embla.selectedScrollSnap();
  let previous = current;
  // Read when the carousel has just measured itself, so a step forces no layout of its own.
  let width = 0;
  let lefts: number[] = [];
  const measure = () => {
    width = embla.rootNode().clientWidth;
    lefts = embla.slideNodes().map((slide) => slide.offsetLeft);
  };
  measure();

  const end = () => {
    for (const animation of running) animation.cancel();
    running = [];
  };

  const onSelect = () => {
    end();
    previous = current;
    current = embla.selectedScrollSnap();
  };
  const onReInit = () => {
    onSelect();
    measure();
  };

  const onAutoplayStep = () => {
    const from = previous;
    const to = current;
    if (from === to) return;
    // The jump has already put the carousel on the new slide (inline styles, not yet painted).
    const container = embla.containerNode();
    const leaving = embla.slideNodes()[from];
    const left = lefts[from];
    if (!leaving || left === undefined || width <= 0 || typeof container.animate !== 'function')
      return;
    const settled = inlineOffset(container);
    const start = settled + width;
    running.push(
      container.animate(
        easing === 'linear'
          ? curve.map((f) => ({ transform: offset(start + (settled - start) * f) }))
          : [{ transform: offset(start) }, { transform: offset(settled) }],
        { duration, easing },
      ),
    );
    // The leaving slide must sit just left of the arriving one; after the last slide the
    // carousel keeps the first at its own place, so the last is moved there for the step.
    const own = inlineOffset(leaving);
    const shift = -width - (settled + left + own);
    if (Math.abs(shift) > 0.5) {
      const moved = { transform: offset(own + shift) };
      running.push(leaving.animate([moved, moved], { duration, easing: 'linear' }));
    }
    // Its finish event comes with a later frame: by then another step may have begun.
    const glide = running;
    running[0]?.addEventListener('finish', () => {
      if (running === glide) end();
    });
  };

  const takeOver = () => {
    if (running.length === 0) return;
    const container = embla.containerNode();
    const seen = new DOMMatrixReadOnly(getComputedStyle(container).transform).m41;
    // The carousel's engine keeps its location within one round of the slides and places the
    // slides of the loop's seam for it; the same location shows the same picture as the glide.
    const engine = embla.internalEngine();
    const location = engine.limit.removeOffset(seen);
    for (const vector of [
      engine.location,
      engine.previousLocation,
      engine.offsetLocation,
      engine.target,
    ])
      vector.set(location);
    engine.slideLooper.loop();
    engine.translate.to(location);
    end();
  };

  // A drag takes over at its first move, where the carousel itself decides it is one: a touch
  // moving more across than down (a vertical scroll leaves the glide running), or a mouse
  // moving with its button down. Only a press the carousel took: it alone moves on afterwards.
  const root = embla.rootNode();
  const dragging = () => embla.internalEngine().dragHandler.pointerDown();
  let touchStart: { x: number; y: number } | null = null;
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    const start = touchStart;
    touchStart = null;
    if (!touch || !start) return;
    if (Math.abs(touch.clientX - start.x) > Math.abs(touch.clientY - start.y) && dragging())
      takeOver();
  };
  const onMouseMove = (event: MouseEvent) => {
    if (event.buttons & 1 && dragging()) takeOver();
  };
  const capture = { capture: true, passive: true };
  root.addEventListener('touchstart', onTouchStart, capture);
  root.addEventListener('touchmove', onTouchMove, capture);
  root.addEventListener('mousemove', onMouseMove, capture);

  embla
    .on('select', onSelect)
    .on('autoplay:select', onAutoplayStep)
    .on('scroll', end)
    .on('reInit', onReInit)
    .on('destroy', end);
  return {
    takeOver,
    running: () => [...running],
    stop: () => {
      end();
      root.removeEventListener('touchstart', onTouchStart, capture);
      root.removeEventListener('touchmove', onTouchMove, capture);
      root.removeEventListener('mousemove', onMouseMove, capture);
      embla
        .off('select', onSelect)
        .off('autoplay:select', onAutoplayStep)
        .off('scroll', end)
        .off('reInit', onReInit)
        .off('destroy', end);
    },
  };
}
