// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsHi, LocalizationContext } from '../core/localization';
import { createMemoryPlatform } from '../platform/memory';
import { PlatformContext } from './platform-context';
import { UpdateNotice } from './update-notice';

// A notice left mounted by the first test would make the second test's `getByRole('status')` match
// two elements and throw.
afterEach(cleanup);

describe('the update notice', () => {
  it('appears only once a new version waits, and Reload lets it in', async () => {
    const platform = createMemoryPlatform();
    render(
      <PlatformContext.Provider value={platform}>
        <UpdateNotice />
      </PlatformContext.Provider>,
    );
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('status')).toBeNull();
    // The announcement reaches the mounted notice through its `onWaiting` listener, which sets
    // state; `act` flushes that render before the next line looks.
    act(() => platform.updates.announce());
    expect(screen.getByRole('status').textContent).toContain('A new version of Varnel is ready.');
    // Showing the notice applies nothing: the count stays 0 until the click takes it to 1.
    expect(platform.updates.applied).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(platform.updates.applied).toBe(1);
  });

  it('speaks Hindi, and shows a version that was already waiting', () => {
    const platform = createMemoryPlatform();
    // Announced before mounting, when the notice has no listener yet, so its first render has to
    // learn of it from `waiting()`.
    platform.updates.announce();
    render(
      <PlatformContext.Provider value={platform}>
        <LocalizationContext.Provider value={new AppLocalizationsHi()}>
          <UpdateNotice />
        </LocalizationContext.Provider>
      </PlatformContext.Provider>,
    );
    expect(screen.getByRole('status').textContent).toContain('नया वर्शन तैयार है');
    expect(screen.getByRole('button', { name: 'फिर से लोड करें' })).toBeTruthy();
  });
});
