import { vi } from 'vitest';

// Tests wait for what they expect for as long as a busy machine needs (the test's own timeout
// still bounds them); the libraries' one-second defaults are meant for quiet laptops.
export const WAIT_MS = 15_000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor;

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: WAIT_MS });
}
