import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { checkFileName } from './file-name';
import type { TemporaryDirectory } from './temp-directory';

type Files = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile'
>;

/**
 * Over @capacitor/filesystem, in Directory.Cache unless told otherwise: app cache folder on
 * phones, IndexedDB on the web. `folder` puts the files in a folder of that directory.
 */
export class FilesystemTemporaryDirectory implements TemporaryDirectory {
  constructor(
    private readonly files: Files = Filesystem,
    private readonly directory: Directory = Directory.Cache,
    private readonly folder = '',
  ) {}

  private at(name: string): string {
    return this.folder ? `${this.folder}/${name}` : name;
  }

  async path() {
    const { uri } = await this.files.getUri({ path: this.folder, directory: this.directory });
    return uri;
  }

  async exists(name: string) {
    checkFileName(name);
    try {
      const info = await this.files.stat({ path: this.at(name), directory: this.directory });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async readText(name: string) {
    checkFileName(name);
    const { data } = await this.files.readFile({
      path: this.at(name),
      directory: this.directory,
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(name: string, text: string) {
    checkFileName(name);
    // Write aside, then move over the target: an interrupted write leaves the old file intact.
    const partial = `.${name}.${randomSuffix()}.partial`;
    try {
      await this.files.writeFile({
        path: this.at(partial),
        data: text,
        directory: this.directory,
        ...(this.folder ? { recursive: true } : {}),
        encoding: Encoding.UTF8,
      });
      await this.moveOver(partial, name);
    } catch (error) {
      await this.files.deleteFile({ path: this.at(partial), directory: this.directory }).catch(() => {});
      throw error;
    }
  }

  async delete(name: string) {
    checkFileName(name);
    try {
      await this.files.deleteFile({ path: this.at(name), directory: this.directory });
    } catch (error) {
      if (await this.exists(name)) throw error;
    }
  }

  private async moveOver(from: string, to: string) {
    const move = (source: string, target: string) =>
      this.files.rename({
        from: this.at(source),
        to: this.at(target),
        directory: this.directory,
        toDirectory: this.directory,
      });
    try {
      await move(from, to);
    } catch (error) {
      // Some file systems refuse to rename onto an existing file: set the old one aside first,
      // and put it back if the new one still cannot take its place.
      if (!(await this.exists(to))) throw error;
      const previous = `.${to}.${randomSuffix()}.previous`;
      try {
        await move(to, previous);
      } catch {
        throw error;
      }
      try {
        await move(from, to);
      } catch (second) {
        await move(previous, to).catch(() => {});
        throw second;
      }
      await this.files.deleteFile({ path: this.at(previous), directory: this.directory }).catch(() => {});
    }
  }
}

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 10);
}
