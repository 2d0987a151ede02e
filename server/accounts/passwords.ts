import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { ScryptCost } from '../config';

const KEY_LENGTH = 32;
const WORKER = new URL('./hash-worker.mjs', import.meta.url).href;

/** Thrown when the pool's queue is full: the caller answers 503 rather than queue without end. */
export class HashingBusyError extends Error {
  constructor() {
    super('Password hashing is at capacity.');
  }
}

export interface HashPoolOptions {
  threads: number;
  /** Tasks that may wait for a thread; beyond that, work is refused. */
  queue: number;
  /**
   * Hashes one holder (a client address) may have running or waiting at once; its further ones
   * are refused as if the pool were full, so that one client cannot take the queue from the rest.
   * By default a quarter of the threads and queue together.
   */
  perHolder?: number;
}

/** A few threads: each scrypt at the default cost holds 128 MiB while it runs. */
export function defaultHashPool(): HashPoolOptions {
  const threads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
  return { threads, queue: threads * 8 };
}

export function perHolderShare(options: HashPoolOptions): number {
  return options.perHolder ?? Math.max(1, Math.floor((options.threads + options.queue) / 4));
}

/**
 * scrypt in a bounded worker pool of its own. Node's async scrypt runs on libuv's four threads,
 * so a burst of sign-ins would stall every file read and compression behind it.
 */
export class PasswordHasher {
  private readonly pool: Piscina;
  private readonly perHolder: number;
  private readonly held = new Map<string, number>();

  constructor(
    private readonly cost: ScryptCost,
    options: HashPoolOptions = defaultHashPool(),
  ) {
    this.perHolder = perHolderShare(options);
    this.pool = new Piscina({
      filename: WORKER,
      minThreads: options.threads,
      maxThreads: options.threads,
      // Piscina without a queue (0) keeps refusing once it has refused, so at least one waits.
      maxQueue: Math.max(1, options.queue),
      // Threads stay up: starting one costs more than a hash.
      idleTimeout: 60_000,
    });
  }

  private async derive(
    password: string,
    salt: Buffer,
    cost: ScryptCost,
    holder: string | undefined,
  ): Promise<Buffer> {
    if (holder !== undefined) {
      const holding = this.held.get(holder) ?? 0;
      if (holding >= this.perHolder) throw new HashingBusyError();
      this.held.set(holder, holding + 1);
    }
    try {
      const key = (await this.pool.run({
        password,
        salt,
        N: cost.N,
        r: cost.r,
        p: cost.p,
        keyLength: KEY_LENGTH,
      })) as Uint8Array;
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
    } catch (error) {
      // Piscina's two refusals: a full queue, or no queue and every thread busy.
      if (
        error instanceof Error &&
        /queue is at limit|no task queue available/i.test(error.message)
      )
        throw new HashingBusyError();
      throw error;
    } finally {
      if (holder !== undefined) {
        const left = (this.held.get(holder) ?? 1) - 1;
        if (left <= 0) this.held.delete(holder);
        else this.held.set(holder, left);
      }
    }
  }

  /** "scrypt$N$r$p$salt$key", salt and key in base64url; `holder` names who asks (an address). */
  async hash(password: string, holder?: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.cost, holder);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string, holder?: string): Promise<boolean> {
    const [scheme, n, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || key === undefined)
      return false;
    const cost = { N: Number(n), r: Number(r), p: Number(p) };
    if (![cost.N, cost.r, cost.p].every((v) => Number.isSafeInteger(v) && v > 0)) return false;
    const expected = Buffer.from(key, 'base64url');
    const actual = await this.derive(password, Buffer.from(salt, 'base64url'), cost, holder);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /** A hash of a random password, to spend the same work when the e-mail has no account. */
  decoy(): Promise<string> {
    return this.hash(randomBytes(16).toString('hex'));
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
