#!/usr/bin/env node
// Runs the unit and server suites (vitest) on the other maintained Node.js lines, with releases
// from the npm registry. better-sqlite3 is compiled once per ABI into a cache outside node_modules
// (~/.cache/varnel, or VARNEL_NODE_CACHE), so the installed build (this machine's line) stays
// intact and a second run only tests. Usage: node scripts/node-lines.mjs [22 24 ...] (default: NODE_LINES or 22 24).
import { execFileSync, spawn } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lines = process.argv.slice(2).length
  ? process.argv.slice(2)
  : (process.env.NODE_LINES ?? '22 24').split(/\s+/).filter(Boolean);
const cache = process.env.VARNEL_NODE_CACHE ?? path.join(homedir(), '.cache', 'varnel');
const sqlite = path.join(root, 'node_modules', 'better-sqlite3');
const sqliteVersion = JSON.parse(readFileSync(path.join(sqlite, 'package.json'), 'utf8')).version;

function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The line's release (binary and headers), the platform package the registry's `node` package
 * installs, kept in the cache: fetched the first time only.
 */
function nodeOf(line) {
  const prefix = path.join(cache, `node-${line}`);
  const release = path.join(prefix, 'node_modules', `node-${process.platform}-${process.arch}`);
  const binary = path.join(release, 'bin', 'node');
  if (!existsSync(binary)) {
    console.log(`Fetching Node.js ${line} from the npm registry...`);
    execFileSync(
      'npm',
      [
        'install',
        '--prefix',
        prefix,
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        `node-${process.platform}-${process.arch}@${line}`,
      ],
      { cwd: tmpdir(), stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  const facts = JSON.parse(
    execFileSync(
      binary,
      ['-p', 'JSON.stringify({v:process.version,abi:process.versions.modules})'],
      {
        encoding: 'utf8',
      },
    ),
  );
  return { line, binary, version: facts.v, abi: facts.abi, headers: release };
}

function nodeGyp() {
  const npmRoot = execFileSync('npm', ['root', '-g'], { encoding: 'utf8' }).trim();
  const script = path.join(npmRoot, 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
  if (!existsSync(script)) throw new Error(`npm's node-gyp not found at ${script}`);
  return script;
}

/** better-sqlite3's addon for the line's ABI: from the cache, or compiled into it now. */
async function addonFor(node) {
  const key = `better-sqlite3-${sqliteVersion}-abi${node.abi}-${process.platform}-${process.arch}`;
  const addon = path.join(cache, 'native', key, 'better_sqlite3.node');
  if (existsSync(addon)) return addon;
  if (!existsSync(path.join(node.headers, 'include', 'node', 'node.h')))
    throw new Error(`No Node.js headers for ${node.version} in ${node.headers}`);
  console.log(`Compiling better-sqlite3 for Node.js ${node.version} (ABI ${node.abi}), once...`);
  const work = mkdtempSync(path.join(tmpdir(), 'varnel-sqlite-'));
  try {
    const build = path.join(sqlite, 'build');
    cpSync(sqlite, work, {
      recursive: true,
      filter: (from) => from !== build && !from.startsWith(build + path.sep),
    });
    const code = await run(
      node.binary,
      [nodeGyp(), 'rebuild', '--release', `--nodedir=${node.headers}`, '--jobs=max'],
      { cwd: work, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (code !== 0)
      throw new Error(`Compiling better-sqlite3 for ${node.version} failed (${code})`);
    mkdirSync(path.dirname(addon), { recursive: true });
    const partial = `${addon}.${process.pid}`;
    copyFileSync(path.join(work, 'build', 'Release', 'better_sqlite3.node'), partial);
    renameSync(partial, addon);
    return addon;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const nodes = lines.map(nodeOf);
// The compilations run side by side; the suites one line after the other.
const addons = await Promise.all(nodes.map(addonFor));
const failed = [];
for (const [index, node] of nodes.entries()) {
  console.log(`\nUnit and server suites on Node.js ${node.version}`);
  const code = await run(
    node.binary,
    [path.join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run'],
    {
      cwd: root,
      env: {
        ...process.env,
        PATH: `${path.dirname(node.binary)}${path.delimiter}${process.env.PATH}`,
        NODE_OPTIONS:
          `${process.env.NODE_OPTIONS ?? ''} --require ${path.join(root, 'scripts', 'native-addon-preload.cjs')}`.trim(),
        VARNEL_SQLITE_ADDON: `${node.abi}=${addons[index]}`,
      },
    },
  );
  if (code !== 0) failed.push(node.version);
}
if (failed.length) {
  console.error(`The suites failed on Node.js ${failed.join(', ')}.`);
  process.exit(1);
}
console.log(`\nThe suites passed on Node.js ${nodes.map((n) => n.version).join(', ')}.`);
