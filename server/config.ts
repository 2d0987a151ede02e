import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { defaultHashPool, type HashPoolOptions } from './accounts/passwords';
import type { DelayPolicy } from './db/throttle';
import type { GraphQLRate } from './graphql/routes';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the artwork's drawn WebP pictures: a cache, which several instances may share. */
  artworkDir: string;
  /** postgres://… to keep the data in PostgreSQL, shared by several instances; null for SQLite in dataDir. */
  databaseUrl: string | null;
  databasePoolSize: number;
  /**
   * Balancers whose X-Forwarded-For this server believes (addresses, CIDR ranges, or "loopback",
   * "linklocal", "uniquelocal"); empty trusts none, and the connecting address is the viewer's.
   */
  trustProxy: string[];
  /** How long a stopping server lets requests in flight finish before it closes their connections. */
  shutdownGraceMs: number;
  siteKey: string;
  /** Origin (plus optional path) that media links in documents point at. */
  publicBaseUrl: string;
  production: boolean;
  /** Folder of the built client; null serves a hint instead. */
  distDir: string;
  scrypt: ScryptCost;
  signInLimits: SignInLimits;
  /** Sign-ups per address: each costs a hash and a row. */
  signUpLimit: DelayPolicy;
  hashPool: HashPoolOptions;
  /** Requests per address on the GraphQL endpoint. */
  graphqlRate: GraphQLRate;
  /** Sessions (access and refresh token pairs) an account keeps; a new one revokes the oldest. */
  sessionsPerAccount: number;
  collector: CollectorLimits;
  /** Bytes of built documents (text and compressed forms) kept in memory. */
  documentCacheBytes: number;
  http: HttpLimits;
  bodyLimit: number;
  /** Exposes the fixed-size baseline route that load benchmarks compare against. */
  benchRoutes: boolean;
  logger: boolean;
  /** Origins of the installed apps, allowed to call the API from their WebView. */
  corsOrigins: string[];
}

export interface SignInLimits {
  /**
   * Failed sign-ins per e-mail that pass before delays start; counted apart for devices and
   * addresses that signed in to the account before.
   */
  perEmail: number;
  /** Sign-ins per address, successful or not, that pass before delays start. */
  perAddress: number;
  /** Password checks per account per minute, whatever their outcome and origin. */
  checksPerAccountPerMinute?: number;
  /** Counts are forgotten this long after the last attempt. */
  windowMs: number;
  /** First delay once the free attempts are used; it doubles with each further attempt. */
  baseDelayMs?: number;
  maxDelayMs?: { email: number; address: number };
}

export interface CollectorLimits {
  /** Batches per address per minute. */
  batchesPerMinute: number;
  /** Stored events beyond this many bytes push out the oldest. */
  budgetBytes: number;
  /**
   * What one address's events may hold of the budget (a thirty-second of it by default); beyond
   * that its own oldest go, not anyone else's.
   */
  addressShareBytes?: number;
  retentionDays: number;
}

export interface HttpLimits {
  /** Whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A socket with no traffic either way for this long is closed. */
  idleTimeoutMs: number;
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** OWASP's minimum recommendation for scrypt. */
export const DEFAULT_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function hashPool(env: NodeJS.ProcessEnv): HashPoolOptions {
  const defaults = defaultHashPool();
  const threads = integer(env.HASH_THREADS, defaults.threads, 'HASH_THREADS');
  if (threads < 1) throw new Error('HASH_THREADS must be at least 1');
  const queue = integer(env.HASH_QUEUE, threads * 8, 'HASH_QUEUE');
  if (queue < 1) throw new Error('HASH_QUEUE must be at least 1');
  return { threads, queue };
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustedProxies(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (PROXY_NAMES.has(entry)) continue;
    const [address = '', bits, ...rest] = entry.split('/');
    const version = isIP(address);
    const width = version === 4 ? 32 : 128;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width);
    if (version === 0 || !validBits || rest.length > 0)
      throw new Error(
        `TRUST_PROXY takes the balancers' addresses or ranges (such as 10.0.0.2 or 10.0.0.0/8) or ` +
          `loopback, linklocal, uniquelocal, separated by commas; "${entry}" is none of these. ` +
          'Trusting every sender would let any viewer pick the address the limits see.',
      );
  }
  return entries;
}

function databaseUrl(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(value.trim());
  } catch {
    // The value may hold a password: it is not repeated.
    throw new Error(
      'DATABASE_URL is not a URL; it takes postgres://user:password@host:port/database.',
    );
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:')
    throw new Error('DATABASE_URL must be a postgres:// URL; without it the data stays in SQLite.');
  return value.trim();
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = integer(env.PORT, 8080, 'PORT');
  const publicBaseUrl = (env.PUBLIC_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  const parsed = new URL(publicBaseUrl);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error('PUBLIC_BASE_URL must be an http(s) URL');
  }
  // The product runs in production mode unless development is asked for by name.
  const production = env.NODE_ENV !== 'development';
  const scryptN = integer(env.SCRYPT_N, DEFAULT_SCRYPT.N, 'SCRYPT_N');
  if (scryptN < 2 || (scryptN & (scryptN - 1)) !== 0)
    throw new Error('SCRYPT_N must be a power of two');
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'server', '.data')),
    artworkDir: path.resolve(env.ARTWORK_DIR || path.join(os.tmpdir(), 'varnel-artwork')),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: Math.max(1, integer(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE')),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    shutdownGraceMs: integer(env.SHUTDOWN_GRACE_MS, 10_000, 'SHUTDOWN_GRACE_MS'),
    siteKey: env.SITE_KEY || 'varnel-demo',
    publicBaseUrl,
    production,
    distDir: path.resolve(env.DIST_DIR || path.join(repoRoot, 'dist')),
    scrypt: { N: scryptN, r: DEFAULT_SCRYPT.r, p: DEFAULT_SCRYPT.p },
    signInLimits: {
      perEmail: 5,
      perAddress: integer(env.SIGN_INS_PER_ADDRESS, 30, 'SIGN_INS_PER_ADDRESS'),
      checksPerAccountPerMinute: 10,
      windowMs: 15 * 60 * 1000,
    },
    signUpLimit: {
      free: integer(env.SIGN_UPS_PER_HOUR, 30, 'SIGN_UPS_PER_HOUR'),
      windowMs: 60 * 60 * 1000,
      baseDelayMs: 1000,
      maxDelayMs: 60 * 1000,
    },
    hashPool: hashPool(env),
    graphqlRate: {
      requests: integer(env.GRAPHQL_REQUESTS_PER_MINUTE, 1200, 'GRAPHQL_REQUESTS_PER_MINUTE'),
      windowMs: 60_000,
    },
    sessionsPerAccount: 10,
    collector: {
      batchesPerMinute: 120,
      budgetBytes: integer(env.COLLECT_BUDGET_MB, 32, 'COLLECT_BUDGET_MB') * 1024 * 1024,
      retentionDays: 30,
    },
    documentCacheBytes: 64 * 1024 * 1024,
    http: {
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      idleTimeoutMs: 120_000,
    },
    bodyLimit: 64 * 1024,
    benchRoutes: env.BENCH_ROUTES === '1',
    logger: env.LOG_REQUESTS === '1',
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
  };
}
