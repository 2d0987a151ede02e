/*
 * Six stateless drawings of one pattern: each passes its fixed path to the shared `Glyph`. The
 * caller's props are spread before `d`, so a size or a class name gets through while the path
 * written here wins over a `d` in those props.
 */
import { Icon as Glyph, type IconProps } from '../ui/icons';

// The menu's Material-style glyphs, drawn like the shared icons: text colour, hidden from screen
// readers (the entry around each one names it).

export const PersonIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4"
  />
);

/**
 * The second subpath starts at 12 15.6 and traces a circle of radius 3.6 around 12 12, the hub of
 * the gear.
 */
export const SettingsIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6"
  />
);

/**
 * Points right, with its tip at 16 12; nothing here turns it for another reading direction.
 */
export const ChevronIcon = (p: IconProps) => (
  <Glyph {...p} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
);

/**
 * The person of `PersonIcon` moved 3 units right, head centred on 15 8 instead of 12 8, which
 * leaves x 1 to 9 for the plus sign.
 */
export const PersonAddIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m-9-2V7H4v3H1v2h3v3h2v-3h3v-2zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4"
  />
);

export const LoginIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8z"
  />
);

export const LogoutIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="m17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4z"
  />
);
