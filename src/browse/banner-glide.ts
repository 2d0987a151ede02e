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

/**
 * Plays the automatic advance's slide motion as animations the browser's compositor runs, so a
 * step writes no style per frame and leaves the rest of the page alone while the viewer scrolls.
 * The carousel itself jumps (its autoplay's `jump` option); this draws the way there. A step the
 * viewer makes (swipe, dot, arrow key) runs the carousel's own motion and ends a glide at once.
 */
export function glideAutoplaySteps(embla: EmblaCarouselType): () => void {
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
    running[0]?.addEventListener('finish', end);
  };

  embla
    .on('select', onSelect)
    .on('autoplay:select', onAutoplayStep)
    .on('scroll', end)
    .on('reInit', onReInit)
    .on('destroy', end);
  return () => {
    end();
    embla
      .off('select', onSelect)
      .off('autoplay:select', onAutoplayStep)
      .off('scroll', end)
      .off('reInit', onReInit)
      .off('destroy', end);
  };
}
