/*
 * Keeps the temporary directory in a map owned by the instance, so its files vanish with it. Every
 * method that takes a name passes it through checkFileName before touching the map.
 */
import { checkFileName } from './file-name';
import type { TemporaryDirectory } from './temp-directory';

export class MemoryTemporaryDirectory implements TemporaryDirectory {
  readonly files = new Map<string, string>();
  constructor(private readonly location = '/tmp/varnel-memory') {}
  async path() {
    return this.location;
  }
  async exists(name: string) {
    return this.files.has(checkFileName(name));
  }
  async readText(name: string) {
    const text = this.files.get(checkFileName(name));
    // Compares with undefined because empty text is a valid stored file.
    if (text === undefined) throw new Error(`No such file: ${name}`);
    return text;
  }
  async writeText(name: string, text: string) {
    this.files.set(checkFileName(name), text);
  }
  async delete(name: string) {
    this.files.delete(checkFileName(name));
  }
}
