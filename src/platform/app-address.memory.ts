import type { AppAddress } from './app-address';
import { ListenerSet } from './listener-set';

/** Records the paths shown. */
export class MemoryAppAddress implements AppAddress {
  readonly shown: string[] = [];
  private readonly opened_ = new ListenerSet<[string]>();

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

  onOpen(listener: (path: string) => void): () => void {
    return this.opened_.add(listener);
  }

  /** As a phone does when a link is tapped while the app runs. */
  open(path: string): void {
    this.opened_.emit(path);
  }
}
