import { isIPv6 } from 'node:net';
import type { SignInLimits } from '../config';
import type { DelayPolicy, ThrottleStore } from '../db/throttle';
import { emailKey } from './accounts';

/** An attempt that was let through; exactly one of its three ends should be called. */
export interface Admitted {
  ok: true;
  succeeded(): Promise<void>;
  failed(): Promise<void>;
  /** The work never ran (the pool was busy, an internal error): nothing is counted. */
  abandoned(): Promise<void>;
}
export type Admission = Admitted | { ok: false; retryAfterMs: number };

/** IPv4 as it is; IPv6 by its /64, which one subscriber usually holds whole. */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.toLowerCase().split('%')[0]!.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

const SIGN_IN_EMAIL = 'sign-in-email';
const SIGN_IN_ADDRESS = 'sign-in-address';
const SIGN_UP_ADDRESS = 'sign-up-address';

/**
 * Sign-in and sign-up limits. Each attempt is reserved before its password work, so a burst sent
 * at once is counted as it arrives, not after the hashes finish. Past the free attempts every
 * further one waits longer; nobody is locked out for good.
 */
export class AccountLimits {
  private readonly email: DelayPolicy;
  private readonly address: DelayPolicy;

  constructor(
    private readonly store: ThrottleStore,
    limits: SignInLimits,
    private readonly signUp: DelayPolicy,
  ) {
    const baseDelayMs = limits.baseDelayMs ?? 1000;
    const max = limits.maxDelayMs ?? { email: 15 * 60 * 1000, address: 60 * 1000 };
    this.email = {
      free: limits.perEmail,
      windowMs: limits.windowMs,
      baseDelayMs,
      maxDelayMs: max.email,
    };
    this.address = {
      free: limits.perAddress,
      windowMs: limits.windowMs,
      baseDelayMs,
      maxDelayMs: max.address,
    };
  }

  async admitSignIn(site: string, email: string, address: string): Promise<Admission> {
    // Bounded, so oversized input cannot make long keys.
    const byEmail = `${site}\u0000${emailKey(email).slice(0, 254)}`;
    const byAddress = addressKey(address);
    const fromAddress = await this.store.reserve(SIGN_IN_ADDRESS, byAddress, this.address);
    if (!fromAddress.ok) return fromAddress;
    const forEmail = await this.store.reserve(SIGN_IN_EMAIL, byEmail, this.email);
    if (!forEmail.ok) {
      await this.store.release(SIGN_IN_ADDRESS, byAddress);
      return forEmail;
    }
    return {
      ok: true,
      succeeded: async () => {
        // The owner got in: earlier guesses stop counting against the account.
        await this.store.clear(SIGN_IN_EMAIL, byEmail);
        await this.store.release(SIGN_IN_ADDRESS, byAddress);
      },
      failed: async () => {},
      abandoned: async () => {
        await this.store.release(SIGN_IN_EMAIL, byEmail);
        await this.store.release(SIGN_IN_ADDRESS, byAddress);
      },
    };
  }

  /** Every sign-up counts, whatever its outcome: each one costs a hash. */
  async admitSignUp(address: string): Promise<Admission> {
    const key = addressKey(address);
    const reserved = await this.store.reserve(SIGN_UP_ADDRESS, key, this.signUp);
    if (!reserved.ok) return reserved;
    return {
      ok: true,
      succeeded: async () => {},
      failed: async () => {},
      abandoned: () => this.store.release(SIGN_UP_ADDRESS, key),
    };
  }
}
