/** How much room the downloads take and how much the device still offers them, in bytes. */
export interface DownloadSpace {
  used: number;
  /** Null where the platform does not say. */
  free: number | null;
}

/** A file the video element or an image can load; release it once it is no longer shown. */
export interface OpenedDownload {
  url: string;
  release(): void;
}

/**
 * Files kept on the device for offline viewing: they belong to the device (not to the signed-in
 * viewer) and stay until deleted. On phones they live in the app's own data directory, never a
 * cache the system may purge; in browsers in the origin private file system. Names are plain
 * file names (no `/`, `\`, `..`).
 */
export interface DownloadStorage {
  /** Whether this platform can keep downloads at all. */
  available(): boolean;
  /** Bytes kept of a file so far; 0 when there is none. */
  size(name: string): Promise<number>;
  /**
   * Adds bytes at the end of a file, creating it. Once the promise resolves the bytes are kept,
   * even if the app closes right after; a failed append leaves the file as it was before.
   * Rejects with a `QuotaExceededError` DOMException when the device has no room for them.
   */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file and frees its space before resolving; a missing file is not an error. */
  delete(name: string): Promise<void>;
  /** The files kept (not the text files). */
  list(): Promise<string[]>;
  /** A small text file kept beside the downloads (their index); null when there is none. */
  readText(name: string): Promise<string | null>;
  /** Replaces a text file whole. */
  writeText(name: string, text: string): Promise<void>;
  /** An address that plays the file, with its media type. */
  open(name: string, type: string): Promise<OpenedDownload>;
  space(): Promise<DownloadSpace>;
  /**
   * Asks the platform to keep the files when storage runs short (the browser's persistent
   * storage); whether it will. Phones keep app data anyway.
   */
  persist(): Promise<boolean>;
}

/** The refusal `append` gives when the device is full. */
export function isOutOfSpace(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

export function outOfSpace(): DOMException {
  return new DOMException('No room left for the download', 'QuotaExceededError');
}
