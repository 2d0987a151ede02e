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
  /** JSON.parse timed a second time in each round: the noise floor of the ratio. */
  control: number;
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

/**
 * Interleaved rounds of JSON.parse and the strict reader on one text; medians in ms. The order
 * turns each round, since the read that comes second meets the garbage of the first.
 */
function readerRounds(rounds: number, warmup: number): ReaderRounds {
  const text = JSON.stringify(generatePageDocument());
  const bare: number[] = [];
  const strict: number[] = [];
  const control: number[] = [];
  const tasks = [
    () => bare.push(time(() => JSON.parse(text))),
    () => strict.push(time(() => parsePageDocument(text))),
    () => control.push(time(() => JSON.parse(text))),
  ];
  for (let round = 0; round < warmup + rounds; round++) {
    if (round === warmup) for (const samples of [bare, strict, control]) samples.length = 0;
    for (let i = 0; i < tasks.length; i++) tasks[(round + i) % tasks.length]!();
  }
  return {
    bytes: new TextEncoder().encode(text).length,
    bare: median(bare),
    strict: median(strict),
    control: median(control),
  };
}

(globalThis as { readerRounds?: typeof readerRounds }).readerRounds = readerRounds;
