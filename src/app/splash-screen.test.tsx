// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../content/auth-repository';
import { Provider } from '../core/provider';
import { createMemoryPlatform } from '../platform/memory';
import { AppCubit } from './app-cubit';
import { BackButtonState, UnAuthenticatedState } from './app-state';
import { CountryChangeProvider } from './shared-notifiers';
import { SplashScreen } from './splash-screen';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const platform = createMemoryPlatform();
  platform.tempDirectory.files.set('homeuserdata.json', '{}');
  platform.tempDirectory.files.set('showsuserdata.json', '{}');
  const cubit = new AppCubit({
    authRepository: { signout: async () => {} },
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
  });
  const prefetches: string[][] = [];
  const repository = {
    prefetchPage: async (...args: string[]) => void prefetches.push(args),
  } as unknown as AuthRepository;
  const countries = new CountryChangeProvider();
  countries.changeCountry('India');
  const view = render(
    <Provider type={CountryChangeProvider} create={() => countries}>
      <Provider type={AuthRepository} create={() => repository}>
        <Provider type={AppCubit} create={() => cubit}>
          <SplashScreen />
        </Provider>
      </Provider>
    </Provider>,
  );
  return { cubit, view, files: platform.tempDirectory.files, prefetches };
}

describe('SplashScreen', () => {
  it('shows the logo, clears the cached pages and goes home after two seconds', async () => {
    const { cubit, view, files } = mount();
    const logo = view.getByRole('img');
    expect(logo.getAttribute('src')).toBe('/lib/static/images/logo.png');
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['160', '160']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(cubit.state).toBeInstanceOf(UnAuthenticatedState);
    expect(files.has('homeuserdata.json')).toBe(false);
    expect(files.has('showsuserdata.json')).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(cubit.state).toBeInstanceOf(BackButtonState);
    expect((cubit.state as BackButtonState).language).toBe('');
  });

  it('starts the home page request with the country and language the home page will use', () => {
    const { prefetches } = mount();
    expect(prefetches).toEqual([['India', 'en', 'home']]);
  });

  it('does nothing when its timer fires after the page has gone', async () => {
    const { cubit, view } = mount();
    view.unmount();
    await vi.advanceTimersByTimeAsync(2500);
    expect(cubit.state).toBeInstanceOf(UnAuthenticatedState);
  });
});
