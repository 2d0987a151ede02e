// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AuthRepository } from '../content/auth-repository';
import { Provider } from '../core/provider';
import { createMemoryPlatform } from '../platform/memory';
import { AppCubit } from './app-cubit';
import { BackButtonState, UnAuthenticatedState } from './app-state';
import { PlatformContext } from './platform-context';
import { CountryChangeProvider } from './shared-notifiers';
import { SplashScreen } from './splash-screen';

// Its own file: only the first splash page of a run counts from the document's first paint.

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount() {
  const platform = createMemoryPlatform();
  const cubit = new AppCubit({
    authRepository: { signout: async () => {} },
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
  });
  const repository = { prefetchPage: async () => null } as unknown as AuthRepository;
  render(
    <PlatformContext.Provider value={platform}>
      <Provider type={CountryChangeProvider} create={() => new CountryChangeProvider()}>
        <Provider type={AuthRepository} create={() => repository}>
          <Provider type={AppCubit} create={() => cubit}>
            <SplashScreen />
          </Provider>
        </Provider>
      </Provider>
    </PlatformContext.Provider>,
  );
  return cubit;
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

it('counts the first splash from the first paint and a later one from its own start', async () => {
  // The page painted the splash 600 ms before the app's code ran. The clock stands still, so time a
  // busy machine spends between the readings cannot shorten the splash.
  const now = 10_000;
  vi.spyOn(performance, 'now').mockReturnValue(now);
  const paintedAt = now - 600;
  vi.spyOn(performance, 'getEntriesByType').mockImplementation((type: string) =>
    type === 'paint'
      ? ([{ name: 'first-contentful-paint', startTime: paintedAt }] as PerformanceEntryList)
      : [],
  );
  const first = mount();
  await advance(1300);
  expect(first.state).toBeInstanceOf(UnAuthenticatedState);
  await advance(200);
  expect(first.state).toBeInstanceOf(BackButtonState);
  cleanup();

  // After a sign-out, say: the whole two seconds again.
  const later = mount();
  await advance(1999);
  expect(later.state).toBeInstanceOf(UnAuthenticatedState);
  await advance(1);
  expect(later.state).toBeInstanceOf(BackButtonState);
});
