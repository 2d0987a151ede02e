import type { DownloadStorage } from './downloads';
import type { OpfsDownloadStorage } from './downloads.opfs';
import { hasOriginPrivateFileSystem } from './temp-directory.opfs';

/**
 * The origin private file system; browsers without it (WebKit here) offer no downloads. Its
 * code loads with the first call that touches a file, not with the first load.
 */
export class WebDownloadStorage implements DownloadStorage {
  private storage: Promise<OpfsDownloadStorage> | null = null;

  available() {
    return hasOriginPrivateFileSystem();
  }

  size(name: string) {
    return this.opfs().then((s) => s.size(name));
  }

  append(name: string, bytes: Uint8Array) {
    return this.opfs().then((s) => s.append(name, bytes));
  }

  delete(name: string) {
    return this.opfs().then((s) => s.delete(name));
  }

  list() {
    return this.opfs().then((s) => s.list());
  }

  readText(name: string) {
    return this.opfs().then((s) => s.readText(name));
  }

  writeText(name: string, text: string) {
    return this.opfs().then((s) => s.writeText(name, text));
  }

  open(name: string, type: string) {
    return this.opfs().then((s) => s.open(name, type));
  }

  space() {
    return this.opfs().then((s) => s.space());
  }

  persist() {
    return this.opfs().then((s) => s.persist());
  }

  /** One store for the run: it remembers the next piece of each file it appended to. */
  private opfs(): Promise<OpfsDownloadStorage> {
    this.storage ??= import('./downloads.opfs').then(
      (m) => new m.OpfsDownloadStorage(),
      (error: unknown) => {
        this.storage = null;
        throw error;
      },
    );
    return this.storage;
  }
}
