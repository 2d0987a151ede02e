/*
 * Checks that `weighSnapshot` credits machine code to the right script, using a real Chromium
 * heap. A small local server delivers a page whose script can force V8 to optimise one of its
 * functions. The test weighs the heap, has that function and another one evaluated through the
 * protocol optimised, then weighs again. Both owners' machine code must have grown between the two
 * snapshots.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from '@playwright/test';
import { launchChromium } from './browser';
import { weighSnapshot } from './soak.bench';

// A page whose own script has a function optimised on demand (V8's natives syntax), in the
// browser the soak runs in: its machine code must be credited to the page's origin, and that of
// a function evaluated through the protocol to scripts without an address.
const page = '<!doctype html><title>work</title><script src="/work.js"></script>';
/**
 * The order matters to V8: prepare the function, call it so that type feedback gathers, mark it,
 * then call once more, which is when the optimised code is made.
 */
const work = `
  function sumOfSevens(n) { let s = 0; for (let i = 0; i < n; i++) s += i % 7; return s; }
  window.optimise = () => {
    %PrepareFunctionForOptimization(sumOfSevens);
    sumOfSevens(100); sumOfSevens(100);
    %OptimizeFunctionOnNextCall(sumOfSevens);
    return sumOfSevens(100);
  };`;

describe('soak heap weighing', () => {
  let server: http.Server;
  let browser: Browser;
  let origin: string;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const script = request.url === '/work.js';
      response.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html' });
      response.end(script ? work : page);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Without this flag the % calls are syntax errors and work.js would not load at all.
    browser = await launchChromium(['--js-flags=--allow-natives-syntax']);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it("credits a function's optimised code to the script it came from", async () => {
    const context = await browser.newContext();
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await tab.goto(origin + '/');
    const weigh = async () => {
      const chunks: string[] = [];
      const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
      // Listening starts before the command, because the chunks arrive while it is still running.
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      return weighSnapshot(chunks.join(''), origin);
    };
    const before = await weigh();
    // Below 100 there are 14 full runs of 0 to 6, 14 × 21 = 294, then 98 and 99 add 0 and 1: 295.
    expect(await tab.evaluate(() => (window as unknown as { optimise(): number }).optimise())).toBe(
      295,
    );
    // A script evaluated through the protocol has no address, as a driver's have.
    await tab.evaluate(`
      window.countOdd = (n) => { let c = 0; for (let i = 0; i < n; i++) c += i & 1; return c; };
      %PrepareFunctionForOptimization(countOdd);
      countOdd(10); countOdd(10);
      %OptimizeFunctionOnNextCall(countOdd);
      countOdd(10);`);
    const after = await weigh();
    expect(after.machineCode.app).toBeGreaterThan(before.machineCode.app);
    expect(after.machineCode.unnamed).toBeGreaterThan(before.machineCode.unnamed);
    // One piece for each of the two functions; at least, since V8 may optimise others by itself
    // meanwhile.
    expect(after.optimised).toBeGreaterThanOrEqual(before.optimised + 2);
    // The name has no content hash to strip, so it stays whole. A file without machine code has no
    // entry, hence the 0.
    expect(after.byFile.get('work.js')).toBeGreaterThan(before.byFile.get('work.js') ?? 0);
    expect(after.byFile.get('driver')).toBeGreaterThan(before.byFile.get('driver') ?? 0);
    await context.close();
  }, 60_000);
});
