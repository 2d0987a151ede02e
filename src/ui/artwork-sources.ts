import { ARTWORK_WIDTHS } from '../config/artwork-widths';
import { deploymentSettings } from '../config/deployment';

/** An image's addresses: `src` alone, or with the widths to pick from for the box it fills. */
export interface ArtworkSource {
  src: string;
  srcSet?: string;
  sizes?: string;
}

/** A box the picture covers (`object-fit: cover`), in CSS pixels, and the picture's width / height. */
export interface ArtworkBox {
  width: number;
  height: number;
  ratio: number;
}

/** How wide the picture is drawn in a box it covers: the box's width, or more where it is taller. */
export function drawnWidth(box: ArtworkBox): number {
  return Math.max(box.width, box.height * box.ratio);
}

/** An http(s) address without spaces or a fragment, to which a query parameter can be added. */
const EXTENSIBLE = /^https?:\/\/[^\s?#]+(\?[^\s#]*)?$/;

/**
 * The addresses for a picture drawn in `box` on a screen of `density` device pixels per CSS
 * pixel. The list starts at the first width that covers the drawn size at that density: browsers
 * may take a narrower candidate than the density asks for (Chromium does, below the geometric
 * mean of two), and a picture narrower than it is drawn shows blurred. Larger widths stay for a
 * zoom. Where the deployment's backend has no widths, or the address cannot take `w` (see
 * EXTENSIBLE; or it has a `w` already), `src` only.
 */
export function artworkSource(
  url: string,
  box: ArtworkBox,
  density: number = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
  offered: boolean = deploymentSettings().artworkWidths,
): ArtworkSource {
  const drawn = drawnWidth(box);
  // Plain string work: a page draws dozens of these in one render.
  if (!offered || !EXTENSIBLE.test(url) || /[?&]w=/.test(url) || !(drawn > 0)) return { src: url };
  const needed = drawn * (density > 0 ? density : 1);
  const first = ARTWORK_WIDTHS.findIndex((width) => width >= needed);
  const widths = first === -1 ? ARTWORK_WIDTHS.slice(-1) : ARTWORK_WIDTHS.slice(first);
  const joiner = url.includes('?') ? '&' : '?';
  return {
    src: url,
    srcSet: widths.map((width) => `${url}${joiner}w=${width} ${width}w`).join(', '),
    sizes: `${Math.round(drawn * 100) / 100}px`,
  };
}
