#!/usr/bin/env node
// Builds the client (unless --skip-build) and runs the reference backend, which serves it.
// --reset starts from an empty database.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
for (const arg of args) {
  if (!['--skip-build', '--reset'].includes(arg)) {
    console.error(`Unknown option ${arg}. Use --skip-build and/or --reset.`);
    process.exit(2);
  }
}

if (!args.has('--skip-build')) {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_ANALYTICS_URL: process.env.VITE_ANALYTICS_URL ?? '/collect' },
  });
  if (build.status !== 0) {
    console.error('The client build failed; the server was not started.');
    process.exit(build.status ?? 1);
  }
}

// The server runs in this process, so signals reach it directly.
const { tsImport } = await import('tsx/esm/api');
const { start } = await tsImport(path.join(root, 'server', 'main.ts'), import.meta.url);
try {
  await start({ reset: args.has('--reset') });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
