/*
 * Runs sign-in, sign-up and sign-out through a real AuthRepository and AccountService, then checks
 * three things: the request that left, the identity left in the stores and the lines printed. One
 * server and one proxy live for the whole run, while setUp gives each test its own memory
 * platform. Accounts therefore pile up on the server, and signedUp makes one under a new address
 * where a test needs it. Recorded requests and answer rewriting are shared through the proxy, so
 * they are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/test-server';
import { AppCubit } from '../app/app-cubit';
import { UnAuthenticatedState } from '../app/app-state';
import { ApiPoint } from '../config/api-point';
import { AuthRepository } from '../content/auth-repository';
import { addTypename } from '../content/graphql-typename';
import type { DeviceDetails } from '../platform/device-info';
import { createMemoryPlatform, MemoryDeviceInformation } from '../platform/memory';
import { AccountCallError } from './account-call-error';
import { SIGN_IN_DOCUMENT, SIGN_UP_DOCUMENT } from './account-documents';
import { AccountService } from './account-service';
import { DeviceInfo } from './device-info';
import { startRecordingProxy, type RecordingProxy } from '../content/testing/recording-proxy';

// The account calls against the reference backend on 127.0.0.1, through a proxy that records
// what reaches the server and can alter its answers.

let server: TestServer;
let proxy: RecordingProxy;

/**
 * AccountService turns these details into the description '33    samsung ' that the request checks
 * below expect, blanks included.
 */
const ANDROID: DeviceDetails = { platform: 'android', androidSdkInt: 33, manufacturer: 'samsung' };
const PASSWORD = 'correct horse 1';

