/*
 * Search as a viewer sees it: the production build and the reference backend on loopback, in
 * Chromium at 390 × 844. From the last keystroke to the results row painted, less the pause the
 * page waits before asking, on loopback and under the start-up bench's mobile profile (150 ms
 * round trip, 1.6 Mbit/s down, CPU 4× slower). Baseline: the same search fetched bare from the page.
 */
import type { Page } from '@playwright/test';
import {
  applyMobileProfile,
  launchChromium,
  median,
  mobileContext,
  startProductionServer,
} from './browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const DEBOUNCE_MS = 250;
const QUERIES = ['monsoon', 'Salt and Irom', 'tiffin-detectives', 'मानसून', 'Leela Fernandes'];

const PROFILES: Array<{ name: string; apply(page: Page): Promise<void> }> = [
  { name: 'loopback', apply: async () => {} },
  {
    name: 'mobile',
    apply: async (page) => {
      await applyMobileProfile(page);
    },
  },
];

// Runs in the page: the time of the last keystroke in the field, and of the first frame painted
// with a results row in place.
const OBSERVER = `(() => {
  window.__lastKey = 0;
  document.addEventListener('input', () => { window.__lastKey = performance.now(); }, true);
  window.__rowPainted = () => new Promise((resolve) => {
    const poll = () => {
      if (document.querySelector('[data-page="SearchPage"] .search-row[data-kind]'))
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      else requestAnimationFrame(poll);
    };
    poll();
  });
})();`;

async function measure(page: Page, query: string): Promise<{ shown: number; bare: number }> {
  const field = page.getByRole('searchbox');
  await field.fill('');
  await page.locator('.search-row[data-kind]').first().waitFor({ state: 'detached' });
  // One input event carrying the whole query: the keystroke that ends the typing.
  await field.fill(query);
  const painted = await page.evaluate(() =>
    (window as unknown as { __rowPainted(): Promise<number> }).__rowPainted(),
  );
  const lastKey = await page.evaluate(() => (window as unknown as { __lastKey: number }).__lastKey);
  const bare = await page.evaluate(async (q) => {
    const start = performance.now();
    const params = new URLSearchParams({ site: 'varnel-demo', language: 'en', q, limit: '30' });
    await (await fetch(`/api/search?${params}`)).text();
    return performance.now() - start;
  }, query);
  return { shown: painted - lastKey - DEBOUNCE_MS, bare };
}

export async function clientRun(): Promise<void> {
  const server = await startProductionServer('search');
  const browser = await launchChromium();
  try {
    for (const profile of PROFILES) {
      const context = await mobileContext(browser);
      const page = await context.newPage();
      await page.addInitScript(OBSERVER);
      await profile.apply(page);
      await page.goto(server.base + '/');
      await page
        .locator('[data-page="HomePage"] .artwork-row')
        .first()
        .waitFor({ timeout: 60_000 });
      await page.locator('[data-page="HomePage"]').getByRole('button', { name: 'Search' }).tap();
      await page.getByRole('searchbox').waitFor();
      const shown: number[] = [];
      const bare: number[] = [];
      await measure(page, QUERIES[0]!); // warm up
      for (let run = 0; run < RUNS; run++) {
        for (const query of QUERIES) {
          const figures = await measure(page, query);
          shown.push(figures.shown);
          bare.push(figures.bare);
        }
      }
      const shownMedian = median(shown);
      const bareMedian = median(bare);
      const sorted = [...shown].sort((a, b) => a - b);
      console.log(
        `client, ${profile.name}: keystroke to results row painted, after the ${DEBOUNCE_MS} ms pause: ` +
          `median ${shownMedian.toFixed(0)} ms, p95 ${sorted[Math.floor(0.95 * sorted.length)]!.toFixed(0)} ms ` +
          `over ${shown.length}; bare fetch of the same search ${bareMedian.toFixed(0)} ms; ` +
          `ratio ${(shownMedian / bareMedian).toFixed(2)}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
}
