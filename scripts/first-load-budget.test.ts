/*
 * Tests the first-load budget at two levels. The HTML reader gets a handwritten page, and the
 * plugin runs in real Vite builds of a small app made in a temporary folder. That app reaches the
 * same bulky module either by import() or by a static import, so the two builds differ only in
 * whether the first load carries it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstLoadBudget, firstLoadFiles } from './first-load-budget';

describe('firstLoadFiles', () => {
  it('lists the scripts, module preloads and stylesheets index.html asks for, once each', () => {
    // The icon and web manifest links have other rel values, the CDN script has a full address,
    // and the second index-a.js is a duplicate; what remains keeps the page's order.
    const html = `<head>
      <link rel="icon" href="/favicon.svg" />
      <link rel="manifest" href="/manifest.webmanifest" />
      <script type="module" crossorigin src="/assets/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/shared-b.js">
      <script src="https://cdn.example/other.js"></script>
    </head><body>
      <link rel="stylesheet" crossorigin href="/assets/index-c.css">
      <script type="module" src="/assets/index-a.js"></script>
    </body>`;
    expect(firstLoadFiles(html)).toEqual([
      'assets/index-a.js',
      'assets/shared-b.js',
      'assets/index-c.css',
    ]);
  });
});

// A real build of a tiny app: an entry with a style and a lazily loaded chunk of random (so
// incompressible) text that the entry may or may not import statically.
describe('the budget in a build', () => {
  let root: string;

  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-budget-'));
    fs.writeFileSync(
      path.join(root, 'index.html'),
      '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>',
    );
    fs.writeFileSync(path.join(root, 'style.css'), 'body { color: white; background: black; }');
    // 12 KB of random bytes become 16 KB of base64, which gzip can bring back to about 12 KB but
    // no lower, three times the 4 KB budget used below.
    fs.writeFileSync(
      path.join(root, 'bulky.js'),
      `export const bulky = ${JSON.stringify(randomBytes(12 * 1024).toString('base64'))};`,
    );
    fs.writeFileSync(
      path.join(root, 'lazy.js'),
      "import('./bulky.js').then((m) => document.body.append(m.bulky));",
    );
    fs.writeFileSync(
      path.join(root, 'eager.js'),
      "import { bulky } from './bulky.js'; document.body.append(bulky);",
    );
  });

  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // Rewrites main.js in the shared folder before building, so these builds must run one after
  // another.
  async function buildWith(entry: 'lazy' | 'eager', limitKb: number, enforce = true) {
    fs.writeFileSync(
      path.join(root, 'main.js'),
      `import './style.css'; import './${entry}.js'; document.body.append('app');`,
    );
    const messages: string[] = [];
    await build({
      root,
      configFile: false,
      logLevel: 'info',
      customLogger: {
        // The plugin reports through the logger's info, so collecting these messages is how a test
        // gets the summary.
        info: (message: string) => void messages.push(message),
        warn: () => undefined,
        warnOnce: () => undefined,
        error: () => undefined,
        clearScreen: () => undefined,
        hasErrorLogged: () => false,
        hasWarned: false,
      },
      build: { outDir: path.join(root, `dist-${entry}`), emptyOutDir: true },
      plugins: [firstLoadBudget({ limitKb, enforce })],
    });
    // An empty string when nothing was reported makes the callers' patterns fail.
    return messages.find((m) => m.startsWith('first load')) ?? '';
  }

  it('passes a build whose bulky code loads on demand, and reports the figure', async () => {
    const report = await buildWith('lazy', 4);
    expect(report).toMatch(/^first load \d+\.\d KB gzip \(budget 4 KB\): assets\/index-.*\.js/);
    expect(report).toMatch(/assets\/index-.*\.css/);
  });

  it('fails a build whose entry carries it, naming the module', async () => {
    // The module list follows on later lines of the error, and [\s\S] crosses line breaks where a
    // dot would not.
    await expect(buildWith('eager', 4)).rejects.toThrow(/over its budget[\s\S]*bulky\.js/);
  });

  it('only reports when not enforced', async () => {
    const report = await buildWith('eager', 4, false);
    // If the report does not match, Number(undefined) is NaN and the comparison fails.
    expect(Number(/^first load (\d+\.\d) KB/.exec(report)?.[1])).toBeGreaterThan(12);
  });
});
