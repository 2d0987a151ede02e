/*
 * Draws the icons the lists need beyond the shared set, each a single path handed to Icon. The
 * path comes after the spread props, so callers can set size or class but cannot replace the
 * shape.
 */
import { Icon, type IconProps } from '../ui/icons';

export const CheckIcon = (p: IconProps) => (
  <Icon {...p} d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
);

export const FavouriteIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="m12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z"
  />
);

export const MoreIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2"
  />
);

export const ChevronIcon = (p: IconProps) => (
  <Icon {...p} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
);
