import { isIPv6 } from 'node:net';
import type { SignInLimits } from '../config';
import type { DelayPolicy, ThrottleStore } from '../db/throttle';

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
/** Failures from devices and addresses that signed in to the account before, kept apart. */
const SIGN_IN_EMAIL_KNOWN = 'sign-in-email-known';
const SIGN_IN_CHECKS = 'sign-in-checks';
const SIGN_IN_ADDRESS = 'sign-in-address';
const SIGN_UP_ADDRESS = 'sign-up-address';

const CHECKS_WINDOW_MS = 60_000;

/** The address's reservation of a sign-in; the account's comes once the input has been read. */
export interface AddressAdmission {
  ok: true;
  /**
   * Reserves the account's share: failures per e-mail (apart for a known device or address) and
   * password checks per account. A refusal here gives the address's reservation back.
   */
  forAccount(site: string, emailKey: string, knownOrigin: boolean): Promise<Admission>;
}

/**
 * Sign-in and sign-up limits. Each attempt is reserved before its password work, so a burst sent
 * at once is counted as it arrives, not after the hashes finish. Past the free attempts every
 * further one waits longer; nobody is locked out for good, and the owner's own devices and
 * addresses are not slowed by guesses from elsewhere.
 */
export class AccountLimits {
  private readonly email: DelayPolicy;
  private readonly address: DelayPolicy;
  private readonly checksPerMinute: number;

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
    this.checksPerMinute = limits.checksPerAccountPerMinute ?? 10;
  }

  /**
   * Every sign-in counts against its address, successful or not, and one refused for its input
   * too: only an attempt whose work never ran is given back.
   */
  async admitSignIn(
    address: string,
  ): Promise<AddressAdmission | { ok: false; retryAfterMs: number }> {
    const byAddress = addressKey(address);
    const fromAddress = await this.store.reserve(SIGN_IN_ADDRESS, byAddress, this.address);
    if (!fromAddress.ok) return fromAddress;
    const giveBackAddress = () => this.store.release(SIGN_IN_ADDRESS, byAddress);
    return {
      ok: true,
      forAccount: async (site, emailKey, knownOrigin) => {
        // Bounded, so oversized input cannot make long keys.
        const byEmail = `${site}\u0000${emailKey.slice(0, 254)}`;
        const scope = knownOrigin ? SIGN_IN_EMAIL_KNOWN : SIGN_IN_EMAIL;
        const forEmail = await this.store.reserve(scope, byEmail, this.email);
        if (!forEmail.ok) {
          await giveBackAddress();
          return forEmail;
        }
        const checks = await this.store.count(
          SIGN_IN_CHECKS,
          byEmail,
          this.checksPerMinute,
          CHECKS_WINDOW_MS,
        );
        if (!checks.ok) {
          await this.store.release(scope, byEmail);
          await giveBackAddress();
          return checks;
        }
        return {
          ok: true,
          succeeded: async () => {
            // The owner got in: earlier failures from this side stop counting.
            await this.store.clear(scope, byEmail);
          },
          failed: async () => {},
          abandoned: async () => {
            await this.store.release(SIGN_IN_CHECKS, byEmail);
            await this.store.release(scope, byEmail);
            await giveBackAddress();
          },
        };
      },
    };
  }

  /** Every sign-up counts, whatever its outcome: each one may cost a hash. */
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
