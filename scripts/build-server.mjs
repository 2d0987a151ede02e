// Compiles the reference backend into dist-server/, so production runs plain Node on JavaScript
// (npm run serve) and needs no TypeScript runner. The packages stay outside the bundle.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist-server');

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
await build({
  entryPoints: [path.join(root, 'server', 'main.ts')],
  outfile: path.join(out, 'main.mjs'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
// The password workers load their own file beside the server's.
copyFileSync(
  path.join(root, 'server', 'accounts', 'hash-worker.mjs'),
  path.join(out, 'hash-worker.mjs'),
);
