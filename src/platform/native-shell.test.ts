import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from './native-shell';

const SHAPES: Array<[string, Record<string, unknown>, boolean]> = [
  ['a plain browser', {}, false],
  ["Android's bridge", { androidBridge: {} }, true],
  ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
  ['Safari without the bridge', { webkit: { messageHandlers: {} } }, false],
  ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
];

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  for (const key of ['androidBridge', 'webkit']) delete g[key];
});

describe('isNativeShell', () => {
  it.each(SHAPES)('%s', async (_case, shape, expected) => {
    expect(isNativeShell(shape)).toBe(expected);
    // The same answer as Capacitor's own test in a page of that shape. (Capacitor reads a custom
    // platform once, when it loads, so only the bridges can be compared here.)
    if ('CapacitorCustomPlatform' in shape) return;
    Object.assign(g, shape);
    const { Capacitor } = await import('@capacitor/core');
    expect(Capacitor.isNativePlatform()).toBe(expected);
  });
});
