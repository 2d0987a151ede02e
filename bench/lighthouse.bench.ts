/*
 * Lighthouse (mobile, default throttling) against the production build and the reference
 * backend on loopback, three runs. This Chromium's traces defeat a few audits; the category
 * scores and the metrics Lighthouse does compute are printed.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath, repoRoot, startProductionServer } from './browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; score: number | null; title: string }>;
}

function lighthouse(url: string, out: string): Report {
  const cli = path.join(repoRoot, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const result = spawnSync(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { cwd: repoRoot, env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: 'inherit' },
  );
  if (result.status !== 0 && !fs.existsSync(out)) throw new Error('lighthouse failed');
  return JSON.parse(fs.readFileSync(out, 'utf8')) as Report;
}

export async function run(): Promise<void> {
  const server = await startProductionServer('lighthouse', 'localhost');
  const { base } = server;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-lighthouse-reports-'));
  try {
    for (let i = 1; i <= RUNS; i++) {
      const report = lighthouse(base + '/', path.join(work, `run-${i}.json`));
      const scores = Object.entries(report.categories)
        .map(([name, c]) => `${name} ${c.score === null ? '–' : Math.round(c.score * 100)}`)
        .join(', ');
      const metrics = METRICS.map((id) => {
        const value = report.audits[id]?.numericValue;
        return `${id} ${value === undefined ? '–' : value.toFixed(id.includes('shift') ? 3 : 0)}`;
      }).join(', ');
      console.log(`run ${i}: ${scores}`);
      console.log(`  ${metrics}`);
      const failing = Object.entries(report.audits)
        .filter(([, a]) => a.score !== null && a.score < 0.9)
        .map(([id]) => id);
      if (failing.length) console.log(`  below 0.9: ${failing.join(', ')}`);
    }
  } finally {
    server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
