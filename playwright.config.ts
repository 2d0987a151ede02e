import { defineConfig, devices } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium';

const port = Number(process.env.E2E_PORT ?? 8181);
const dataDir = mkdtempSync(join(tmpdir(), 'varnel-e2e-'));
// The tests drive the end-to-end build, the only one with the test handles compiled in.
const distDir = resolve(process.env.DIST_DIR ?? 'dist-e2e');
if (!existsSync(join(distDir, 'index.html')))
  throw new Error(`No end-to-end build in ${distDir}: run npm run build:e2e (or set DIST_DIR)`);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  // Waits end when what is expected shows; the ceiling is for a machine busy with other work.
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
    // The app's service worker would answer requests before route interception sees them; the
    // offline-start specs allow it for themselves.
    serviceWorkers: 'block',
  },
  webServer: {
    command: process.env.E2E_SERVER_COMMAND ?? 'node scripts/start.mjs --skip-build --reset',
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      // Development routes (the request and event listings) and introspection, which tests read.
      NODE_ENV: 'development',
      // Every journey signs up its own viewers from one address; the hourly allowance is for people.
      SIGN_UPS_PER_HOUR: '1000',
      SIGN_INS_PER_ADDRESS: '1000',
      GRAPHQL_REQUESTS_PER_MINUTE: '100000',
    },
    stdout: 'pipe',
  },
});
