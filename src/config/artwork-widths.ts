/**
 * The widths the backend draws WebP artwork at besides the drawing's own (`?w=`, server/README.md):
 * a small fixed set, so the pictures a server draws and keeps stay bounded whatever is asked.
 */
export const ARTWORK_WIDTHS = [160, 240, 320, 400, 480, 640, 800, 960, 1280] as const;
