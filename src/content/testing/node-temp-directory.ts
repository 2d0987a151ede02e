/*
 * Keeps each named text as a file directly under one root folder. Names pass through one check
 * before they become paths, and a write builds a complete temporary file before it takes the
 * target's place, so a failure before the rename leaves the old text readable.
 */
import { randomBytes } from 'node:crypto';
import { open, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { TemporaryDirectory } from '../../platform/temp-directory';

export interface WriteFaults {
  /** Runs after the temporary file is written and before it replaces the target. */
  beforeReplace?: (name: string) => void | Promise<void>;
}

/** Real files in a folder, for tests; writes go to a temporary file that is renamed over. */
export class NodeTemporaryDirectory implements TemporaryDirectory {
  constructor(
    readonly root: string,
    readonly faults: WriteFaults = {},
  ) {}

  async path(): Promise<string> {
    return this.root;
  }

  async exists(name: string): Promise<boolean> {
    try {
      // A folder of that name gives false, and so does a name that file() refuses, because its
      // error is caught here too.
      return (await stat(this.file(name))).isFile();
    } catch {
      return false;
    }
  }

  async readText(name: string): Promise<string> {
    return readFile(this.file(name), 'utf8');
  }

  async writeText(name: string, text: string): Promise<void> {
    const target = this.file(name);
    const temporary = join(this.root, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      // The wx flag refuses to open a file that already exists.
      const handle = await open(temporary, 'wx');
      try {
        await handle.writeFile(text, 'utf8');
        // Flushed before the rename, so the target's name does not move to contents still waiting
        // to be written.
        await handle.sync();
      } finally {
        await handle.close();
      }
      await this.faults.beforeReplace?.(name);
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    await rm(this.file(name), { force: true });
  }

  private file(name: string): string {
    // Separators and the two dot names could lead out of the root folder.
    if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
      throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
    }
    return join(this.root, name);
  }
}
