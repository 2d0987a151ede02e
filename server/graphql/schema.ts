// createGraphQLError builds the error class yoga itself uses, so its masking recognises it.
import { createGraphQLError, createSchema } from 'graphql-yoga';
import type { Accounts, DeviceInfo, Session, User } from '../accounts/accounts';
import { AccountError } from '../accounts/accounts';
import {
  emailAddress,
  hasControl,
  nameProblem,
  signInEmailKey,
  textProblem,
} from '../accounts/input';
import { addressKey, type Admission, type AccountLimits } from '../accounts/limits';
import { HashingBusyError } from '../accounts/passwords';
import type { WatchHistoryStore } from '../db/watch-history-store';
import type { ViewerListsStore } from '../db/viewer-lists-store';
import { viewerListsResolvers, viewerListsTypeDefs } from './viewer-lists';
import type { RowsCatalogue } from './viewer-rows';

/**
 * The input arguments are nullable, so a resolver can be called without one and has to refuse that
 * itself. Most root fields are nullable too, so an error nulls just that field; userLogout is not,
 * and an error there nulls the whole data object.
 */
export const typeDefs = /* GraphQL */ `
  type Query {
    getUserWatchHistory(uuid: String!, videoGuid: String!): WatchHistory
  }

  type Mutation {
    userEmailLogin(site: String!, input: UserEmailLoginInput): AuthPayload
    userEmailSignup(site: String!, input: UserEmailSignupInput): AuthPayload
    "Records a position; answers true once it is stored."
    userWatchHistory(input: UserWatchHistoryInput): Boolean
    "Revokes the access token sent as authorization, with its refresh token; true if it was live."
    userLogout: Boolean!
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

/**
 * Handed to buildSchema once and captured by the resolvers, so these objects are shared by
 * concurrent requests. Anything that belongs to one request goes in RequestContext.
 */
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

/**
 * Built anew for each request. The authorization value is the raw header, with its scheme still
 * attached, and address is what the sign-in and sign-up limits are counted by.
 */
export interface RequestContext {
  authorization: string | undefined;
  address: string;
}

/**
 * Accepts "0" and "5400", but not "", "-1" or "1.5". Nine digits also keep the number below 2^31
 * and exact after Number().
 */
const SECONDS = /^\d{1,9}$/;
const SIGN_IN_FAILED = 'The e-mail address or the password is wrong.';
/** A player's clock may run a little past the length it was told. */
const WATCHED_SLACK_SECONDS = 5;
const BUSY_RETRY_SECONDS = 5;

/**
 * The never return type lets a call stand after ?? and narrows values in the code below it. The
 * extensions are spread after code, so a code key among them would replace the argument.
 */
function fail(message: string, code: string, extensions: Record<string, unknown> = {}): never {
  throw createGraphQLError(message, { extensions: { code, ...extensions } });
}

/**
 * Besides throwing, this narrows the type: after the call the compiler knows the admission is the
 * ok variant, so its further methods can be used.
 */
function refuseTooMany<A extends { ok: true }>(
  admission: A | { ok: false; retryAfterMs: number },
  what: string,
): asserts admission is A {
  if (admission.ok) return;
  // Rounded up so that the caller is not invited back too early: 1200 ms becomes 2 s.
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
    // A full pool settles the admission as abandoned, not failed, so the caller is not treated as
    // having made a wrong attempt. It is awaited first because fail throws.
    if (error instanceof HashingBusyError) {
      await admission.abandoned();
      fail('The server is busy. Try again in a few seconds.', 'BUSY', {
        http: { status: 503, headers: { 'retry-after': String(BUSY_RETRY_SECONDS) } },
      });
    }
    // Work that ran (or may have) counts, whatever went wrong after it.
    await admission.failed();
    // The original error goes on unchanged; the sign-up resolver relies on this to recognise an
    // AccountError.
    throw error;
  }
  // Settling happens outside the try block, so an error thrown while recording success cannot lead
  // to a second settlement as failed. Each path settles the admission once.
  if (succeeded(result)) await admission.succeeded();
  else await admission.failed();
  return result;
}

/**
 * An absent value gives null and an acceptable one comes back unchanged; nothing is shortened. A
 * problem is thrown, so callers may ignore the result and use this purely as a check.
 */
function bounded(value: string | null | undefined, max: number, what: string): string | null {
  if (value === null || value === undefined) return null;
  const problem = textProblem(value, what, max);
  if (problem !== null) fail(problem, 'BAD_USER_INPUT');
  return value;
}

function device(input: {
  deviceID?: string | null;
  deviceDescription?: string | null;
  device?: string | null;
}): DeviceInfo {
  // Checked and then dropped: DeviceInfo as built here has no place for it.
  bounded(input.device, 64, 'device');
  return {
    deviceId: bounded(input.deviceID, 4096, 'deviceID'),
    deviceDescription: bounded(input.deviceDescription, 512, 'deviceDescription'),
  };
}

function password(value: string, what: string): string {
  // The assertion holds because bounded returns null only for null or undefined, and the schema
  // makes the password fields required.
  return bounded(value, 1024, what)!;
}

/**
 * Walks the whole argument object, since Object.values covers lists and input objects alike, and
 * stops at the first hit. Numbers, booleans and null count as free of control characters.
 */
function containsControl(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return hasControl(value);
  if (typeof value !== 'object' || value === null || depth > 8) return false;
  return Object.values(value).some((inner) => containsControl(inner, depth + 1));
}

type Resolver = (parent: unknown, args: unknown, context: unknown, info: unknown) => unknown;
type ResolverMap = Record<string, Record<string, unknown>>;

/**
 * Text arguments holding control characters are refused before the resolver runs (PostgreSQL
 * refuses NUL in text, SQLite would keep it). The account mutations check their own input, after
 * the attempt has been counted.
 */
function refusingControlCharacters<M extends ResolverMap>(map: M, except: ReadonlySet<string>): M {
  // Works on a shallow copy, so the map passed in is not changed and types other than Query and
  // Mutation keep their resolvers as they are.
  const wrapped: ResolverMap = { ...map };
  for (const type of ['Query', 'Mutation']) {
    const fields = map[type];
    if (!fields) continue;
    wrapped[type] = Object.fromEntries(
      Object.entries(fields).map(([name, resolve]) => [
        name,
        except.has(name) || typeof resolve !== 'function'
          ? resolve
          : (parent: unknown, args: unknown, context: unknown, info: unknown) => {
              // The throw comes before the resolver is called, so a refused request has no effect
              // and becomes an ordinary field error.
              if (containsControl(args))
                fail('Text values may not hold control characters.', 'BAD_USER_INPUT');
              return (resolve as Resolver)(parent, args, context, info);
            },
      ]),
    );
  }
  return wrapped as M;
}

/**
 * These must match the mutation names exactly. If one were renamed only in the resolvers, its
 * input would be checked before the attempt is counted, and a refused attempt would cost nothing.
 */
const CHECKS_OWN_INPUT = new Set(['userEmailLogin', 'userEmailSignup']);

/**
 * Only site, guid, email and firstName come from the account; the remaining fields are constants
 * that fill the shape the schema promises.
 */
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

/**
 * An account has one profile here, so the same object serves as user and as the only entry of
 * profiles.
 */
function payload(session: Session) {
  const main = profile(session.user);
  return {
    user: main,
    profiles: [main],
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
  };
}

/**
 * The helpers below close over deps and are shared by the resolvers; authorize is also passed to
 * the viewer lists, so both parts apply the same sign-in rule.
 */
export function buildSchema(deps: GraphQLDeps) {
  const { accounts, watchHistory, limits, siteKey, isVideo } = deps;

  // An exact, case-sensitive comparison. The sign-in and sign-up resolvers call it before asking
  // for an admission, so a wrong site uses up no attempt.
  const checkSite = (site: string) => {
    if (site !== siteKey) fail('Unknown site.', 'BAD_USER_INPUT');
  };

  // "Bearer abc", "bearer   abc" and a bare "abc" all give "abc". A missing header gives the empty
  // string, which callers treat as not signed in.
  const bearer = (context: RequestContext): string =>
    (context.authorization?.trim() ?? '').replace(/^Bearer\s+/i, '');

  /** The signed-in user, who must be the one the request is about. */
  const authorize = async (context: RequestContext, uuid: string): Promise<User> => {
    const token = bearer(context);
    // An empty token skips the lookup. Otherwise the user is loaded for each call, so a token that
    // no longer resolves is refused here.
    const user = token === '' ? null : await accounts.userForAccessToken(token);
    if (!user) fail('Sign in to use watch history.', 'UNAUTHENTICATED');
    // The uuid a client sends is compared with the user's guid. The stores are keyed by user.id
    // instead, which is why callers use the returned user and not the argument.
    if (user.guid !== uuid) fail('This watch history belongs to another user.', 'FORBIDDEN');
    return user;
  };

  // Optional fields may be undefined when left out or null when sent as null, and bounded treats
  // both alike.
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
          // Compared with null and not by truthiness: a stored position of 0 must come back as
          // "0", while null means there is none.
          return seconds === null ? null : { watchedDuration: String(seconds) };
        },
      },
      Mutation: {
        // Admission has two stages: the address is counted first, then the account. The order lets
        // malformed input cost an attempt for the address before any account is looked up.
        userEmailLogin: async (
          _: unknown,
          args: { site: string; input?: LoginInput | null },
          context: RequestContext,
        ) => {
          checkSite(args.site);
          const input = args.input ?? fail('The sign-in details are missing.', 'BAD_USER_INPUT');
          const gate = await limits.admitSignIn(context.address);
          refuseTooMany(gate, 'sign-in attempts');
          // Counted from here, whatever the input: a refusal for it is not given back.
          const key = signInEmailKey(input.email);
          if (key === null) fail('Enter a valid e-mail address.', 'BAD_USER_INPUT');
          // Called for its throw alone. An overlong password is refused before the account lookup
          // and before password work starts.
          password(input.password, 'The password');
          const info = device(input);
          const origin = { deviceId: info.deviceId, addressKey: addressKey(context.address) };
          // The result is passed on without being tested here, so this resolver gives no separate
          // answer for an address that has no account.
          const row = await accounts.account(args.site, key);
          const known = await accounts.knownOrigin(row, origin);
          // The second stage is told whether the account has been seen from this device or
          // address, so it can weigh that in its decision.
          const admission = await gate.forAccount(args.site, key, known);
          refuseTooMany(admission, 'sign-in attempts');
          // A null session is a normal result, not an exception, so the callback must report it as
          // unsuccessful for the attempt to be settled as failed.
          const session = await admitted(
            admission,
            () => accounts.signIn(row, input.password, info, origin),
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
          // Unlike sign-in there is a single stage, by address, and the same admission is settled
          // after the account work.
          const admission = await limits.admitSignUp(context.address);
          refuseTooMany(admission, 'sign-ups from this address');
          // Counted from here: an attempt refused for its input is not given back.
          const name = input.name.trim().normalize('NFC');
          // The check sees the trimmed, NFC-normalised name, the same string that is passed to
          // signUp, so what was measured is what gets stored.
          const badName = nameProblem(name);
          if (badName !== null) fail(badName, 'BAD_USER_INPUT');
          const address = emailAddress(input.email);
          if (!address) fail('Enter a valid e-mail address.', 'BAD_USER_INPUT');
          password(input.password, 'The password');
          password(input.repeatPassword, 'The repeated password');
          // Length is in UTF-16 units, so one emoji usually counts as two or more. The upper bound
          // was already applied by the password calls above.
          if (input.password.length < 8)
            fail('The password needs at least 8 characters.', 'BAD_USER_INPUT');
          if (input.password !== input.repeatPassword)
            fail('The two passwords do not match.', 'BAD_USER_INPUT');
          const info = device(input);
          const origin = { deviceId: info.deviceId, addressKey: addressKey(context.address) };
          try {
            return payload(
              await admitted(
                admission,
                () =>
                  accounts.signUp(args.site, name, address.display, input.password, info, origin),
                () => true,
              ),
            );
          } catch (error) {
            // By now admitted has settled the attempt as failed. Only AccountError has its own
            // message shown to the caller; other errors are rethrown and masked further out.
            if (error instanceof AccountError) fail(error.message, 'CONFLICT');
            throw error;
          }
        },
        userLogout: async (_: unknown, _args: unknown, context: RequestContext) => {
          const token = bearer(context);
          // Without a token there is nothing to revoke, and the answer is false, not an error.
          return token === '' ? false : accounts.revoke(token);
        },
        userWatchHistory: async (
          _: unknown,
          args: { input?: WatchInput | null },
          context: RequestContext,
        ) => {
          const input =
            args.input ?? fail('The watch history details are missing.', 'BAD_USER_INPUT');
          checkSite(input.site);
          // Comes before the checks on durations and video, so a caller who is not signed in
          // learns nothing about which videos exist.
          const user = await authorize(context, input.uuid);
          if (!SECONDS.test(input.watchedDuration) || !SECONDS.test(input.totalDuration)) {
            fail('Durations are whole seconds.', 'BAD_USER_INPUT');
          }
          const watchedSeconds = Number(input.watchedDuration);
          const totalSeconds = Number(input.totalDuration);
          // For a total of 100 seconds, 105 is still accepted and 106 is refused. Both values are
          // digits only by now, so neither can be NaN.
          if (watchedSeconds > totalSeconds + WATCHED_SLACK_SECONDS)
            fail('The watched duration is longer than the video.', 'BAD_USER_INPUT');
          if (!isVideo(input.videoGuid)) fail('Unknown video.', 'BAD_USER_INPUT');
          // The bounded calls run while this argument is being built, so an overlong text throws
          // before save is called and nothing is written.
          await watchHistory.save({
            userId: user.id,
            videoGuid: input.videoGuid,
            watchedSeconds,
            totalSeconds,
            language: bounded(input.language, 16, 'language') ?? '',
            contentType: bounded(input.contentType, 32, 'contentType') ?? '',
            parentContentType: bounded(input.parentContentType, 32, 'parentContentType') ?? '',
          });
          // Reached only after save has resolved; if storing fails, the caller gets an error and
          // not true.
          return true;
        },
      },
    },
  };

  // Each resolver map is wrapped on its own before the two are merged. A further map added here
  // without the wrapper would skip the control character check.
  return createSchema<RequestContext>({
    typeDefs: [own.typeDefs, viewerListsTypeDefs],
    resolvers: [
      refusingControlCharacters(own.resolvers, CHECKS_OWN_INPUT),
      refusingControlCharacters(
        viewerListsResolvers({ ...deps.viewerLists, authorize }) as ResolverMap,
        CHECKS_OWN_INPUT,
      ),
    ],
  });
}
