import { Site } from '../config/site';
import type { AuthRepository } from '../content/auth-repository';
import type { OperationException } from '../content/graphql-client';
import type { PreferenceStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';

export const WATCH_HISTORY_QUERY =
  'query ($uuid: String!, $videoGuid: String!){\n  getUserWatchHistory(uuid: $uuid, videoGuid: $videoGuid) {\n    watchedDuration\n  }\n}\n';

export const WATCH_HISTORY_MUTATION =
  '  mutation ($input: UserWatchHistoryInput) {\n  userWatchHistory(input: $input ) \n}\n';

/** The preference that hands the last read position to the player. */
export const WATCH_DURATION_KEY = 'watchDuration';

/** What a progress report carries; the site key and the version are added by the service. */
export interface WatchReport {
  contentType?: string;
  language?: string;
  parentContentType?: string;
  totalDuration: string;
  uuid: string;
  videoGuid: string;
  watchedDuration: string;
}

export interface WatchHistoryDeps {
  authRepository: AuthRepository;
  preferences: PreferenceStore;
  /** Holds the access token that history calls carry. */
  secureStore: SecureStore;
  site?: Site;
}

export class WatchHistoryError extends Error {
  /** No answer came (no network, the server out of reach): the same call may work later. */
  readonly unanswered: boolean;

  constructor(message: string, unanswered = false) {
    super(message);
    this.name = 'WatchHistoryError';
    this.unanswered = unanswered;
  }
}

/**
 * Reads and reports watch positions on the GraphQL endpoint. Both calls carry the signed-in
 * user's access token: the backend keeps one user's history from anyone else. Nothing is retried.
 */
export class WatchHistory {
  private readonly authRepository: AuthRepository;
  private readonly preferences: PreferenceStore;
  private readonly secureStore: SecureStore;
  private readonly site: Site;

  constructor(deps: WatchHistoryDeps) {
    this.authRepository = deps.authRepository;
    this.preferences = deps.preferences;
    this.secureStore = deps.secureStore;
    this.site = deps.site ?? new Site();
  }

  /** On success "watchDuration" holds the position; on failure it is absent. */
  async getWatchHistory(uuid: string, videoGuid: string): Promise<void> {
    const client = this.authRepository.getGithubGraphQLClient();
    await this.preferences.remove(WATCH_DURATION_KEY);
    const result = await client.query(WATCH_HISTORY_QUERY, {
      variables: { uuid, videoGuid },
      headers: await this.authorization(),
    });
    if (result.exception) printException(result.exception);
    const history = result.data?.getUserWatchHistory;
    if (history === undefined || history === null) {
      throw new WatchHistoryError(result.exception ? 'History read failed' : 'No watch history');
    }
    const watched = isRecord(history) ? history.watchedDuration : undefined;
    if (typeof watched !== 'string') throw new WatchHistoryError('watchedDuration is not text');
    await this.preferences.setString(WATCH_DURATION_KEY, watched);
    console.log('watchDuration', watched);
  }

  /** Completes when the backend has answered; a failed report is lost. */
  async saveWatchHistory(report: WatchReport): Promise<void> {
    const client = this.authRepository.getGithubGraphQLClient();
    const { language, contentType, parentContentType } = report;
    if (language === undefined || contentType === undefined || parentContentType === undefined) {
      throw new WatchHistoryError('A report needs a language, a content type and a parent one');
    }
    const input = {
      uuid: report.uuid,
      videoGuid: report.videoGuid,
      watchedDuration: report.watchedDuration,
      totalDuration: report.totalDuration,
      language,
      site: this.site.siteKey,
      contentType,
      version: 'DRAFT',
      parentContentType,
    };
    const result = await client.mutate(WATCH_HISTORY_MUTATION, {
      variables: { input },
      headers: await this.authorization(),
    });
    if (result.exception) printException(result.exception);
    if (result.data === null) {
      const unanswered = result.exception?.transportFailure != null;
      throw new WatchHistoryError('History report failed', unanswered);
    }
  }

  private async authorization(): Promise<Record<string, string>> {
    const token = await this.secureStore.read('accessToken').catch((error: unknown) => {
      console.warn('Could not read the access token', error instanceof Error ? error.name : '');
      return null;
    });
    return token ? { authorization: token } : {};
  }
}

// Only the error messages: the variables and the token never reach the console.
function printException(exception: OperationException): void {
  console.warn(
    'Watch history:',
    exception.graphqlErrors.map((e) => e.message),
    exception.message,
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
