import type { TemporaryDirectory } from './temp-directory';
import { hasOriginPrivateFileSystem, OpfsTemporaryDirectory } from './temp-directory.opfs';

/**
 * The origin private file system where the browser has it (faster than IndexedDB for the cache's
 * steps); elsewhere the Filesystem plugin's IndexedDB side, loaded only then.
 */
export class WebTemporaryDirectory implements TemporaryDirectory {
  private readonly store: Promise<TemporaryDirectory>;

  constructor() {
    this.store = hasOriginPrivateFileSystem()
      ? Promise.resolve(new OpfsTemporaryDirectory())
      : import('./temp-directory.filesystem').then((m) => new m.FilesystemTemporaryDirectory());
  }

  async path() {
    return (await this.store).path();
  }
  async exists(name: string) {
    return (await this.store).exists(name);
  }
  async readText(name: string) {
    return (await this.store).readText(name);
  }
  async writeText(name: string, text: string) {
    return (await this.store).writeText(name, text);
  }
  async delete(name: string) {
    return (await this.store).delete(name);
  }
}
