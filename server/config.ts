import { fileURLToPath } from 'node:url';
import path from 'node:path';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  siteKey: string;
  /** Origin (plus optional path) that media links in documents point at. */
  publicBaseUrl: string;
  production: boolean;
  /** Folder of the built client; null serves a hint instead. */
  distDir: string;
  scrypt: ScryptCost;
  signInLimits: { perEmail: number; perAddress: number; windowMs: number };
  bodyLimit: number;
  /** Exposes the fixed-size baseline route that load benchmarks compare against. */
  benchRoutes: boolean;
  logger: boolean;
  /** Origins of the installed apps, allowed to call the API from their WebView. */
  corsOrigins: string[];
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

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = integer(env.PORT, 8080, 'PORT');
  const publicBaseUrl = (env.PUBLIC_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  const parsed = new URL(publicBaseUrl);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error('PUBLIC_BASE_URL must be an http(s) URL');
  }
  const production = env.NODE_ENV === 'production';
  const scryptN = integer(env.SCRYPT_N, DEFAULT_SCRYPT.N, 'SCRYPT_N');
  if (scryptN < 2 || (scryptN & (scryptN - 1)) !== 0)
    throw new Error('SCRYPT_N must be a power of two');
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'server', '.data')),
    siteKey: env.SITE_KEY || 'varnel-demo',
    publicBaseUrl,
    production,
    distDir: path.resolve(env.DIST_DIR || path.join(repoRoot, 'dist')),
    scrypt: { N: scryptN, r: DEFAULT_SCRYPT.r, p: DEFAULT_SCRYPT.p },
    signInLimits: { perEmail: 5, perAddress: 30, windowMs: 15 * 60 * 1000 },
    bodyLimit: 64 * 1024,
    benchRoutes: env.BENCH_ROUTES === '1',
    logger: env.LOG_REQUESTS === '1',
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
  };
}
