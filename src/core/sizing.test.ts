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

  it.each([
    // A phone turned: the column is capped, the portrait height is still the screen's width.
    ['landscape', 560, 390, 844, 39, 84.4],
    // A desktop window: the column is taller than wide, so it measures as portrait.
    ['portrait', 560, 800, 1280, 56, 80],
    ['portrait', 390, 844, 390, 39, 84.4],
  ])(
    'measures a %s column %i × %i on a screen %i wide',
    (orientation, width, height, screenWidth, w10, h10) => {
      const s = computeSizing(width, height, screenWidth);
      expect(s.orientation).toBe(orientation);
      expect(s.w(10)).toBeCloseTo(w10);
      expect(s.h(10)).toBeCloseTo(h10);
    },
  );
});
