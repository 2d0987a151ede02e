/*
 * Stores each download as a directory of numbered piece files inside one shared folder, which also
 * serves the text files. Appending writes the next number, while size and open collect the pieces
 * in order through the same helper. The next number is remembered per file after the first append,
 * so appends to one file must run one after another.
 */
import { checkFileName } from './file-name';
import type { DownloadSpace, DownloadStorage, OpenedDownload } from './downloads';
import {
  hasOriginPrivateFileSystem,
  isMissing,
  OpfsTemporaryDirectory,
} from './temp-directory.opfs';

const FOLDER = 'varnel-downloads';
/**
 * Six digits with leading zeros make text order equal number order: 000009 sorts before 000010.
 */
const PIECE = /^\d{6}$/;

/**
 * Downloads in the origin private file system. A file is a folder of pieces, one per append,
 * each written whole through a writable stream (which replaces its target only when closed), so
 * an app closed mid-append keeps every piece appended before; the pieces play as one Blob.
 */
export class OpfsDownloadStorage implements DownloadStorage {
  private readonly texts: OpfsTemporaryDirectory;
  /** The next piece of each file this run appended to. */
  private readonly next = new Map<string, number>();

  constructor(folderName = FOLDER) {
    this.texts = new OpfsTemporaryDirectory(folderName);
  }

  available() {
    return hasOriginPrivateFileSystem();
  }

  async size(name: string) {
    let total = 0;
    for (const file of await this.pieces(name)) total += file.size;
    return total;
  }

  async append(name: string, bytes: Uint8Array) {
    const folder = await this.folder(name, true);
    if (!folder) throw new Error(`No folder for ${name}`);
    let index = this.next.get(name);
    if (index === undefined) {
      index = 0;
      // First append of this run: continue after the highest piece on disk. With 000000 to 000002
      // present the index is 3. Taking the highest number and not the count avoids overwriting a
      // piece if there is a gap.
      for await (const key of folder.keys())
        if (PIECE.test(key)) index = Math.max(index, Number(key) + 1);
    }
    const piece = String(index).padStart(6, '0');
    const handle = await folder.getFileHandle(piece, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (error) {
      // Abort can fail on a stream that is already broken; that is ignored so the first error
      // reaches the caller.
      await stream.abort().catch(() => {});
      // The entry was created before the write, so it is removed again.
      await folder.removeEntry(piece).catch(() => {});
      throw error;
    }
    // Advanced only after the close succeeded, so a retry uses the same number.
    this.next.set(name, index + 1);
  }

  async delete(name: string) {
    checkFileName(name);
    // Forgotten before the removal, so the next append looks at the folder again, whether or not
    // the removal worked.
    this.next.delete(name);
    try {
      await (await this.texts.directory()).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list() {
    const names: string[] = [];
    for await (const [key, entry] of (await this.texts.directory()).entries()) {
      if (entry.kind === 'directory') names.push(key);
    }
    return names;
  }

  async readText(name: string) {
    if (!(await this.texts.exists(name))) return null;
    return this.texts.readText(name);
  }

  async writeText(name: string, text: string) {
    return this.texts.writeText(name, text);
  }

  async open(name: string, type: string): Promise<OpenedDownload> {
    const url = URL.createObjectURL(new Blob(await this.pieces(name), { type }));
    // The browser keeps the Blob reachable through its address until it is revoked.
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  async space(): Promise<DownloadSpace> {
    let used = 0;
    for (const name of await this.list()) used += await this.size(name);
    const estimate = await navigator.storage.estimate().catch(() => null);
    // The estimate covers the whole origin, so data stored outside the downloads also lowers the
    // free figure.
    const free =
      estimate?.quota !== undefined ? Math.max(0, estimate.quota - (estimate.usage ?? 0)) : null;
    return { used, free };
  }

  async persist() {
    if (typeof navigator.storage?.persist !== 'function') return false;
    // Does not ask again once persistence is granted.
    if (await navigator.storage.persisted().catch(() => false)) return true;
    return navigator.storage.persist().catch(() => false);
  }

  private async pieces(name: string): Promise<File[]> {
    const folder = await this.folder(name, false);
    if (!folder) return [];
    const keys: string[] = [];
    for await (const key of folder.keys()) if (PIECE.test(key)) keys.push(key);
    keys.sort();
    return Promise.all(keys.map(async (key) => (await folder.getFileHandle(key)).getFile()));
  }

  private async folder(name: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    // Outside the try, so a bad name rejects and is not taken for a missing folder.
    checkFileName(name);
    try {
      return await (await this.texts.directory()).getDirectoryHandle(name, { create });
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
