/**
 * The application's temporary (cache) directory. Files are addressed by a plain name directly
 * inside it; text is UTF-8.
 */
export interface TemporaryDirectory {
  /** Absolute location of the directory, for diagnostics. */
  path(): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** Rejects when the file is missing or unreadable. */
  readText(name: string): Promise<string>;
  /** Replaces the file whole: readers see the old content or the new one, never a mix. */
  writeText(name: string, text: string): Promise<void>;
  /** A missing file is not an error. */
  delete(name: string): Promise<void>;
}
