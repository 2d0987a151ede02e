// Runs in the password pool's own threads: a synchronous scrypt here keeps the work off libuv's
// thread pool, which file reads and compression share.
import { scryptSync } from 'node:crypto';

/** @param {{ password: string, salt: Uint8Array, N: number, r: number, p: number, keyLength: number }} task */
export default function derive({ password, salt, N, r, p, keyLength }) {
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below OWASP's cost.
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem: 128 * N * r * 2 });
}
