import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';

type CarouselCode = [{ default: typeof EmblaCarousel }, { default: typeof Autoplay }];

// Part of the browsing pages' chunk, fetched with it during the splash: as a chunk of its own it
// was requested only once the home document was in, a round trip later.
const code: CarouselCode = [{ default: EmblaCarousel }, { default: Autoplay }];

/** The banner's carousel code. */
export function loadCarouselCode(): Promise<CarouselCode> {
  return Promise.resolve(code);
}
