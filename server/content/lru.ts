/**
 * A least-recently-used map bounded by the total size of its values; Map keeps insertion order,
 * so the first key is the oldest.
 */
export class Lru<V> {
  private readonly entries = new Map<string, { value: V; size: number }>();
  private used = 0;

  constructor(
    private readonly capacity: number,
    private readonly sizeOf: (value: V) => number = () => 1,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry?.value;
  }

  set(key: string, value: V): void {
    this.remove(key);
    const size = this.sizeOf(value);
    // A value larger than the whole budget is not kept at all.
    if (size > this.capacity) return;
    this.entries.set(key, { value, size });
    this.used += size;
    while (this.used > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.remove(oldest);
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.used -= entry.size;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The summed sizes of the values held. */
  get bytes(): number {
    return this.used;
  }
}
