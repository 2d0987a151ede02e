// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from '../core/provider';
import { createMemoryPlatform } from '../platform/memory';
import { AppCubit } from './app-cubit';
import { BackButtonState, UnAuthenticatedState } from './app-state';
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
  const view = render(
    <Provider type={AppCubit} create={() => cubit}>
      <SplashScreen />
    </Provider>,
  );
  return { cubit, view, files: platform.tempDirectory.files };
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

  it('does nothing when its timer fires after the page has gone', async () => {
    const { cubit, view } = mount();
    view.unmount();
    await vi.advanceTimersByTimeAsync(2500);
    expect(cubit.state).toBeInstanceOf(UnAuthenticatedState);
  });
});
