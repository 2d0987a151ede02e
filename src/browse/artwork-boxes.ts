import type { Sizing } from '../core/sizing';
import type { ArtworkBox } from '../ui/artwork-sources';

/** The play button's foot (110 + 25) and room for the dots' targets. */
const MIN_BANNER_HEIGHT = 150;

/**
 * The banner's height: never so low that the play button, drawn at a fixed place, is cut off
 * (small phones, and landscape, where the screen's height is the short side).
 */
function bannerHeight(sizing: Sizing): number {
  return Math.max(sizing.h(20), MIN_BANNER_HEIGHT);
}

/** A banner slide's backdrop: the column's width, 16:9. */
export function bannerBox(sizing: Sizing): ArtworkBox {
  return { width: sizing.columnWidth, height: bannerHeight(sizing), ratio: 16 / 9 };
}

/** A rail's tile: a 9:16 poster. */
export function tileBox(sizing: Sizing): ArtworkBox {
  return { width: sizing.w(30), height: sizing.h(20), ratio: 9 / 16 };
}
