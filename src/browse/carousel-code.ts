import type EmblaCarousel from 'embla-carousel';
import type Autoplay from 'embla-carousel-autoplay';

type CarouselCode = [{ default: typeof EmblaCarousel }, { default: typeof Autoplay }];

let loading: Promise<CarouselCode> | null = null;

/** The banner's carousel code, fetched once; a failed fetch is tried again by the next call. */
export function loadCarouselCode(): Promise<CarouselCode> {
  loading ??= Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')]).catch(
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
