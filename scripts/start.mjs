#!/usr/bin/env node
// Builds the client (unless --skip-build) and runs the reference backend, which serves it.
// --reset starts from an empty database. --production serves the client and the server already
// built in dist/ and dist-server/ (npm run build), in production mode; it needs only the runtime
// packages (npm ci --omit=dev) and no TypeScript runner.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OPTIONS = ['--skip-build', '--reset', '--production'];
const args = new Set(process.argv.slice(2));
for (const arg of args) {
  if (!OPTIONS.includes(arg)) {
    console.error(`Unknown option ${arg}. Use ${OPTIONS.join(', ')}.`);
    process.exit(2);
  }
}

const production = args.has('--production');
if (production) {
  process.env.NODE_ENV = 'production';
  const dist = path.resolve(process.env.DIST_DIR || path.join(root, 'dist'));
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error(`No built client in ${dist}. Build it first with npm run build.`);
    process.exit(1);
  }
} else if (!args.has('--skip-build')) {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  if (!existsSync(vite)) {
    console.error(
      'Building the client needs the development packages (npm ci). ' +
        'To serve a client built earlier with only the runtime packages, use npm run serve.',
    );
    process.exit(1);
  }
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

// The server runs in this process, so signals reach it directly. Production runs the server
// compiled by npm run build (plain JavaScript); development runs its TypeScript through tsx.
const { start } = production ? await compiledServer() : await sourceServer();
try {
  await start({ reset: args.has('--reset') });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

async function compiledServer() {
  const compiled = path.join(root, 'dist-server', 'main.mjs');
  if (!existsSync(compiled)) {
    console.error('No compiled server in dist-server/. Build it first with npm run build.');
    process.exit(1);
  }
  return import(pathToFileURL(compiled).href);
}

async function sourceServer() {
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(path.join(root, 'server', 'main.ts'), import.meta.url);
}
