/*
 * Lighthouse (mobile, default simulated throttling) against the production build and the reference
 * backend on loopback: each run's category scores and metrics, then the median of the runs per
 * category against its goal. This Chromium's traces defeat a few audits (they cannot read its
 * frame sequence); the category scores and the metrics Lighthouse computes come out all the same.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath, median, repoRoot, startProductionServer } from './browser';
import type { BenchOptions } from './run';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'interactive',
];
/** The least score (out of 100) each category's median must reach. */
const GOALS: Record<string, number> = { performance: 95 };
const DEFAULT_GOAL = 100;

interface Report {
  /** Set when Lighthouse could not measure the load at all (its trace failed, say). */
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null; auditRefs?: Array<{ id: string }> }>;
  audits: Record<
    string,
    {
      numericValue?: number;
      score: number | null;
      title: string;
      details?: {
        items?: Array<{
          url?: string;
          duration?: number;
          startTime?: number;
          node?: { selector?: string; snippet?: string };
        }>;
      };
    }
  >;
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

/** Runs Lighthouse could not measure are made again, at most this many times in all. */
const RETRIES = 2;

const score = (value: number | null | undefined) =>
  value === null || value === undefined ? null : Math.round(value * 100);

/** Reports stay after the run (`--reports=DIR`, else a fresh folder in the OS temp dir). */
function reportFolder(options: BenchOptions): string {
  if (!options.reports) return fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-lighthouse-'));
  const folder = path.resolve(options.reports);
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

export async function run(options: BenchOptions = {}): Promise<void> {
  const server = await startProductionServer('lighthouse', 'localhost');
  const { base } = server;
  const work = reportFolder(options);
  console.log(`reports: ${work}`);
  const scores = new Map<string, number[]>();
  const metrics = new Map<string, number[]>();
  try {
    let retries = RETRIES;
    for (let i = 1; i <= RUNS; i++) {
      const report = lighthouse(base + '/', path.join(work, `run-${i}.json`));
      // A run with nothing measured says nothing about the page: it is made again.
      if (report.runtimeError && retries > 0) {
        retries--;
        console.log(`run ${i}: not measured (${report.runtimeError.code}), made again`);
        i--;
        continue;
      }
      const line = Object.entries(report.categories).map(([name, c]) => {
        const value = score(c.score);
        if (value !== null) scores.set(name, [...(scores.get(name) ?? []), value]);
        return `${name} ${value ?? '–'}`;
      });
      const values = METRICS.map((id) => {
        const value = report.audits[id]?.numericValue;
        if (value !== undefined) metrics.set(id, [...(metrics.get(id) ?? []), value]);
        return `${id} ${value === undefined ? '–' : value.toFixed(id.includes('shift') ? 3 : 0)}`;
      });
      // Lighthouse scales the tasks it observes: a busy machine lengthens them, so say how busy.
      const load = os.loadavg()[0]!.toFixed(1);
      console.log(
        `run ${i}: ${line.join(', ')} (load average ${load} on ${os.cpus().length} cores)`,
      );
      console.log(`  ${values.join(', ')}`);
      const longTasks = (report.audits['long-tasks']?.details?.items ?? [])
        .slice(0, 6)
        .map((t) => `${Math.round(t.duration ?? 0)} ms (${(t.url ?? '').replace(base, '')})`);
      if (longTasks.length) console.log(`  longest tasks (simulated): ${longTasks.join(', ')}`);
      const failing = Object.entries(report.audits)
        .filter(([, a]) => a.score !== null && a.score < 0.9)
        .map(([id]) => id);
      if (failing.length) console.log(`  below 0.9: ${failing.join(', ')}`);
      // A failing accessibility audit names its elements (the report has the rest).
      const accessibility = new Set(
        (report.categories.accessibility?.auditRefs ?? []).map((ref) => ref.id),
      );
      for (const id of failing.filter((audit) => accessibility.has(audit))) {
        const audit = report.audits[id]!;
        for (const item of audit.details?.items ?? []) {
          if (item.node)
            console.log(`    ${id}: ${item.node.selector ?? ''} ${item.node.snippet ?? ''}`);
        }
      }
    }
    console.log(`median of ${RUNS} runs:`);
    for (const [name, values] of scores) {
      const goal = GOALS[name] ?? DEFAULT_GOAL;
      const value = median(values);
      const verdict = value >= goal ? 'met' : 'NOT met';
      console.log(`  ${name} ${value} (runs ${values.join(' / ')}; goal ≥ ${goal}: ${verdict})`);
    }
    console.log(
      `  ${[...metrics].map(([id, v]) => `${id} ${median(v).toFixed(id.includes('shift') ? 3 : 0)}`).join(', ')}`,
    );
  } finally {
    server.close();
  }
}
