/*
 * The browser's temporary directory: the Filesystem plugin's IndexedDB side against the origin
 * private file system, in Chromium, on the page cache's own steps (store a document and its key
 * file, then check and read both back), with a 60 KB document.
 */
import { createServer } from 'vite';
import { freePort, launchChromium, median, repoRoot } from './browser';

/**
 * Unset gives 30 rounds. Text that is not a number gives NaN, so the timed loop runs zero times.
 */
const ROUNDS = Number(process.env.BENCH_RUNS ?? 30);

/**
 * Kept as source text because it runs in the page, not in Node. The document comes to 61,900
 * characters. The key file is deleted first and written last, so it never stands beside a
 * half-written document.
 */
const CYCLE = `async (name, rounds) => {
  const dir = window.__stores[name];
  const doc = JSON.stringify({ rows: Array.from({ length: 3000 }, (_, i) => 'item-' + i + '-' + 'x'.repeat(8)) });
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await dir.delete('homecountry.txt');
    await dir.writeText('homeuserdata.json', doc);
    await dir.writeText('homecountry.txt', 'us');
    if (!(await dir.exists('homeuserdata.json')) || !(await dir.exists('homecountry.txt'))) throw new Error('missing');
    if ((await dir.readText('homeuserdata.json')).length !== doc.length) throw new Error('short read');
    await dir.readText('homecountry.txt');
    times.push(performance.now() - start);
  }
  return times;
}`;

export async function run(): Promise<void> {
  const port = await freePort();
  // strictPort makes Vite fail instead of moving to another port, which the address opened below
  // would miss.
  const server = await createServer({
    root: repoRoot,
    logLevel: 'silent',
    server: { port, host: '127.0.0.1', strictPort: true },
  });
  await server.listen();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/temp-directory.html`);
    // The load event does not prove that the page's script has finished setting up the stores.
    await page.waitForFunction('window.__stores !== undefined');
    const results: Record<string, number> = {};
    for (const name of ['plugin', 'opfs']) {
      // These five rounds' times are thrown away, so first-use costs stay out of the median.
      await page.evaluate(`(${CYCLE})(${JSON.stringify(name)}, 5)`); // warm-up
      const times = (await page.evaluate(
        `(${CYCLE})(${JSON.stringify(name)}, ${ROUNDS})`,
      )) as number[];
      results[name] = median(times);
    }
    // A ratio below 1 favours the private file system: 10 ms against 5 ms prints 0.50.
    console.log(
      `cache store cycle (60 KB document, median of ${ROUNDS}): IndexedDB plugin ${results.plugin!.toFixed(1)} ms, ` +
        `private file system ${results.opfs!.toFixed(1)} ms, ratio ${(results.opfs! / results.plugin!).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
