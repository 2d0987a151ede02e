import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkFileName } from './file-name';
import {
  outOfSpace,
  type DownloadSpace,
  type DownloadStorage,
  type OpenedDownload,
} from './downloads';
import { FilesystemTemporaryDirectory } from './temp-directory.filesystem';

// The app's own data directory without cloud backup (iOS Library, excluded from iCloud; Android's
// files directory, with backup off in the manifest); never the cache the system may purge.
const DIRECTORY = Directory.LibraryNoCloud;
const FOLDER = 'downloads';
const FILES = `${FOLDER}/files`;

/** Downloads as files on the phone, played through the WebView's file address. */
export class NativeDownloadStorage implements DownloadStorage {
  private readonly texts = new FilesystemTemporaryDirectory(Filesystem, DIRECTORY, FOLDER);

  available() {
    return true;
  }

  async size(name: string) {
    try {
      const info = await Filesystem.stat({ path: this.at(name), directory: DIRECTORY });
      return info.type === 'file' ? info.size : 0;
    } catch {
      return 0;
    }
  }

  async append(name: string, bytes: Uint8Array) {
    const path = this.at(name);
    const data = base64(bytes);
    const before = await this.size(name);
    try {
      if (before === 0) {
        await Filesystem.writeFile({ path, data, directory: DIRECTORY, recursive: true });
      } else {
        await Filesystem.appendFile({ path, data, directory: DIRECTORY });
      }
    } catch (error) {
      // The plugins report a full disk only as a message.
      if (/space|ENOSPC|full/i.test(String(error))) throw outOfSpace();
      throw error;
    }
  }

  async delete(name: string) {
    try {
      await Filesystem.deleteFile({ path: this.at(name), directory: DIRECTORY });
    } catch (error) {
      if ((await this.size(name)) > 0) throw error;
    }
  }

  async list() {
    try {
      const { files } = await Filesystem.readdir({ path: FILES, directory: DIRECTORY });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
  }

  async readText(name: string) {
    if (!(await this.texts.exists(name))) return null;
    return this.texts.readText(name);
  }

  async writeText(name: string, text: string) {
    return this.texts.writeText(name, text);
  }

  async open(name: string, _type: string): Promise<OpenedDownload> {
    const { uri } = await Filesystem.getUri({ path: this.at(name), directory: DIRECTORY });
    return { url: Capacitor.convertFileSrc(uri), release: () => {} };
  }

  async space(): Promise<DownloadSpace> {
    let used = 0;
    for (const name of await this.list()) used += await this.size(name);
    // The plugins do not tell the disk's free space; the WebView's storage estimate follows it.
    const estimate =
      typeof navigator.storage?.estimate === 'function'
        ? await navigator.storage.estimate().catch(() => null)
        : null;
    const free =
      estimate?.quota !== undefined ? Math.max(0, estimate.quota - (estimate.usage ?? 0)) : null;
    return { used, free };
  }

  async persist() {
    return true;
  }

  private at(name: string): string {
    return `${FILES}/${checkFileName(name)}`;
  }
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
