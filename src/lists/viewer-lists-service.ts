import type { AuthRepository } from '../content/auth-repository';
import {
  readViewerItemState,
  readViewerRows,
  type RowItem,
  type RowName,
  type ViewerItemState,
} from '../content/viewer-rows';
import type { PreferenceStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';

const ITEM_FIELDS = `guid
      type
      title
      imageUrl
      posterUrl
      videoUrl
      watchedDuration
      totalDuration
      nextUp
      series {
        guid
        title
        seasonTitle
        season
        episode
      }`;

export const ROWS_QUERY = `query ($uuid: String!, $language: String) {
  viewerRows(uuid: $uuid, language: $language) {
    continueWatching {
      ${ITEM_FIELDS}
    }
    myList {
      ${ITEM_FIELDS}
    }
    favourites {
      ${ITEM_FIELDS}
    }
  }
}
`;

export const ITEM_QUERY = `query ($uuid: String!, $videoGuid: String!) {
  viewerItem(uuid: $uuid, videoGuid: $videoGuid) {
    videoGuid
    inMyList
    favourite
    watchedDuration
    totalDuration
    episodes {
      videoGuid
      watchedDuration
      totalDuration
    }
  }
}
`;

export type ListChange =
  | 'addToMyList'
  | 'removeFromMyList'
  | 'setFavourite'
  | 'clearFavourite'
  | 'hideFromContinueWatching';

const changeDocument = (name: ListChange) =>
  `mutation ($uuid: String!, $videoGuid: String!) {\n  ${name}(uuid: $uuid, videoGuid: $videoGuid)\n}\n`;

export type ViewerRows = Record<RowName, RowItem[] | null>;

export class ViewerListsError extends Error {
  override readonly name = 'ViewerListsError';
}

export interface ViewerListsDeps {
  authRepository: Pick<AuthRepository, 'getGithubGraphQLClient'>;
  preferences: PreferenceStore;
  secureStore: SecureStore;
}

/**
 * The viewer's rows and lists on the GraphQL endpoint. Every call carries the signed-in viewer's
 * own token; without a stored identity there is nothing to ask for (null).
 */
export class ViewerListsService {
  constructor(private readonly deps: ViewerListsDeps) {}

  /** The signed-in viewer, or null. */
  async identity(): Promise<{ uuid: string; token: string } | null> {
    const [uuid, token] = await Promise.all([
      this.deps.preferences.getString('userguid').catch(() => null),
      this.deps.secureStore.read('accessToken').catch(() => null),
    ]);
    return uuid && token ? { uuid, token } : null;
  }

  /** Null when nobody is signed in; throws when the call fails. A row that does not read is null. */
  async rows(language: string): Promise<ViewerRows | null> {
    const data = await this.run(ROWS_QUERY, { language });
    return data && readViewerRows(data.viewerRows);
  }

  /** Null when nobody is signed in; throws when the call fails or the answer does not read. */
  async item(videoGuid: string): Promise<ViewerItemState | null> {
    const data = await this.run(ITEM_QUERY, { videoGuid });
    return data && readViewerItemState(data.viewerItem);
  }

  /** Resolves once the backend holds the change; throws otherwise. */
  async change(name: ListChange, videoGuid: string): Promise<void> {
    const data = await this.run(changeDocument(name), { videoGuid }, 'mutate');
    if (data === null) throw new ViewerListsError('Sign in first');
    if (data[name] !== true) throw new ViewerListsError(`${name} was not confirmed`);
  }

  private async run(
    document: string,
    variables: Record<string, unknown>,
    kind: 'query' | 'mutate' = 'query',
  ): Promise<Record<string, unknown> | null> {
    const viewer = await this.identity();
    if (!viewer) return null;
    const client = this.deps.authRepository.getGithubGraphQLClient();
    const options = {
      variables: { uuid: viewer.uuid, ...variables },
      headers: { authorization: viewer.token },
    };
    const result =
      kind === 'query'
        ? await client.query(document, options)
        : await client.mutate(document, options);
    if (result.exception || !result.data) {
      // Messages only: the token and the variables stay out of the console.
      console.warn('Viewer lists:', result.exception?.message ?? 'no data');
      throw new ViewerListsError('The call failed');
    }
    return result.data;
  }
}
