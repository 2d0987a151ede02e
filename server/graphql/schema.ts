// createGraphQLError builds the error class yoga itself uses, so its masking recognises it.
import { createGraphQLError, createSchema } from 'graphql-yoga';
import type { Accounts, DeviceInfo, Session, User } from '../accounts/accounts';
import { AccountError } from '../accounts/accounts';
import type { Admission, AccountLimits } from '../accounts/limits';
import { HashingBusyError } from '../accounts/passwords';
import type { WatchHistoryStore } from '../db/watch-history-store';
import type { ViewerListsStore } from '../db/viewer-lists-store';
import { viewerListsResolvers, viewerListsTypeDefs } from './viewer-lists';
import type { RowsCatalogue } from './viewer-rows';

export const typeDefs = /* GraphQL */ `
  type Query {
    getUserWatchHistory(uuid: String!, videoGuid: String!): WatchHistory
  }

  type Mutation {
    userEmailLogin(site: String!, input: UserEmailLoginInput): AuthPayload
    userEmailSignup(site: String!, input: UserEmailSignupInput): AuthPayload
    "Records a position; answers true once it is stored."
    userWatchHistory(input: UserWatchHistoryInput): Boolean
  }

  type WatchHistory {
    "Whole seconds, as text."
    watchedDuration: String!
  }

  type UserProfile {
    site: String!
    guid: String!
    email: String!
    firstName: String!
    phone: String
    image: String
    profileType: String!
    isActive: Boolean!
    isKid: Boolean!
  }

  type AuthPayload {
    user: UserProfile!
    profiles: [UserProfile!]!
    accessToken: String!
    refreshToken: String!
  }

  input UserEmailLoginInput {
    email: String!
    password: String!
    deviceID: String
    deviceDescription: String
  }

  input UserEmailSignupInput {
    name: String!
    email: String!
    password: String!
    repeatPassword: String!
    device: String
    deviceID: String
    deviceDescription: String
  }

  input UserWatchHistoryInput {
    uuid: String!
    videoGuid: String!
    watchedDuration: String!
    totalDuration: String!
    language: String!
    site: String!
    contentType: String!
    version: String
    parentContentType: String!
  }
`;

export interface GraphQLDeps {
  siteKey: string;
  accounts: Accounts;
  watchHistory: WatchHistoryStore;
  limits: AccountLimits;
  /** Whether a guid names something playable in the catalogue. */
  isVideo(guid: string): boolean;
  /** The viewer's rows and lists (an extension of the contract). */
  viewerLists: { store: ViewerListsStore; catalogue: RowsCatalogue };
}

