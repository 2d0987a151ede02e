// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsHi,
  LocalizationContext,
  type AppLocalizations,
} from '../core/localization';
import { MemoryAnalytics } from '../platform/analytics.memory';
import { RootErrorBoundary } from './root-error-boundary';

// Without this unmount, an alert left by one case would still be in the document when a later case
// queries for it.
afterEach(cleanup);

function Broken(): never {
  throw new Error('layout blew up');
}

/**
 * Rendering is synchronous: when render returns, the boundary has already caught the throw,
 * switched to its message and logged its event, so callers can assert at once.
 */
function mount(localizations: AppLocalizations, child = <Broken />) {
  const analytics = new MemoryAnalytics();
  const reload = vi.fn();
  // A caught render error is written to console.error by the boundary itself; the spy keeps that
  // expected noise out of the test output and is restored straight after the render.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <LocalizationContext.Provider value={localizations}>
      <RootErrorBoundary analytics={analytics} reload={reload}>
        {child}
      </RootErrorBoundary>
    </LocalizationContext.Provider>,
  );
  quiet.mockRestore();
  return { analytics, reload };
}

describe('RootErrorBoundary', () => {
  it.each([
    ['English', new AppLocalizationsEn(), 'Something went wrong.', 'Reload'],
    ['Hindi', new AppLocalizationsHi(), 'कुछ गड़बड़ हो गई।', 'फिर से लोड करें'],
  ])(
    'shows a message and a reload button in %s when a page fails to render',
    (_l, l10n, text, button) => {
      const { reload } = mount(l10n);
      expect(screen.getByRole('alert').textContent).toContain(text);
      // The spy given as the reload prop takes the place of window.location.reload, so the click
      // can be counted without a real navigation.
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );

  it('reports the failure to analytics, briefly', () => {
    const { analytics } = mount(new AppLocalizationsEn());
    const reported = analytics.recorded().filter((e) => e.name === 'app_error');
    expect(reported).toHaveLength(1);
    // The message is the error's name and text joined by a colon. The location keeps the three
    // nearest lines of the component stack, and the component that threw is the nearest.
    expect(reported[0]?.params).toMatchObject({
      kind: 'render',
      message: 'Error: layout blew up',
      where: expect.stringContaining('Broken'),
    });
    for (const value of Object.values(reported[0]?.params ?? {}))
      expect(String(value).length).toBeLessThanOrEqual(300);
  });

  it('renders its children untouched while nothing fails', () => {
    const { analytics } = mount(new AppLocalizationsEn(), <p>page</p>);
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(analytics.recorded()).toEqual([]);
  });
});
