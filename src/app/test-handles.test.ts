import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The handles end-to-end tests drive the app with must not ship: only the end-to-end build has them.

const root = path.resolve(__dirname, '../..');
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

// Each build writes a folder of its own, so Vite's one-build-per-project lock does not apply.
function scriptsOfBuild(env: Record<string, string>): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'varnel-build-'));
  folders.push(outDir);
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    {
      cwd: root,
      env: { ...process.env, VITE_E2E_HOOKS: '', ...env },
      encoding: 'utf8',
    },
  );
  expect(build.status, build.stderr).toBe(0);
  const assets = path.join(outDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(assets, name), 'utf8'))
    .join('\n');
}

describe('test handles', () => {
  it.each([
    ['a plain build', {}, false],
    ['a build with VITE_E2E_HOOKS=0', { VITE_E2E_HOOKS: '0' }, false],
    ['the end-to-end build', { VITE_E2E_HOOKS: '1' }, true],
  ])(
    '%s: compiled in is %s',
    (_name, env, expected) => {
      expect(scriptsOfBuild(env).includes('__varnel')).toBe(expected);
    },
    60_000,
  );
});
