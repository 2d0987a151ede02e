/**
 * The address of the page on screen: shown in a browser's address bar, and the link (a shared
 * item, a bookmark, a reload, an app link on a phone) the app was opened with.
 */
export interface AppAddress {
  /** The path (with query) the app was opened at; "/" when it was opened plainly. */
  initialPath(): Promise<string>;
  /** Shows this path for the page on screen, without adding a history entry. */
  show(path: string): void;
  /** A link opened while the app runs (an app link on a phone). Returns the removal. */
  onOpen(listener: (path: string) => void): () => void;
}
