/*
 * Draws the player's glyphs, each a single path handed to the shared icon component. The caller's
 * props are spread before the path, so a button can set the size but cannot replace the shape. The
 * paths use Material's 24-unit grid, and a new one has to be drawn on the same grid to match the
 * others in size.
 */
import { Icon as Glyph, type IconProps } from '../ui/icons';

// Material glyphs for the player; the buttons around them carry the accessible names.

export const BackwardIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z"
  />
);

export const ForwardIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1-2.73 2.71-2.73 7.08 0 9.79s7.15 2.71 9.88 0C18.32 15.65 19 14.08 19 12.1h2c0 1.98-.88 4.55-2.64 6.29-3.51 3.48-9.21 3.48-12.72 0-3.5-3.47-3.53-9.11-.02-12.58s9.14-3.47 12.65 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z"
  />
);

/**
 * Stands for what a tap will do, not for the present state: the overlay draws it while the video
 * is not playing.
 */
export const PlayGlyph = (p: IconProps) => <Glyph {...p} d="M8 5v14l11-7z" />;

export const PauseGlyph = (p: IconProps) => <Glyph {...p} d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />;

/**
 * Drawn for any volume other than 0.
 */
export const SpeakerIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z"
  />
);

/**
 * Takes the place of the plain speaker when the volume is exactly 0.
 */
export const SpeakerOffIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z"
  />
);

export const BackIcon = (p: IconProps) => (
  <Glyph {...p} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
);

export const PictureInPictureIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M19 11h-8v6h8v-6zm4 8V4.98C23 3.88 22.1 3 21 3H3c-1.1 0-2 .88-2 1.98V19c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2zm-2 .02H3V4.97h18v14.05z"
  />
);

/**
 * The overlay leaves out the button around it while remote playback is unavailable.
 */
export const CastIcon = (p: IconProps) => (
  <Glyph
    {...p}
    d="M21 3H3c-1.1 0-2 .9-2 2v3h2V5h18v14h-7v2h7c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM1 18v3h3c0-1.66-1.34-3-3-3zm0-4v2c2.76 0 5 2.24 5 5h2c0-3.87-3.13-7-7-7zm0-4v2c4.97 0 9 4.03 9 9h2c0-6.08-4.93-11-11-11z"
  />
);
