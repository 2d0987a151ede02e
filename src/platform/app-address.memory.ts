import type { AppAddress } from './app-address';

/** Records the paths shown. */
export class MemoryAppAddress implements AppAddress {
  readonly shown: string[] = [];

  constructor(private readonly opened = '/') {}

  async initialPath(): Promise<string> {
    return this.opened;
  }

  get current(): string {
    return this.shown.at(-1) ?? this.opened;
  }

  show(path: string): void {
    if (this.current !== path) this.shown.push(path);
  }
}
