/*
 * Search. Server: per-query p50 and p95 of the search answer (index look-up, ranking, records,
 * JSON) over a fixed mix of 200 queries, on the demo catalogue and on a generated one of 10,000
 * items in two languages, against a plain scan of every title for the same queries as the
 * baseline; index build time and the heap it holds. Client: `search-client.ts`.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import type { Catalogue } from '../server/content/catalogue';
import { loadCatalogue, LANGUAGES } from '../server/content/catalogue';
import { SearchService } from '../server/search/routes';
import { foldText } from '../server/search/terms';
import { median } from './browser';
import { generatedCatalogue, queryMix } from './search-catalogue';
import { clientRun } from './search-client';

const ROUNDS = 3;
const CONFIG = { siteKey: 'varnel-demo', publicBaseUrl: 'http://localhost:8080' };

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

function heapUsed(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** What a search costs without an index: every title of every item folded and scanned. */
function scanner(catalogue: Catalogue) {
  const items = [...catalogue.items.values()];
  return (query: string) => {
    const typed = foldText(query);
    const found: string[] = [];
    for (const item of items)
      if (LANGUAGES.some((language) => foldText(item.title[language]).includes(typed)))
        found.push(item.guid);
    return JSON.stringify(found.slice(0, 20));
  };
}

function timed(queries: string[], answer: (q: string, i: number) => unknown): number[] {
  for (const [i, q] of queries.entries()) answer(q, i); // warm up
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, q] of queries.entries()) {
      const start = performance.now();
      answer(q, i);
      samples.push(performance.now() - start);
    }
  }
  return samples;
}

function serverRun(name: string, catalogue: Catalogue): void {
  const before = heapUsed();
  let start = performance.now();
  const service = new SearchService(catalogue, CONFIG);
  const buildMs = performance.now() - start;
  const heldMb = (heapUsed() - before) / 1024 / 1024;
  // Later builds, without the first one's compilation, for a steadier figure.
  const builds: number[] = [];
  for (let i = 0; i < 3; i++) {
    start = performance.now();
    new SearchService(catalogue, CONFIG);
    builds.push(performance.now() - start);
  }

  const queries = queryMix(catalogue);
  let found = 0;
  const indexed = timed(queries, (q, i) => {
    const outcome = service.answer({
      site: CONFIG.siteKey,
      language: LANGUAGES[i % 2],
      countryCode: 'IN',
      q,
      limit: '20',
    });
    if (outcome.status !== 200) throw new Error(`query refused: ${outcome.error}`);
    if ((outcome.body.results as unknown[]).length > 0) found++;
    return JSON.stringify(outcome.body);
  });
  const scan = scanner(catalogue);
  const scanned = timed(queries, (q) => scan(q));

  const p50 = percentile(indexed, 0.5);
  const p95 = percentile(indexed, 0.95);
  const scan50 = percentile(scanned, 0.5);
  console.log(
    `${name} (${catalogue.items.size} items): build ${buildMs.toFixed(0)} ms first, ` +
      `${median(builds).toFixed(0)} ms later; index holds ${heldMb.toFixed(1)} MB of heap`,
  );
  console.log(
    `  query p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms over ${queries.length} queries ` +
      `× ${ROUNDS} (${Math.round((100 * found) / (ROUNDS + 1) / queries.length)} % found something)`,
  );
  console.log(
    `  title scan baseline p50 ${scan50.toFixed(2)} ms, p95 ${percentile(scanned, 0.95).toFixed(2)} ms; ` +
      `search p50 / scan p50 = ${(p50 / scan50).toFixed(2)}`,
  );
}

export function run(): Promise<void> {
  serverRun('demo catalogue', loadCatalogue());
  serverRun('generated catalogue', generatedCatalogue(10_000));
  return clientRun();
}