export interface RequestContext {
  authorization: string | undefined;
  address: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SECONDS = /^\d{1,9}$/;
const SIGN_IN_FAILED = 'The e-mail address or the password is wrong.';
/** A player's clock may run a little past the length it was told. */
const WATCHED_SLACK_SECONDS = 5;
const BUSY_RETRY_SECONDS = 5;

function fail(message: string, code: string, extensions: Record<string, unknown> = {}): never {
  throw createGraphQLError(message, { extensions: { code, ...extensions } });
}

function refuseTooMany(
  admission: Admission,
  what: string,
): asserts admission is Admission & { ok: true } {
  if (admission.ok) return;
  const seconds = Math.ceil(admission.retryAfterMs / 1000);
  fail(`Too many ${what}. Try again in ${seconds} s.`, 'RATE_LIMITED', {
    retryAfterSeconds: seconds,
    // Status 200 still: the app reads any other status as "no connection", not as a refusal.
    http: { headers: { 'retry-after': String(seconds) } },
  });
}

/** Runs password work under an admission, and says "busy" with 503 when the pool is full. */
async function admitted<T>(
  admission: Admission & { ok: true },
  work: () => Promise<T>,
  succeeded: (result: T) => boolean,
): Promise<T> {
  let result: T;
  try {
    result = await work();
  } catch (error) {
    if (error instanceof HashingBusyError) {
      await admission.abandoned();
      fail('The server is busy. Try again in a few seconds.', 'BUSY', {
        http: { status: 503, headers: { 'retry-after': String(BUSY_RETRY_SECONDS) } },
      });
    }
    if (error instanceof AccountError) await admission.failed();
    else await admission.abandoned();
    throw error;
  }
  if (succeeded(result)) await admission.succeeded();
  else await admission.failed();
  return result;
}

function bounded(value: string | null | undefined, max: number, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (value.length > max) fail(`${what} is too long.`, 'BAD_USER_INPUT');
  return value;
}

function device(input: {
  deviceID?: string | null;
  deviceDescription?: string | null;
}): DeviceInfo {
  return {
    deviceId: bounded(input.deviceID, 4096, 'deviceID'),
    deviceDescription: bounded(input.deviceDescription, 512, 'deviceDescription'),
  };
}

function profile(user: User) {
  return {
    site: user.site,
    guid: user.guid,
    email: user.email,
    firstName: user.firstName,
    phone: null,
    image: null,
    profileType: 'MAIN',
    isActive: true,
    isKid: false,
  };
}

function payload(session: Session) {
  const main = profile(session.user);
  return {
    user: main,
    profiles: [main],
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
  };
}

export function buildSchema(deps: GraphQLDeps) {
  const { accounts, watchHistory, limits, siteKey, isVideo } = deps;

  const checkSite = (site: string) => {
    if (site !== siteKey) fail('Unknown site.', 'BAD_USER_INPUT');
  };

  /** The signed-in user, who must be the one the request is about. */
  const authorize = async (context: RequestContext, uuid: string): Promise<User> => {
    const header = context.authorization?.trim() ?? '';
    const token = header.replace(/^Bearer\s+/i, '');
    const user = token === '' ? null : await accounts.userForAccessToken(token);
    if (!user) fail('Sign in to use watch history.', 'UNAUTHENTICATED');
    if (user.guid !== uuid) fail('This watch history belongs to another user.', 'FORBIDDEN');
    return user;
  };

  type LoginInput = {
    email: string;
    password: string;
    deviceID?: string | null;
    deviceDescription?: string | null;
  };
  type SignupInput = LoginInput & { name: string; repeatPassword: string; device?: string | null };
  type WatchInput = {
    uuid: string;
    videoGuid: string;
    watchedDuration: string;
    totalDuration: string;
    language: string;
    site: string;
    contentType: string;
    version?: string | null;
    parentContentType: string;
  };

  const own = {
    typeDefs,
    resolvers: {
      Query: {
        getUserWatchHistory: async (
          _: unknown,
          args: { uuid: string; videoGuid: string },
          context: RequestContext,
        ) => {
          const user = await authorize(context, args.uuid);
          const seconds = await watchHistory.watchedSeconds(user.id, args.videoGuid);
          return seconds === null ? null : { watchedDuration: String(seconds) };
        },
      },
      Mutation: {
        userEmailLogin: async (
          _: unknown,
          args: { site: string; input?: LoginInput | null },
          context: RequestContext,
        ) => {
          checkSite(args.site);
          const input = args.input ?? fail('The sign-in details are missing.', 'BAD_USER_INPUT');
          const info = device(input);
          const admission = await limits.admitSignIn(args.site, input.email, context.address);
          refuseTooMany(admission, 'sign-in attempts');
          const session = await admitted(
            admission,
            async () =>
              input.email.length > 254 || input.password.length > 1024
                ? null
                : accounts.signIn(args.site, input.email, input.password, info),
            (result) => result !== null,
          );
          if (!session) fail(SIGN_IN_FAILED, 'UNAUTHENTICATED');
          return payload(session);
        },
        userEmailSignup: async (
          _: unknown,
          args: { site: string; input?: SignupInput | null },
          context: RequestContext,
        ) => {
          checkSite(args.site);
          const input = args.input ?? fail('The sign-up details are missing.', 'BAD_USER_INPUT');
          const name = input.name.trim();
          if (name === '' || name.length > 100)
            fail('Enter your name (up to 100 characters).', 'BAD_USER_INPUT');
          const email = input.email.trim();
          if (email.length > 254 || !EMAIL.test(email))
            fail('Enter a valid e-mail address.', 'BAD_USER_INPUT');
          if (input.password.length < 8)
            fail('The password needs at least 8 characters.', 'BAD_USER_INPUT');
          if (input.password.length > 1024) fail('The password is too long.', 'BAD_USER_INPUT');
          if (input.password !== input.repeatPassword)
            fail('The two passwords do not match.', 'BAD_USER_INPUT');
          const info = device(input);
          const admission = await limits.admitSignUp(context.address);
          refuseTooMany(admission, 'sign-ups from this address');
          try {
            return payload(
              await admitted(
                admission,
                () => accounts.signUp(args.site, name, email, input.password, info),
                () => true,
              ),
            );
          } catch (error) {
            if (error instanceof AccountError) fail(error.message, 'CONFLICT');
            throw error;
          }
        },
        userWatchHistory: async (
          _: unknown,
          args: { input?: WatchInput | null },
          context: RequestContext,
        ) => {
          const input =
            args.input ?? fail('The watch history details are missing.', 'BAD_USER_INPUT');
          checkSite(input.site);
          const user = await authorize(context, input.uuid);
          if (!SECONDS.test(input.watchedDuration) || !SECONDS.test(input.totalDuration)) {
            fail('Durations are whole seconds.', 'BAD_USER_INPUT');
          }
          const watchedSeconds = Number(input.watchedDuration);
          const totalSeconds = Number(input.totalDuration);
          if (watchedSeconds > totalSeconds + WATCHED_SLACK_SECONDS)
            fail('The watched duration is longer than the video.', 'BAD_USER_INPUT');
          if (!isVideo(input.videoGuid)) fail('Unknown video.', 'BAD_USER_INPUT');
          await watchHistory.save({
            userId: user.id,
            videoGuid: input.videoGuid,
            watchedSeconds,
            totalSeconds,
            language: bounded(input.language, 16, 'language') ?? '',
            contentType: bounded(input.contentType, 32, 'contentType') ?? '',
            parentContentType: bounded(input.parentContentType, 32, 'parentContentType') ?? '',
          });
          return true;
        },
      },
    },
  };

  return createSchema<RequestContext>({
    typeDefs: [own.typeDefs, viewerListsTypeDefs],
    resolvers: [own.resolvers, viewerListsResolvers({ ...deps.viewerLists, authorize })],
  });
}
