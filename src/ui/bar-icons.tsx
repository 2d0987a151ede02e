import { Icon, type IconProps } from './icon';

// The bottom bar's glyphs, kept apart: the bar is part of the first load, the other glyphs load
// with their pages.

export const HomeIcon = (p: IconProps) => <Icon {...p} d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />;

export const HomeOutlineIcon = (p: IconProps) => (
  <Icon {...p} d="m12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81zM12 3 2 12h3v8h6v-6h2v6h6v-8h3z" />
);

export const SearchIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14"
  />
);

export const DownloadIcon = (p: IconProps) => (
  <Icon {...p} d="M19 9h-4V3H9v6H5l7 7zM5 18v2h14v-2z" />
);
