// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformContext } from '../app/platform-context';
import { AppLocalizationsEn, AppLocalizationsHi, LocalizationContext } from '../core/localization';
import { createMemoryPlatform } from '../platform/memory';
import { PageFailure } from './content-not-found';

// Without this, buttons left from one case would be found again by the next.
afterEach(cleanup);

function renderFailure(options: { unreachable: boolean; connected: boolean; hindi?: boolean }) {
  const platform = createMemoryPlatform();
  // Set before rendering, because `PageFailure` asks for the current network state as soon as it
  // mounts.
  platform.network.set({
    connected: options.connected,
    connectionType: options.connected ? 'wifi' : 'none',
  });
  // Both callbacks write to one list, so a test sees which ran, how often and in what order.
  const opened: string[] = [];
  render(
    <PlatformContext.Provider value={platform}>
      <LocalizationContext.Provider
        value={options.hindi ? new AppLocalizationsHi() : new AppLocalizationsEn()}
      >
        <PageFailure
          unreachable={options.unreachable}
          onRetry={() => opened.push('retry')}
          onDownloads={() => opened.push('downloads')}
        />
      </LocalizationContext.Provider>
    </PlatformContext.Provider>,
  );
  return { platform, opened };
}

describe('the way to the downloads from a failed page', () => {
  it.each([
    { hindi: false, offline: "You're offline", downloads: 'Watch your downloads' },
    { hindi: true, offline: 'आप ऑफ़लाइन हैं', downloads: 'अपने डाउनलोड देखें' },
  ])('is offered offline ($offline)', async ({ hindi, offline, downloads }) => {
    const { opened } = renderFailure({ unreachable: true, connected: false, hindi });
    // The button has to be awaited: `connected` starts as null and turns false only once the
    // network's promise answers.
    fireEvent.click(await screen.findByRole('button', { name: downloads }));
    expect(screen.getByRole('status').textContent).toContain(offline);
    // The exact list also proves that the tap did not trigger a retry.
    expect(opened).toEqual(['downloads']);
  });

  // The offer needs both conditions, and each row breaks one. With `unreachable` false the page
  // never asks about the network, so being disconnected changes nothing; in the second row the
  // network reports itself connected.
  it.each([
    { name: 'the server answered without the page', unreachable: false, connected: false },
    { name: 'no answer, yet the device has a network', unreachable: true, connected: true },
  ])('is not offered when $name', async ({ unreachable, connected }) => {
    renderFailure({ unreachable, connected });
    await screen.findByText('Content Not Found');
    // Retrying stays possible in either case; only the way to the downloads is withheld.
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Watch your downloads' })).toBeNull();
  });
});
