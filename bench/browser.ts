/* Shared set-up for the benchmarks that drive the built client in Chromium. */
import { execSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

/**
 * A production build, as `npm start` makes it, into `outDir`. Each bench builds into a folder of its
 * own, so two may run at once.
 */
export function buildClient(outDir: string): void {
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    {
      cwd: repoRoot,
      stdio: 'ignore',
      env: { ...process.env, VITE_ANALYTICS_URL: '/collect', VITE_E2E_HOOKS: '' },
    },
  );
  if (result.status !== 0) throw new Error('client build failed');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function waitForServer(base: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const response = await fetch(base + '/');
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${base} did not start`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface ProductionServer {
  base: string;
  /** The production build the server serves. */
  dist: string;
  /** The server's process (the backend runs in it). */
  pid: number;
  close(): void;
}

/**
 * Builds the client for production and starts the reference backend on a free loopback port with
 * a fresh database, as `npm start` would; `close` stops it and removes its files.
 */
export async function startProductionServer(
  name: string,
  host = '127.0.0.1',
  env: Record<string, string> = {},
): Promise<ProductionServer> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `varnel-${name}-`));
  const dist = path.join(work, 'dist');
  const close = () => {
    server?.kill();
    fs.rmSync(work, { recursive: true, force: true });
  };
  let server: ReturnType<typeof spawn> | null = null;
  try {
    buildClient(dist);
    const port = await freePort();
    server = spawn(process.execPath, ['scripts/start.mjs', '--skip-build', '--reset'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: path.join(work, 'data'),
        DIST_DIR: dist,
        NODE_ENV: 'production',
        ...env,
      },
      stdio: 'ignore',
    });
    const base = `http://${host}:${port}`;
    await waitForServer(base);
    return { base, dist, pid: server.pid!, close };
  } catch (error) {
    close();
    throw error;
  }
}

/** Chromium as the benches drive it: headless, no GPU, no QUIC, no sandbox only as root. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...extraArgs,
    ],
  });
}

/** A phone's screen: 390 × 844 CSS pixels at a Pixel's density, with touch. */
export function mobileContext(
  browser: Browser,
  viewport = { width: 390, height: 844 },
): Promise<BrowserContext> {
  return browser.newContext({ viewport, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
}

/**
 * The mobile profile: 150 ms round trip, 1.6 Mbit/s down (or `downKbit`), 750 kbit/s up, CPU 4×
 * slower. `network: false` keeps only the slower CPU.
 */
export async function applyMobileProfile(
  page: Page,
  options: { network?: boolean; downKbit?: number } = {},
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (options.network !== false) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: ((options.downKbit ?? 1600) * 1000) / 8,
      uploadThroughput: 750_000 / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}
