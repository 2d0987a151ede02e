import { describe, expect, it } from 'vitest';
import { computeSizing } from './sizing';

describe('sizing', () => {
  it.each([
    ['portrait', 390, 844],
    ['landscape', 844, 390],
  ])('measures in portrait terms in %s', (orientation, width, height) => {
    const s = computeSizing(width, height);
    expect(s.orientation).toBe(orientation);
    expect(s.w(10)).toBeCloseTo(39);
    expect(s.h(10)).toBeCloseTo(84.4);
    expect(s.sp(13)).toBeCloseTo(16.9);
  });
});
