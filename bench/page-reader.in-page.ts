/*
 * The page-reader bench's rounds as they run inside Chromium: bundled by the bench and added to a
 * blank page, so the reader meets the browser's engine rather than Node's.
 */
import { parsePageDocument } from '../src/content/documents';
import { generatePageDocument } from '../src/content/testing/page-fixture';

export interface ReaderRounds {
  bytes: number;
  bare: number;
  strict: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Interleaved rounds of JSON.parse and the strict reader on one text; medians in ms. */
function readerRounds(rounds: number, warmup: number): ReaderRounds {
  const text = JSON.stringify(generatePageDocument());
  const bare: number[] = [];
  const strict: number[] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    const b = time(() => JSON.parse(text));
    const s = time(() => parsePageDocument(text));
    if (round < warmup) continue;
    bare.push(b);
    strict.push(s);
  }
  return {
    bytes: new TextEncoder().encode(text).length,
    bare: median(bare),
    strict: median(strict),
  };
}

(globalThis as { readerRounds?: typeof readerRounds }).readerRounds = readerRounds;
