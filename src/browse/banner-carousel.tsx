import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import type { EmblaCarouselType } from 'embla-carousel';
import type { PageDoc } from '../content/documents';
import { useSizing } from '../core/sizing';
import { Artwork } from '../ui/artwork';
import { bannerBox } from './artwork-boxes';
import { PlayIcon } from '../ui/icons';
import { glideAutoplaySteps, stepCurve, type AutoplayGlide } from './banner-glide';
import { loadCarouselCode } from './carousel-code';
import { orNull } from './item-records';
import './banner-carousel.css';

export const ADVANCE_MS = 3000;

/**
 * Full-width banner, one slide per item, advancing by itself. Dots: 'accent' shows the current
 * one red and the rest clear; 'plain' keeps them all white.
 */
export function BannerCarousel(props: {
  items: readonly PageDoc.Contents[];
  dots: 'accent' | 'plain';
  onOpen: (item: PageDoc.Contents) => void;
}) {
  const sizing = useSizing();
  // A ref, not state: a state set as the element attaches would render the banner again inside
  // the page's commit, and run every effect of the page there with it.
  const viewportRef = useRef<HTMLDivElement>(null);
  const [embla, takeOver] = useCarousel(viewportRef);
  const [selected, setSelected] = useState(0);
  // The page hands a new callback each render; the slides keep one, so they stay as they are.
  const openLatest = useRef(props.onOpen);
  useEffect(() => {
    openLatest.current = props.onOpen;
  });
  const onOpen = useCallback((item: PageDoc.Contents) => openLatest.current(item), []);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);

  // A slide asked for before the carousel has started; it goes there once it has.
  const asked = useRef<number | null>(null);
  const count = props.items.length;
  const step = useCallback(
    (by: 1 | -1) => {
      takeOver();
      if (!embla) asked.current = ((asked.current ?? 0) + by + count) % count;
      else if (by > 0) embla.scrollNext();
      else embla.scrollPrev();
    },
    [embla, takeOver, count],
  );
  const pick = useCallback(
    (index: number) => {
      takeOver();
      if (!embla) asked.current = index;
      else embla.scrollTo(index);
    },
    [embla, takeOver],
  );

  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') step(1);
      else if (e.key === 'ArrowLeft') step(-1);
      else return;
      e.preventDefault();
    },
    [step],
  );

  // Keyboard users get a still banner while focus is anywhere in it, dots included. The
  // carousel starts after the first paint and its autoplay plays again whenever it re-initialises,
  // so focus may already be in the banner then.
  const section = useRef<HTMLElement>(null);
  useEffect(() => {
    if (!embla) return;
    const holdIfFocused = () => {
      if (section.current?.contains(document.activeElement)) embla.plugins().autoplay?.stop();
    };
    holdIfFocused();
    if (asked.current !== null) embla.scrollTo(asked.current, true);
    asked.current = null;
    embla.on('reInit', holdIfFocused);
    return () => {
      embla.off('reInit', holdIfFocused);
    };
  }, [embla]);
  const onFocus = useCallback(() => embla?.plugins().autoplay?.stop(), [embla]);
  const onBlur = useCallback(
    (e: FocusEvent) => {
      if (!e.currentTarget.contains(e.relatedTarget as Node | null))
        embla?.plugins().autoplay?.play();
    },
    [embla],
  );

  const { width: columnWidth, height, ratio } = bannerBox(sizing);
  return (
    <section
      ref={section}
      className="banner"
      aria-roledescription="carousel"
      aria-label="Featured"
      style={{ width: '100%', height }}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <div className="banner-viewport" ref={viewportRef}>
        <div className="banner-container">
          {props.items.map((item, index) => (
            <BannerSlide
              key={index}
              item={item}
              index={index}
              count={count}
              current={index === selected}
              // The next slide's picture is fetched (and so decoded) before it slides in; until
              // the carousel runs, only the first one is, so the first screen waits for no more
              // (a lazy picture beside the screen would still be asked for at once).
              lazy={index > 0 && !(embla && index === (selected + 1) % count)}
              held={index > 0 && !embla}
              height={height}
              columnWidth={columnWidth}
              ratio={ratio}
              onOpen={onOpen}
            />
          ))}
        </div>
      </div>
      {count > 1 && (
        <div
          className={`banner-dots banner-dots-${props.dots}`}
          style={{ '--dot-count': count } as CSSProperties}
        >
          {props.items.map((_, index) => (
            <button
              key={index}
              type="button"
              className="banner-dot"
              aria-label={`Slide ${index + 1} of ${count}`}
              aria-current={index === selected ? 'true' : undefined}
              onClick={() => pick(index)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/** One slide; kept as it is when the carousel moves on, apart from the one flag that changes. */
const BannerSlide = memo(function BannerSlide(props: {
  item: PageDoc.Contents;
  index: number;
  count: number;
  current: boolean;
  lazy: boolean;
  /** Its picture not asked for yet: the box stays empty. */
  held: boolean;
  height: number;
  columnWidth: number;
  ratio: number;
  onOpen: (item: PageDoc.Contents) => void;
}) {
  const { item, index } = props;
  const title = orNull(item.title);
  return (
    <div
      className="banner-slide"
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} of ${props.count}`}
      data-current={props.current ? 'true' : 'false'}
    >
      <button
        type="button"
        className="banner-art"
        aria-label={title}
        onClick={() => props.onOpen(item)}
      >
        <Artwork
          url={props.held ? undefined : item.imageAssets?.r16x9?.url}
          width="100%"
          boxWidth={props.columnWidth}
          height={props.height}
          ratio={props.ratio}
          lazy={props.lazy}
        />
      </button>
      <div className="banner-title" aria-hidden="true">
        {title}
      </div>
      <button
        type="button"
        className="banner-play"
        aria-label={`Play ${title}`}
        onClick={() => props.onOpen(item)}
      >
        <PlayIcon size={17} />
      </button>
    </div>
  );
});

/**
 * The carousel behaviour over the rendered slides. Its code is fetched while the splash shows;
 * it starts after the page's first paint, in a task of its own, so that paint never waits for it.
 * Until then the banner shows its first slide.
 */
function useCarousel(
  viewportRef: RefObject<HTMLElement | null>,
): [EmblaCarouselType | null, () => void] {
  const [embla, setEmbla] = useState<EmblaCarouselType | null>(null);
  const glide = useRef<AutoplayGlide | null>(null);
  // A step the viewer asks for goes on from where an automatic step's glide is seen.
  const takeOver = useCallback(() => glide.current?.takeOver(), []);
  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    let instance: EmblaCarouselType | null = null;
    let gone = false;
    Promise.all([loadCarouselCode(), afterNextPaint()])
      .then(([[{ default: EmblaCarousel }, { default: Autoplay }]]) => {
        if (gone) return;
        instance = EmblaCarousel(viewport, { loop: true }, [
          // Keeps advancing after a swipe. Its steps jump; the glide draws the motion.
          Autoplay({
            delay: ADVANCE_MS,
            jump: true,
            stopOnInteraction: false,
            stopOnMouseEnter: false,
          }),
        ]);
        glide.current = glideAutoplaySteps(instance);
        holdSlidesWhileMoving(instance, viewport, glide.current);
        setEmbla(instance);
      })
      .catch((error: unknown) => console.warn('The banner stays on its first slide', error));
    return () => {
      gone = true;
      glide.current?.stop();
      glide.current = null;
      instance?.destroy();
      setEmbla(null);
    };
  }, [viewportRef]);
  return [embla, takeOver];
}

/**
 * A moving slide's buttons pass under the dots' targets, so while the slides move (the carousel's
 * own motion, or the glide of an automatic step) they are inert: a picture in motion is no place
 * to tap, and a touch on it falls through to the carousel, which drags. Not while the keyboard's
 * focus is in the slides: it stays on its button.
 */
function holdSlidesWhileMoving(
  embla: EmblaCarouselType,
  viewport: HTMLElement,
  glide: AutoplayGlide,
): void {
  // The carousel's own motion: from a 'scroll' until a frame passes with none and no pointer
  // down ('settle' does not follow every 'scroll': an automatic step's jump sends only 'scroll').
  let moving = false;
  let scrolled = false;
  let pressed = false;
  let gliding: readonly Animation[] = [];
  let gone = false;
  // Read when the carousel has just measured itself: a step forces no layout of its own.
  let width = viewport.clientWidth;
  const apply = () => {
    const inert = !gone && (moving || gliding.length > 0);
    for (const slide of embla.slideNodes()) if (slide.inert !== inert) slide.inert = inert;
  };
  const keyboardFocusInSlides = () => {
    const active = document.activeElement;
    return active !== null && viewport.contains(active) && active.matches(':focus-visible');
  };
  const watch = () =>
    requestAnimationFrame(() => {
      if (gone) return;
      if (scrolled || pressed) {
        scrolled = false;
        watch();
        return;
      }
      moving = false;
      apply();
    });
  embla
    .on('pointerDown', () => {
      pressed = true;
    })
    .on('pointerUp', () => {
      pressed = false;
    })
    .on('scroll', () => {
      scrolled = true;
      if (moving || keyboardFocusInSlides()) return;
      moving = true;
      apply();
      watch();
    })
    .on('reInit', () => {
      width = viewport.clientWidth;
    })
    // The glide's animations are made by its own listener of the same event: look once it ran.
    // Held until the slide is within a few pixels of its place; the glide's long tail is still.
    .on('autoplay:select', () =>
      queueMicrotask(() => {
        const animations = glide.running();
        if (animations.length === 0 || keyboardFocusInSlides()) return;
        gliding = animations;
        apply();
        const release = () => {
          if (gliding !== animations) return;
          gliding = [];
          apply();
        };
        // Read off the glide's own clock, which starts a frame late on a busy phone and stops
        // when the animation is held, rather than off the wall clock.
        const nearly = nearlyPlacedMs(width);
        const lead = animations[0]!;
        const watchPlace = () =>
          requestAnimationFrame(() => {
            if (gone || gliding !== animations) return;
            if (Number(lead.currentTime ?? 0) >= nearly) release();
            else watchPlace();
          });
        watchPlace();
        void Promise.allSettled(animations.map((a) => a.finished)).then(release);
      }),
    )
    .on('destroy', () => {
      gone = true;
      apply();
    });
}

/** When an automatic step's glide has left less than 4 px of its way. */
function nearlyPlacedMs(width: number): number {
  const curve = stepCurve();
  const frame = curve.findIndex((f) => (1 - f) * width < 4);
  return ((frame < 0 ? curve.length : frame) * 1000) / 60;
}

/** Resolves in a task after the next frame is painted (at once where there are no frames). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
