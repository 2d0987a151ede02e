import { checkFileName } from './file-name';
import type { TemporaryDirectory } from './temp-directory';

const FOLDER = 'varnel-cache';

/** Whether this browser has the private file system with writable streams. */
export function hasOriginPrivateFileSystem(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

/**
 * Files in the origin's private file system. A writable stream writes to a swap file that
 * replaces the target only when it is closed, so readers see the old text or the new, whole.
 */
export class OpfsTemporaryDirectory implements TemporaryDirectory {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;
  /**
   * The last change started on each file. Chromium refuses to remove a file while a writable
   * stream on it is open, so changes of one file run one after the other.
   */
  private readonly changes = new Map<string, Promise<void>>();

  constructor(private readonly folderName = FOLDER) {}

  async path() {
    return `opfs:/${this.folderName}`;
  }

  async exists(name: string) {
    checkFileName(name);
    try {
      await (await this.directory()).getFileHandle(name);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async readText(name: string) {
    checkFileName(name);
    const handle = await (await this.directory()).getFileHandle(name);
    return (await handle.getFile()).text();
  }

  async writeText(name: string, text: string) {
    checkFileName(name);
    return this.change(name, () => this.write(name, text));
  }

  async delete(name: string) {
    checkFileName(name);
    return this.change(name, () => this.remove(name));
  }

  private change(name: string, run: () => Promise<void>): Promise<void> {
    const previous = this.changes.get(name) ?? Promise.resolve();
    const next = previous.then(run, run);
    const settled = next.catch(() => undefined);
    this.changes.set(name, settled);
    void settled.then(() => {
      if (this.changes.get(name) === settled) this.changes.delete(name);
    });
    return next;
  }

  private async write(name: string, text: string) {
    const handle = await (await this.directory()).getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    try {
      await stream.write(text);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
  }

  private async remove(name: string) {
    try {
      await (await this.directory()).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  /** The folder itself, for stores that keep more than text in it. */
  directory(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
    // A failed open is retried by the next call rather than remembered.
    this.folder.catch(() => (this.folder = null));
    return this.folder;
  }
}

export function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
