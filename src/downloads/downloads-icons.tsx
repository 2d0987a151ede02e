/*
 * Draws the small glyphs for download states and row actions, each a fixed path given to the
 * shared Icon.
 */
import { Icon, type IconProps } from '../ui/icons';

/**
 * The path comes after the spread, so the caller's props cannot replace the drawing; the icons
 * below keep this order.
 */
export const DownloadDoneIcon = (p: IconProps) => (
  <Icon {...p} d="M5 18h14v2H5zm4.6-2.7L5 10.7l1.4-1.4 3.2 3.2 8-8L19 5.9z" />
);
export const PauseIcon = (p: IconProps) => <Icon {...p} d="M6 19h4V5H6zm8-14v14h4V5z" />;
export const ResumeIcon = (p: IconProps) => <Icon {...p} d="M8 5v14l11-7z" />;
export const CancelIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);
export const DeleteIcon = (p: IconProps) => (
  <Icon {...p} d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
);
export const RetryIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
  />
);
