/*
 * Runs ViewerListsService over real GraphQL calls to a test server, with in-memory stores in place
 * of the device's. The tests share one server, so each signs up its own viewer by email and starts
 * with empty lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpViewer, startTestServer, type TestServer } from '../../server/testing/test-server';
import { GraphQLClient } from '../content/graphql-client';
import { MemoryPreferenceStore } from '../platform/preferences.memory';
import { MemorySecureStore } from '../platform/secure-store.memory';
import { ViewerListsService } from './viewer-lists-service';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Writes the two entries that identity() reads, userguid and accessToken, which is all the service
 * needs to count the viewer as signed in.
 */
async function signedIn(email: string) {
  const viewer = await signUpViewer(server, email);
  const preferences = new MemoryPreferenceStore();
  const secureStore = new MemorySecureStore();
  await preferences.setString('userguid', viewer.guid);
  await secureStore.write('accessToken', viewer.token);
  const service = new ViewerListsService({
    authRepository: {
      getGithubGraphQLClient: () => new GraphQLClient({ url: `${server.url}/graphql` }),
    },
    preferences,
    secureStore,
  });
  return { service, preferences, secureStore };
}

describe('ViewerListsService against the reference backend', () => {
  it('keeps My list and favourites, and reads them back as rows', async () => {
    const { service } = await signedIn('asha@example.com');
    // A signed-in viewer with nothing saved gets empty arrays; null would mean no identity, or a
    // row that could not be read.
    expect(await service.rows('en')).toEqual({ continueWatching: [], myList: [], favourites: [] });
    await service.change('addToMyList', 'film-blue-hour');
    await service.change('setFavourite', 'series-harbour-lights');
    // Asking in Hindi shows that the language variable reaches the backend, since the title comes
    // back translated.
    const rows = (await service.rows('hi'))!;
    expect(rows.myList?.map((i) => [i.guid, i.type])).toEqual([['film-blue-hour', 'MOVIE']]);
    expect(rows.favourites?.[0]?.title).toBe('बंदरगाह की रोशनी');
    expect(await service.item('film-blue-hour')).toMatchObject({
      inMyList: true,
      favourite: false,
      position: null,
    });
    await service.change('removeFromMyList', 'film-blue-hour');
    expect((await service.item('film-blue-hour'))?.inMyList).toBe(false);
  });

  it('asks nothing without a stored identity, and fails a refused change', async () => {
    const { service, secureStore } = await signedIn('ravi@example.com');
    await expect(service.change('addToMyList', 'film-does-not-exist')).rejects.toThrow();
    // Removing the token alone is enough, because identity() needs both entries.
    await secureStore.delete('accessToken');
    expect(await service.rows('en')).toBeNull();
    expect(await service.item('film-blue-hour')).toBeNull();
    // The reads answer null without an identity, but a change rejects, so a caller cannot take it
    // for done.
    await expect(service.change('addToMyList', 'film-blue-hour')).rejects.toThrow();
  });
});
