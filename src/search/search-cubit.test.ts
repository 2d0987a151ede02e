/*
 * Drives the search state holder with fake timers and a scripted backend, so that both the clock
 * and the moment of each answer are in the test's hands. A test types or submits, moves the clock,
 * answers or fails a request by its place in `asked`, lets the promise callbacks run, and then
 * reads the state. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageDoc } from '../content/documents';
import { SearchCubit, SearchViewState } from './search-cubit';

interface Asked {
  query: string;
  signal: AbortSignal;
  answer(results: string[]): void;
  fail(): void;
}

/** A search whose answers the test gives, one request at a time. */
function scripted() {
  const asked: Asked[] = [];
  // The promise only records its signal and does not react to an abort, so an aborted request can
  // still answer late, which the overtaking test relies on.
  const search = (query: string, signal: AbortSignal) =>
    new Promise<readonly PageDoc.Contents[]>((resolve, reject) => {
      asked.push({
        query,
        signal,
        answer: (guids) => resolve(guids.map((guid) => ({ guid }) as PageDoc.Contents)),
        fail: () => reject(new Error('failed')),
      });
    });
  return { asked, search };
}

const guids = (state: SearchViewState) => state.results?.map((r) => r.guid) ?? null;
/**
 * Advancing by zero leaves the clock where it is but lets promise callbacks run; without it the
 * state would be read before the answer reached it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SearchCubit', () => {
  it('asks 250 ms after the last keystroke, once', async () => {
    const { asked, search } = scripted();
    const cubit = new SearchCubit({ search });
    cubit.type('m');
    await vi.advanceTimersByTimeAsync(200);
    cubit.type('mo');
    // Now 449 ms after the first keystroke but 249 after the second: a first timer left running
    // would have asked at 250.
    await vi.advanceTimersByTimeAsync(249);
    expect(asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.query)).toEqual(['mo']);
    asked[0]!.answer(['film-a']);
    await settle();
    expect(cubit.state.status).toBe('loaded');
    expect(guids(cubit.state)).toEqual(['film-a']);
    expect(cubit.state.searched).toBe('mo');
  });

  it('aborts the request a newer query overtakes and never shows its answer', async () => {
    const { asked, search } = scripted();
    const cubit = new SearchCubit({ search });
    cubit.type('sal');
    await vi.advanceTimersByTimeAsync(250);
    cubit.type('salt');
    // The abort comes with the keystroke itself, not 250 ms later when the next request starts.
    expect(asked[0]!.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    asked[1]!.answer(['new']);
    await settle();
    // This late answer does reach the cubit's callback, which drops it because its request is no
    // longer the current one.
    asked[0]!.answer(['stale']);
    await settle();
    expect(guids(cubit.state)).toEqual(['new']);
    expect(cubit.state.query).toBe('salt');
  });

  it('shows the spinner only once a search has taken 300 ms', async () => {
    const { asked, search } = scripted();
    const cubit = new SearchCubit({ search });
    cubit.submit('blue');
    expect(cubit.state.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(299);
    expect(cubit.state.spinner).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state.spinner).toBe(true);
    asked[0]!.answer([]);
    await settle();
    expect(cubit.state.spinner).toBe(false);
    expect(cubit.state.status).toBe('loaded');
  });

  it('asks at once on Enter, without waiting for the pause', async () => {
    const { asked, search } = scripted();
    const cubit = new SearchCubit({ search });
    cubit.type('blue');
    cubit.submit();
    expect(asked.map((a) => a.query)).toEqual(['blue']);
    // Well past the 250 ms pause, so a debounce timer that `submit` had not cleared would show up
    // as a second request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveLength(1);
  });

  it('turns a failure into the failed state, and retry asks again', async () => {
    const { asked, search } = scripted();
    const cubit = new SearchCubit({ search });
    cubit.submit('blue');
    asked[0]!.fail();
    await settle();
    expect(cubit.state.status).toBe('failed');
    expect(cubit.state.spinner).toBe(false);
    // Without an argument the query comes from the state, which still holds `blue` after the
    // failure.
    cubit.submit();
    expect(asked.map((a) => a.query)).toEqual(['blue', 'blue']);
    asked[1]!.answer(['film-b']);
    await settle();
    expect(guids(cubit.state)).toEqual(['film-b']);
  });

  it('keeps what is shown while a newer query waits, and empties for an empty field', async () => {
    const { asked, search } = scripted();
    const cubit = new SearchCubit({ search });
    cubit.submit('blue');
    asked[0]!.answer(['film-b']);
    await settle();
    cubit.type('blue h');
    expect(guids(cubit.state)).toEqual(['film-b']);
    // Blank text also clears the timer that `blue h` started, which is why the count is still one
    // after a second.
    cubit.type('  ');
    expect(cubit.state.status).toBe('idle');
    expect(cubit.state.results).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveLength(1);
  });

  it('stopped, it takes no answer still on its way and asks nothing more', async () => {
    const { asked, search } = scripted();
    const cubit = new SearchCubit({ search });
    cubit.submit('blue');
    // Typing already aborts the first request and starts a new pause; `stop` then has that pending
    // timer to clear.
    cubit.type('blue hour');
    cubit.stop();
    expect(asked[0]!.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveLength(1);
  });

  it('starts from a remembered state; one left loading starts idle with its query', () => {
    const { search } = scripted();
    const loaded = new SearchViewState('x', 'loaded', [], 'x', false);
    // `toBe` asks for the very same object: only a state left loading is rebuilt.
    expect(new SearchCubit({ search }, loaded).state).toBe(loaded);
    const loading = new SearchViewState('y', 'loading', null, '', true);
    const state = new SearchCubit({ search }, loading).state;
    expect([state.query, state.status, state.spinner]).toEqual(['y', 'idle', false]);
  });
});
