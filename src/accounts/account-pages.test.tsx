// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AppCubit } from '../app/app-cubit';
import { ConfirmSignupAuthenticatedState, LoginConfirmState } from '../app/app-state';
import { PlatformContext } from '../app/platform-context';
import { BackbuttonProvider, FirebaseAnalyticProvider } from '../app/shared-notifiers';
import { ApiPoint } from '../config/api-point';
import { AuthRepository } from '../content/auth-repository';
import { Provider } from '../core/provider';
import { createMemoryPlatform } from '../platform/memory';
import { AccountService } from './account-service';
import { DeviceInfo } from './device-info';
import { Signin } from './signin';
import { Signup } from './signup';

// The two pages in the providers the root gives them, against the reference backend (in its own
// process: its password workers do not load inside the DOM environment).

let server: ChildProcess;
/**
 * Temporary data directory of the spawned server, removed again in afterAll.
 */
let dataDir: string;
/**
 * Set in beforeAll. mount reads it to build the API addresses, so it can only be called from
 * inside a running test or hook.
 */
let url: string;
/**
 * Used both for the account made in beforeAll and for the typed forms, which is why the second
 * sign-in attempt succeeds.
 */
const PASSWORD = 'page-password-1';
// Answers come from a real server hashing passwords: on a busy machine they can take seconds.
const ANSWER_MS = 10_000;

/**
 * Resolves with the base address the child process prints. PORT 0 lets the system choose a free
 * port, so the printed line is the only place the address can be learned from.
 */
function startServer(): Promise<string> {
  dataDir = mkdtempSync(path.join(tmpdir(), 'varnel-accounts-'));
  server = spawn(process.execPath, ['scripts/start.mjs', '--skip-build', '--reset'], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      // The numeric address avoids depending on whether localhost resolves to IPv4 or IPv6. Later
      // chunks match again, but a settled promise ignores further calls to resolve.
      if (match) resolve(match[1]!.replace('localhost', '127.0.0.1'));
    });
    // An exit before the address appears fails the set-up at once with the exit code. After that
    // the promise is already resolved, so the exit caused by afterAll rejects nothing.
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

beforeAll(async () => {
  url = await startServer();
  // Registers Asha before any page is mounted. The sign-in test needs this account to exist, and
  // the sign-up test needs its address to be taken.
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      query:
        'mutation ($site: String!, $input: UserEmailSignupInput) { userEmailSignup(site: $site, input: $input) { accessToken } }',
      variables: {
        site: 'varnel-demo',
        input: {
          name: 'Asha',
          email: 'asha@example.com',
          password: PASSWORD,
          repeatPassword: PASSWORD,
        },
      },
    }),
  });
  expect(response.status).toBe(200);
});
afterAll(() => {
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
});
// Unmounts the page and takes away the console.log spy that mount installs, so the next test
// starts with an empty document.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a new platform, repository, cubit and notifiers for each call, so tests share nothing but
 * the accounts on the server. The returned objects are the very ones the providers hand to the
 * page, which lets a test read the state the page changes.
 */
function mount(page: ReactNode) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const platform = createMemoryPlatform();
  platform.device.value = { platform: 'android', androidSdkInt: 33, manufacturer: 'samsung' };
  const repository = new AuthRepository({
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
    preferences: platform.preferences,
    apiPoint: new ApiPoint(`${url}/api`, `${url}/graphql`),
    // The repository passes itself in, since the service takes both its GraphQL client and its
    // site key from it. The client stays behind a function, so it is requested anew for each
    // account call.
    accounts: (repo) =>
      new AccountService({
        client: () => repo.getGithubGraphQLClient(),
        preferences: platform.preferences,
        secureStore: platform.secureStore,
        deviceInfo: new DeviceInfo(platform.device),
        siteKey: repo.site.siteKey,
      }),
  });
  const appCubit = new AppCubit({
    authRepository: repository,
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
  });
  const backbutton = new BackbuttonProvider();
  const marker = new FirebaseAnalyticProvider();
  const view = render(
    <PlatformContext.Provider value={platform}>
      <Provider type={BackbuttonProvider} create={() => backbutton}>
        <Provider type={FirebaseAnalyticProvider} create={() => marker}>
          <Provider type={AuthRepository} create={() => repository}>
            <Provider type={AppCubit} create={() => appCubit}>
              {page}
            </Provider>
          </Provider>
        </Provider>
      </Provider>
    </PlatformContext.Provider>,
  );
  return { platform, appCubit, backbutton, marker, view };
}

/**
 * Replaces the whole value of a field in one change event. The exact match matters on the sign-up
 * page, where "Password" must not also find "ReEnter Password".
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });

describe('Signin', () => {
  // The password is left empty, so the press is refused on the spot and the checks can follow
  // without waiting for the server.
  it('a refused press changes neither the back control nor the analytics marker', async () => {
    const { backbutton, marker } = mount(<Signin />);
    type('Email', 'a@b.c');
    fireEvent.click(screen.getByRole('button', { name: 'SignIn' }));
    expect(backbutton.visible).toBe(true);
    expect(marker.method).toBe('');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('marks a sign-in for analytics only when it succeeds', async () => {
    const { marker, backbutton, appCubit } = mount(<Signin />);
    type('Email', 'asha@example.com');
    type('Password', 'not-the-password');
    fireEvent.click(screen.getByRole('button', { name: 'SignIn' }));
    // Checked before the first await: the press hides the back control synchronously, and the
    // answer brings it back.
    expect(backbutton.visible).toBe(false);
    await screen.findByText('user does not exist', {}, { timeout: ANSWER_MS });
    expect(backbutton.visible).toBe(true);
    expect(marker.method).toBe('');

    type('Password', PASSWORD);
    // Editing a field clears the old message. Checking that here also proves that the second
    // attempt starts without an error on screen.
    expect(screen.queryByText('user does not exist')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'SignIn' }));
    await waitFor(() => expect(appCubit.state).toBeInstanceOf(LoginConfirmState), {
      timeout: ANSWER_MS,
    });
    expect(marker.method).toBe('LogIn');
    expect(backbutton.visible).toBe(true);
  });
});

describe('Signup', () => {
  it('marks a sign-up for analytics only when it succeeds', async () => {
    const { marker, appCubit, platform } = mount(<Signup />);
    type('Name', 'Asha');
    type('Email', 'asha@example.com');
    type('Password', PASSWORD);
    type('ReEnter Password', PASSWORD);
    fireEvent.click(screen.getByRole('button', { name: 'SignUp' }));
    await screen.findByText('user already exists', {}, { timeout: ANSWER_MS });
    expect(marker.method).toBe('');

    // Only the address is typed again, so this attempt succeeds only if the form kept the name and
    // both passwords after the refusal.
    type('Email', 'meera@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'SignUp' }));
    await waitFor(() => expect(appCubit.state).toBeInstanceOf(ConfirmSignupAuthenticatedState), {
      timeout: ANSWER_MS,
    });
    expect(marker.method).toBe('SignUp');
    expect(platform.preferences.values.get('firstName')).toBe('Asha');
    // AccountService does not write "deviceId" itself; the value is the push token of the memory
    // platform, stored elsewhere during the sign-up.
    expect(platform.preferences.values.get('deviceId')).toBe('memory-push-token');
  });
});
