// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MemoryAppAddress } from './app-address.memory';
import { WebAppAddress } from './app-address.web';

describe('app address', () => {
  it('on the web: reads the opening path once, shows later ones with its query, keeps the entry state', async () => {
    // The entry gets its state before the address object exists, so the later check shows that
    // show() hands history.state back to replaceState.
    history.replaceState({ depth: 1 }, '', '/movie/film-blue-hour?e2e-hooks');
    const address = new WebAppAddress(window);
    const length = history.length;
    // A path without a query takes the current one: "/" becomes "/?e2e-hooks".
    address.show('/');
    expect(location.pathname + location.search).toBe('/?e2e-hooks');
    expect(history.state).toEqual({ depth: 1 });
    address.show('/shows');
    expect(location.pathname).toBe('/shows');
    expect(history.length).toBe(length);
    // The opening path is copied in the constructor, so later show() calls do not alter it.
    expect(await address.initialPath()).toBe('/movie/film-blue-hour?e2e-hooks');
  });

  it('on the web: puts the shown address back on the entry a traversal lands on', () => {
    history.replaceState(null, '', '/');
    const address = new WebAppAddress(window);
    address.show('/series/series-harbour-lights');
    // Another entry, carrying an older address, becomes the current one.
    history.replaceState(null, '', '/movie/film-blue-hour');
    // replaceState fires no popstate, so the event is sent by hand; the handler runs synchronously
    // and reapplies the wanted path.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(location.pathname).toBe('/series/series-harbour-lights');
  });

  it('in memory: records each change of address and hands links on', async () => {
    const address = new MemoryAppAddress('/movie/film-blue-hour');
    const opened: string[] = [];
    const stop = address.onOpen((path) => opened.push(path));
    // Nothing has been shown yet, so current falls back to the opening path and this call records
    // nothing. The second "/" is dropped in the same way.
    address.show('/movie/film-blue-hour');
    address.show('/');
    address.show('/');
    address.open('/shows');
    stop();
    address.open('/');
    expect(address.shown).toEqual(['/']);
    expect(opened).toEqual(['/shows']);
    expect(await address.initialPath()).toBe('/movie/film-blue-hour');
  });
});
