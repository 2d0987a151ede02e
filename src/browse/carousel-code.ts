import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';

type CarouselCode = [{ default: typeof EmblaCarousel }, { default: typeof Autoplay }];

// Part of the browsing pages' chunk, fetched with it during the splash: as a chunk of its own it
// was requested only once the home document was in, a round trip later.
const code: CarouselCode = [{ default: EmblaCarousel }, { default: Autoplay }];

declare global {
  interface Window {
    /** End-to-end build only: the banner's carousel starts once this has resolved. */
    __varnelCarouselStart?: Promise<unknown>;
  }
}

/** The banner's carousel code. */
export function loadCarouselCode(): Promise<CarouselCode> {
  // A test holds the start, as a busy phone does, to act on the banner before it.
  const held =
    import.meta.env.VITE_E2E_HOOKS === '1' && typeof window !== 'undefined'
      ? window.__varnelCarouselStart
      : undefined;
  return held ? held.then(() => code) : Promise.resolve(code);
}
