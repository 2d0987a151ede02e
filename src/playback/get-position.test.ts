/*
 * Pins the clock text: fractions are cut rather than rounded, negatives and NaN read as zero,
 * hours appear when needed.
 */
import { describe, expect, it } from 'vitest';
import { getPosition } from './get-position';

describe('getPosition', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [540, '09:00'],
    [3725, '01:02:05'],
    [5400, '01:30:00'],
    [59.99, '00:59'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(getPosition(seconds)).toBe(text);
  });
});
