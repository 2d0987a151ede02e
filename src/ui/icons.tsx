/*
 * Draws the stroke-free glyphs for pages and passes on the shared `Icon` and the bar's glyphs, so
 * callers can import them from one place. Each glyph spreads its props before `d`: a caller sets
 * the size or other SVG attributes but cannot replace the path.
 */
import { Icon, type IconProps } from './icon';

export { Icon, type IconProps } from './icon';
export { DownloadIcon, HomeIcon, HomeOutlineIcon, SearchIcon } from './bar-icons';

/**
 * A relative `m` after `z` counts from the closed bar's start, so the bars begin at y 18, 13 and
 * 6.
 */
export const MenuIcon = (p: IconProps) => (
  <Icon {...p} d="M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z" />
);

export const PlayIcon = (p: IconProps) => <Icon {...p} d="M8 5v14l11-7z" />;

export const BackArrowIcon = (p: IconProps) => (
  <Icon {...p} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
);

export const AddIcon = (p: IconProps) => <Icon {...p} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />;

/**
 * The inner outline runs opposite to the outer one, which keeps the heart hollow under SVG's
 * default nonzero fill rule.
 */
export const FavouriteOutlineIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05"
  />
);

export const ShareIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92"
  />
);
