/*
 * Keeps downloads in maps, each file as a list of the parts appended to it, so sizes and totals
 * are sums over those parts. Text files sit in a separate map and count towards neither the used
 * space nor the list. The public fields let a test look at the state directly.
 */
import { checkFileName } from './file-name';
import {
  outOfSpace,
  type DownloadSpace,
  type DownloadStorage,
  type OpenedDownload,
} from './downloads';

/** Downloads in memory, with a device size tests choose. */
export class MemoryDownloadStorage implements DownloadStorage {
  readonly files = new Map<string, Uint8Array[]>();
  readonly texts = new Map<string, string>();
  /**
   * Addresses handed out by open and not yet released.
   */
  readonly opened = new Set<string>();
  persisted = 0;

  /** `capacity`: bytes the device offers the downloads in all; null for "does not say". */
  constructor(public capacity: number | null = 1024 * 1024 * 1024) {}

  available() {
    return true;
  }

  async size(name: string) {
    return (this.files.get(checkFileName(name)) ?? []).reduce((n, part) => n + part.length, 0);
  }

  async append(name: string, bytes: Uint8Array) {
    checkFileName(name);
    // Checked before anything is stored, so a refused append changes nothing. Filling the capacity
    // exactly is allowed.
    if (this.capacity !== null && this.used() + bytes.length > this.capacity) throw outOfSpace();
    const parts = this.files.get(name) ?? [];
    // Stores a copy, so a caller may reuse its buffer afterwards.
    parts.push(bytes.slice());
    this.files.set(name, parts);
  }

  async delete(name: string) {
    this.files.delete(checkFileName(name));
  }

  async list() {
    return [...this.files.keys()];
  }

  async readText(name: string) {
    return this.texts.get(checkFileName(name)) ?? null;
  }

  async writeText(name: string, text: string) {
    this.texts.set(checkFileName(name), text);
  }

  async open(name: string, _type: string): Promise<OpenedDownload> {
    if (!this.files.has(checkFileName(name))) throw new Error(`No such download: ${name}`);
    const url = `memory-download:${name}`;
    this.opened.add(url);
    return { url, release: () => this.opened.delete(url) };
  }

  async space(): Promise<DownloadSpace> {
    const used = this.used();
    // The capacity can be changed at any time; if it drops below what is used, free is 0, not
    // negative.
    return { used, free: this.capacity === null ? null : Math.max(0, this.capacity - used) };
  }

  async persist() {
    this.persisted++;
    return true;
  }

  /** The file's bytes in one piece. */
  bytes(name: string): Uint8Array {
    // An unknown name gives an empty array.
    const parts = this.files.get(name) ?? [];
    const all = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
    let at = 0;
    for (const part of parts) {
      all.set(part, at);
      at += part.length;
    }
    return all;
  }

  private used(): number {
    let used = 0;
    for (const parts of this.files.values()) for (const part of parts) used += part.length;
    return used;
  }
}