// The proxy needs the address of the running server, so the server starts first; afterAll closes
// them in the opposite order.
beforeAll(async () => {
  server = await startTestServer();
  proxy = await startRecordingProxy(server.url);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
// Without this reset, a later count of requests would include those of an earlier test, and a
// damaged answer would carry over into the next one.
afterEach(() => {
  proxy.requests.length = 0;
  proxy.rewrite(null);
  vi.restoreAllMocks();
});

let emails = 0;
const freshEmail = () => `user${++emails}@example.com`;

/**
 * Each call returns empty stores and a repository that talks to the server through the proxy. A
 * graphqlUrl given here replaces the proxied GraphQL address, so such calls may go unrecorded. Two
 * set-ups share accounts on the server but no stored values.
 */
function setUp(
  options: { device?: DeviceDetails; graphqlUrl?: string; serverLogout?: boolean } = {},
) {
  const platform = createMemoryPlatform();
  platform.device = new MemoryDeviceInformation(options.device ?? ANDROID);
  const repository = new AuthRepository({
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
    preferences: platform.preferences,
    apiPoint: new ApiPoint(`${proxy.url}/api`, options.graphqlUrl ?? `${proxy.url}/graphql`),
    requestTimeoutMs: 2000,
    serverLogout: options.serverLogout ?? true,
    accounts: (repo) =>
      new AccountService({
        client: () => repo.getGithubGraphQLClient(),
        preferences: platform.preferences,
        secureStore: platform.secureStore,
        deviceInfo: new DeviceInfo(platform.device),
        siteKey: repo.site.siteKey,
      }),
  });
  return { repository, platform };
}

/** Every console line the calls print. */
function consoleLines(): string[] {
  // Each console call becomes one entry, with its arguments joined by a blank and non-strings
  // written as JSON: log(['a', 'b']) is kept as '["a","b"]'. The spies stay in place until
  // restoreAllMocks, and the array keeps filling after it is returned.
  const lines: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  return lines;
}

/**
 * Takes a snapshot of the three values that make up an identity. A value that was never written or
 * has been removed reads as undefined.
 */
function stored(platform: ReturnType<typeof setUp>['platform']) {
  return {
    firstName: platform.preferences.values.get('firstName'),
    userguid: platform.preferences.values.get('userguid'),
    accessToken: platform.secureStore.values.get('accessToken'),
  };
}

/**
 * Creates the account on a platform of its own, so the caller's stores stay empty. It then drops
 * the console spies and the recorded request, so the caller's first recorded request is its own.
 * The request passes through the proxy, so a rewrite installed earlier would alter this answer
 * too.
 */
async function signedUp(name = 'Asha') {
  const email = freshEmail();
  const { repository } = setUp();
  consoleLines();
  await repository.signup('device-0', email, name, PASSWORD, PASSWORD);
  vi.restoreAllMocks();
  proxy.requests.length = 0;
  return email;
}

describe('sign-in', () => {
  it('sends the document, body and headers as the backend expects, and stores the user', async () => {
    const email = await signedUp('Asha');
    const { repository, platform } = setUp();
    const lines = consoleLines();
    await repository.login('push-token-1', email, PASSWORD);

    expect(proxy.requests).toHaveLength(1);
    const [request] = proxy.requests;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/graphql');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.accept).toBe('*/*');
    // The stores are empty at this point, so there is no token that could be sent.
    expect(request!.headers.authorization).toBeUndefined();
    const body = JSON.parse(request!.body) as Record<string, unknown>;
    // The order of the keys is checked separately, because toEqual on objects ignores it.
    expect(Object.keys(body)).toEqual(['operationName', 'variables', 'query']);
    expect(body).toEqual({
      operationName: null,
      variables: {
        site: 'varnel-demo',
        input: {
          email,
          password: PASSWORD,
          deviceID: 'push-token-1',
          deviceDescription: '33    samsung ',
        },
      },
      query: addTypename(SIGN_IN_DOCUMENT),
    });
    // Same order check one level down, for the members of the input.
    expect(Object.keys((body.variables as { input: object }).input)).toEqual([
      'email',
      'password',
      'deviceID',
      'deviceDescription',
    ]);

    const values = stored(platform);
    expect(values.firstName).toBe('Asha');
    expect(values.userguid).toMatch(/\S/);
    expect(values.accessToken).toMatch(/\S/);
    // The token lives in the secure store only.
    expect([...platform.preferences.values.values()]).not.toContain(values.accessToken);
    // A success prints exactly this one line, which also shows that neither the token nor the
    // password was logged.
    expect(lines).toEqual(['done']);
  });

  // Both sign-ins use the same platform, so the second has to overwrite all three values. The
  // first snapshot is a separate object and keeps the old ones for comparison.
  it('leaves only the second user after two sign-ins as different users', async () => {
    const first = await signedUp('Asha');
    const second = await signedUp('Ravi');
    const { repository, platform } = setUp();
    consoleLines();
    await repository.login('t', first, PASSWORD);
    const firstValues = stored(platform);
    await repository.login('t', second, PASSWORD);
    const secondValues = stored(platform);
    expect(secondValues.firstName).toBe('Ravi');
    expect(secondValues.userguid).not.toBe(firstValues.userguid);
    expect(secondValues.accessToken).not.toBe(firstValues.accessToken);
  });

  it('keeps every stored value when the server refuses, and prints no secret', async () => {
    const email = await signedUp();
    const { repository, platform } = setUp();
    // Seeds an earlier identity with values the server would not return, so even a single
    // overwritten key shows up in the comparison.
    platform.preferences.values.set('firstName', 'Earlier');
    platform.preferences.values.set('userguid', 'earlier-guid');
    platform.preferences.values.set('deviceId', 'device-1');
    platform.secureStore.values.set('accessToken', 'earlier-token');
    const lines = consoleLines();
    // Turning the rejection into a value allows several checks on the same error.
    const failure = await repository.login('t', email, 'wrong password').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountCallError);
    // The server did answer, though with a refusal, so this does not count as unreachable.
    expect((failure as AccountCallError).unreachable).toBe(false);
    expect(stored(platform)).toEqual({
      firstName: 'Earlier',
      userguid: 'earlier-guid',
      accessToken: 'earlier-token',
    });
    expect(platform.preferences.values.get('deviceId')).toBe('device-1');
    // A refused sign-in prints 'hello', then the list of GraphQL messages, then the message of the
    // exception. 'done' is missing because the call throws before it gets there.
    expect(lines[0]).toBe('hello');
    expect(lines[1]).toContain('The e-mail address or the password is wrong.');
    expect(lines).toHaveLength(3);
    for (const line of lines) {
      expect(line).not.toContain('wrong password');
      expect(line).not.toContain(email);
    }
  });
});

describe('sign-up', () => {
  it('sends seven input members with "APPLE_PHONE" on Android and stores the new user', async () => {
    const email = freshEmail();
    const { repository, platform } = setUp();
    const lines = consoleLines();
    await repository.signup('push-token-2', email, 'Meera', PASSWORD, PASSWORD);
    const body = JSON.parse(proxy.requests[0]!.body) as {
      variables: { input: Record<string, string> };
      query: string;
    };
    expect(Object.keys(body.variables.input)).toEqual([
      'name',
      'email',
      'password',
      'repeatPassword',
      'device',
      'deviceID',
      'deviceDescription',
    ]);
    expect(body.variables.input).toEqual({
      name: 'Meera',
      email,
      password: PASSWORD,
      repeatPassword: PASSWORD,
      device: 'APPLE_PHONE',
      deviceID: 'push-token-2',
      deviceDescription: '33    samsung ',
    });
    // What travels is the document after addTypename, so the bare constant would not match.
    expect(body.query).toBe(addTypename(SIGN_UP_DOCUMENT));
    expect(proxy.requests[0]!.headers.authorization).toBeUndefined();
    expect(stored(platform).firstName).toBe('Meera');
    expect(stored(platform).accessToken).toMatch(/\S/);
    const token = stored(platform).accessToken!;
    for (const line of lines) expect(line).not.toContain(token);
  });

  // The blanks are part of the value: '16.4 - iOS', three blanks, 'Office', one blank. Trimming
  // the description would break this test.
  it('describes iOS as version, " - ", name, three blanks, device name, one blank', async () => {
    const { repository } = setUp({
      device: { platform: 'ios', systemVersion: '16.4', systemName: 'iOS', deviceName: 'Office' },
    });
    consoleLines();
    await repository.signup('t', freshEmail(), 'Meera', PASSWORD, PASSWORD);
    const body = JSON.parse(proxy.requests[0]!.body) as {
      variables: { input: Record<string, string> };
    };
    expect(body.variables.input.deviceDescription).toBe('16.4 - iOS   Office ');
    // The device kind is the same constant as on Android; only the description varies with the
    // platform.
    expect(body.variables.input.device).toBe('APPLE_PHONE');
  });

  it('fails on an address that has an account, storing nothing', async () => {
    const email = await signedUp();
    const { repository, platform } = setUp();
    const lines = consoleLines();
    await expect(repository.signup('t', email, 'Asha', PASSWORD, PASSWORD)).rejects.toThrow(
      'exists already',
    );
    // The platform is new, so undefined here means that nothing was written at any point.
    expect(stored(platform)).toEqual({
      firstName: undefined,
      userguid: undefined,
      accessToken: undefined,
    });
    expect(lines[0]).toBe('hello');
    for (const line of lines) expect(line).not.toContain(PASSWORD);
  });
});

describe('incomplete answers store nothing', () => {
  // Each function spoils one member of the payload in place. The payload has the same shape for
  // both mutations, so sign-in and sign-up share the table.
  const cases: Array<[string, (payload: Record<string, unknown>) => void]> = [
    ['a null "firstName"', (p) => ((p.user as Record<string, unknown>).firstName = null)],
    ['no access token', (p) => delete p.accessToken],
    ['a null access token', (p) => (p.accessToken = null)],
    ['no "guid"', (p) => delete (p.user as Record<string, unknown>).guid],
    ['no "user"', (p) => delete p.user],
  ];

  it.each(cases)('sign-in with %s', async (_name, damage) => {
    const email = await signedUp();
    // Installed only after signedUp has finished. The sign-up answer has no userEmailLogin member,
    // so an earlier rewrite would hand undefined to damage and fail there.
    proxy.rewrite((text) => {
      const answer = JSON.parse(text) as { data: { userEmailLogin: Record<string, unknown> } };
      damage(answer.data.userEmailLogin);
      return JSON.stringify(answer);
    });
    const { repository, platform } = setUp();
    consoleLines();
    await expect(repository.login('t', email, PASSWORD)).rejects.toBeInstanceOf(AccountCallError);
    expect(stored(platform)).toEqual({
      firstName: undefined,
      userguid: undefined,
      accessToken: undefined,
    });
  });

  it.each(cases)('sign-up with %s', async (_name, damage) => {
    // The rewrite touches only the answer, so the server has already created the account by the
    // time the client rejects it. Each case therefore uses a new address.
    proxy.rewrite((text) => {
      const answer = JSON.parse(text) as { data: { userEmailSignup: Record<string, unknown> } };
      damage(answer.data.userEmailSignup);
      return JSON.stringify(answer);
    });
    const { repository, platform } = setUp();
    consoleLines();
    await expect(
      repository.signup('t', freshEmail(), 'Asha', PASSWORD, PASSWORD),
    ).rejects.toBeInstanceOf(AccountCallError);
    expect(stored(platform)).toEqual({
      firstName: undefined,
      userguid: undefined,
      accessToken: undefined,
    });
  });

  it('an answer with neither data nor errors', async () => {
    // The rewritten body replaces whatever the server says, so the account need not exist. A reply
    // without data is a failed call, but the server was reached.
    proxy.rewrite(() => '{"data":null}');
    const { repository, platform } = setUp();
    consoleLines();
    const failure = await repository.login('t', 'a@b.cd', PASSWORD).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountCallError);
    expect((failure as AccountCallError).unreachable).toBe(false);
    expect(stored(platform).firstName).toBeUndefined();
  });
});

describe('failures before an answer', () => {
  // The device is described before a client is requested, so the rejection from an unknown
  // platform leaves the proxy with no requests at all.
  it('fails before anything is sent on a platform it cannot describe', async () => {
    const { repository, platform } = setUp({ device: { platform: 'electron' } });
    await expect(repository.login('t', 'a@b.cd', PASSWORD)).rejects.toThrow('Unsupported');
    await expect(repository.signup('t', 'a@b.cd', 'A', PASSWORD, PASSWORD)).rejects.toThrow(
      'Unsupported',
    );
    expect(proxy.requests).toHaveLength(0);
    expect(stored(platform).firstName).toBeUndefined();
  });

  // The addresses are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has set proxy. The second case does receive a reply, but one that
  // cannot be read as GraphQL, and that counts as unreachable as well.
  it.each<[string, () => string]>([
    ['a closed port', () => 'http://127.0.0.1:1/graphql'],
    ['a page that is not GraphQL', () => `${proxy.url}/api/page?site=none`],
  ])('is marked unreachable when the call meets %s', async (_name, url) => {
    const { repository, platform } = setUp({ graphqlUrl: url() });
    const lines = consoleLines();
    const failure = await repository.login('t', 'a@b.cd', PASSWORD).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountCallError);
    expect((failure as AccountCallError).unreachable).toBe(true);
    expect(stored(platform).firstName).toBeUndefined();
    for (const line of lines) expect(line).not.toContain(PASSWORD);
  });

  it('removes a half-written identity when a store write fails', async () => {
    const email = await signedUp();
    const { repository, platform } = setUp();
    // Only the write of "firstName" fails. It comes last, so the token and "userguid" are already
    // stored by then, and the check below proves that both are taken back.
    platform.preferences.setString = async (key, value) => {
      if (key === 'firstName') throw new Error('disk full');
      platform.preferences.values.set(key, value);
    };
    consoleLines();
    await expect(repository.login('t', email, PASSWORD)).rejects.toBeInstanceOf(AccountCallError);
    expect(stored(platform)).toEqual({
      firstName: undefined,
      userguid: undefined,
      accessToken: undefined,
    });
  });
});

describe('sign-out', () => {
  it('forgets the user and the token and keeps "deviceId"', async () => {
    const email = await signedUp();
    const { repository, platform } = setUp();
    // Set by hand, because the account calls pass the device id to the server but do not store it.
    platform.preferences.values.set('deviceId', 'device-1');
    consoleLines();
    await repository.login('device-1', email, PASSWORD);
    expect(stored(platform).firstName).toBeDefined();
    // The cubit gets the same repository and secure store the sign-in used, so it removes the
    // values that were really written.
    const cubit = new AppCubit({
      authRepository: repository,
      secureStore: platform.secureStore,
      tempDirectory: platform.tempDirectory,
    });
    await cubit.signOut();
    // Sign-out starts the removals without waiting for them.
    await vi.waitFor(() =>
      expect(stored(platform)).toEqual({
        firstName: undefined,
        userguid: undefined,
        accessToken: undefined,
      }),
    );
    expect(cubit.state).toBeInstanceOf(UnAuthenticatedState);
    expect(platform.preferences.values.get('deviceId')).toBe('device-1');
  });

  const READ_HISTORY =
    'query ($uuid: String!, $videoGuid: String!) { getUserWatchHistory(uuid: $uuid, videoGuid: $videoGuid) { watchedDuration } }';

  // Asks the server directly instead of through the proxy, so these probes do not add to the
  // recorded requests. Gives the code of the first error, or 'OK' when there is none.
  async function historyCode(uuid: string, token: string): Promise<string> {
    const { body } = await server.graphql(
      READ_HISTORY,
      { uuid, videoGuid: 'film-blue-hour' },
      { authorization: token },
    );
    return (body.errors?.[0]?.extensions?.code as string | undefined) ?? 'OK';
  }

  it('asks the server to revoke the token, which then reads no history', async () => {
    const email = await signedUp();
    const { repository, platform } = setUp();
    consoleLines();
    await repository.login('device-1', email, PASSWORD);
    const token = platform.secureStore.values.get('accessToken')!;
    const guid = platform.preferences.values.get('userguid')!;
    // Shows that the token works beforehand; otherwise the later refusal would prove nothing about
    // the sign-out.
    expect(await historyCode(guid, token)).toBe('OK');
    // Drops the recorded sign-in, so the single request awaited below is the one sign-out sends.
    proxy.requests.length = 0;
    await new AppCubit({
      authRepository: repository,
      secureStore: platform.secureStore,
      tempDirectory: platform.tempDirectory,
    }).signOut();
    await vi.waitFor(() => expect(proxy.requests).toHaveLength(1));
    const sent = proxy.requests[0]!;
    // The header holds the bare token, with no scheme word in front of it.
    expect(sent.headers.authorization).toBe(token);
    expect(JSON.parse(sent.body)).toMatchObject({ variables: {} });
    // Polled, because the proxy can record the request before the server has finished revoking the
    // token.
    await vi.waitFor(async () => expect(await historyCode(guid, token)).toBe('UNAUTHENTICATED'));
  });

  it.each([
    ['the server cannot be reached', { graphqlUrl: 'http://127.0.0.1:9/graphql' }],
    ['the backend offers no log-out', { serverLogout: false }],
  ])('removes the identity all the same when %s', async (_what, options) => {
    const email = await signedUp();
    const { repository, platform } = setUp();
    consoleLines();
    await repository.login('device-1', email, PASSWORD);
    const token = platform.secureStore.values.get('accessToken')!;
    const guid = platform.preferences.values.get('userguid')!;
    // Supplies only a repository with the changed option. The identity was written to the first
    // platform, so the cubit below combines this repository with the first platform's secure
    // store.
    const other = setUp(options);
    proxy.requests.length = 0;
    const cubit = new AppCubit({
      authRepository: other.repository,
      secureStore: platform.secureStore,
      tempDirectory: platform.tempDirectory,
    });
    await cubit.signOut();
    expect(cubit.state).toBeInstanceOf(UnAuthenticatedState);
    await vi.waitFor(() => expect(stored(platform).accessToken).toBeUndefined());
    // In one case the call goes to a port outside the proxy, in the other no log-out is sent, so
    // nothing is recorded either way.
    expect(proxy.requests).toHaveLength(0);
    // Nothing revoked it: the token taken before still works where the server was not told.
    expect(await historyCode(guid, token)).toBe('OK');
  });
});
