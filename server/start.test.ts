import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from './config';

/**
 * Shared by all runs in this file; the persistence test depends on it, since a folder for each run
 * would always start empty.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-start-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** Runs the start script as the end-to-end tests do, waits for its address, then stops it. */
async function run(
  args: string[],
  whileUp: (url: string) => Promise<void>,
  extraEnv: Record<string, string> = {},
): Promise<{ code: number | null; output: string }> {
  // As a new user runs it: no NODE_ENV of the test runner's.
  const { NODE_ENV: _runner, ...inherited } = process.env;
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The extra variables come last, so a test can put NODE_ENV back or add its own
  // settings.
  const child = spawn(process.execPath, ['scripts/start.mjs', ...args], {
    cwd: repoRoot,
    env: { ...inherited, PORT: '0', DATA_DIR: dataDir, SCRYPT_N: '1024', ...extraEnv },
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Varnel is running at (http:\/\/localhost:\d+)/.exec(output);
      if (match?.[1]) resolve(match[1].replace('localhost', '127.0.0.1'));
    });
    // Without this, a failed start would leave the test waiting until its timeout. Once the
    // address is known, the rejection at the normal exit has no effect, as a promise settles only
    // once.
    child.once('exit', () => reject(new Error(`exited early: ${output}`)));
  });
  await whileUp(url);
  // The listener is added before the signal is sent, so the exit can't be missed. The code is null
  // when a signal ended the process, so a test that expects 0 also proves that the script handled
  // SIGTERM itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  return { code: await exited, output };
}

/**
 * Undefined means that the account was created, so signing up with the same address again tells
 * whether stored data survived.
 */
async function signUpError(url: string, email: string): Promise<string | undefined> {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      query:
        'mutation ($site: String!, $input: UserEmailSignupInput) { userEmailSignup(site: $site, input: $input) { accessToken } }',
      variables: {
        site: 'varnel-demo',
        input: { name: 'A', email, password: '12345678', repeatPassword: '12345678' },
      },
    }),
  });
  const body = (await response.json()) as { errors?: Array<{ message: string }> };
  return body.errors?.[0]?.message;
}

describe('scripts/start.mjs', () => {
  it('serves on the printed address, keeps data between runs, forgets it with --reset and stops cleanly on SIGTERM', async () => {
    const first = await run(['--skip-build', '--reset'], async (url) => {
      expect(
        (
          await fetch(
            `${url}/api/page?site=varnel-demo&slug=home&language=en&version=DRAFT&countryCode=IN`,
          )
        ).status,
      ).toBe(200);
      expect(await signUpError(url, 'kept@example.com')).toBeUndefined();
    });
    expect(first.code).toBe(0);

    // The three runs depend on their order: the first creates the account, this one finds it still
    // there, and the last can create it again because --reset emptied the data.
    await run(['--skip-build'], async (url) => {
      expect(await signUpError(url, 'kept@example.com')).toMatch(/exists already/);
    });
    const reset = await run(['--skip-build', '--reset'], async (url) => {
      expect(await signUpError(url, 'kept@example.com')).toBeUndefined();
    });
    expect(reset.code).toBe(0);
  });

  it('runs in production mode unless development is asked for', async () => {
    const introspect = (url: string) =>
      fetch(`${url}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ __schema { queryType { name } } }' }),
      }).then((r) => r.json() as Promise<{ errors?: Array<{ message: string }> }>);
    // No NODE_ENV reaches the script here, so this checks the default; the run below sets it to
    // development.
    await run(['--skip-build'], async (url) => {
      expect((await introspect(url)).errors?.[0]?.message).toBe('Introspection is disabled.');
      expect((await fetch(`${url}/collect/events`)).status).toBe(404);
      expect((await fetch(`${url}/api/_dev/requests`)).status).toBe(404);
    });
    await run(
      ['--skip-build'],
      async (url) => {
        expect((await introspect(url)).errors).toBeUndefined();
        expect((await fetch(`${url}/collect/events`)).status).toBe(200);
      },
      { NODE_ENV: 'development' },
    );
  });

  it('serves in production from the compiled server alone: no TypeScript runner is loaded', async () => {
    // What npm run build leaves for npm run serve (the client's build is stood in for here).
    const built = spawnSync(process.execPath, ['scripts/build-server.mjs'], { cwd: repoRoot });
    expect(built.status, built.stderr?.toString()).toBe(0);
    // Serves both as the client build, through DIST_DIR, and as a place for the two hook modules.
    const client = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-client-'));
    fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>Varnel</title>');
    // Any attempt to load tsx (or esbuild, which it runs on) fails the start.
    const hooks = path.join(client, 'no-runner-hooks.mjs');
    // The pattern covers the bare package names and their subpaths, so "tsx/esm" is caught while
    // "tsx-other" is not. The doubled backslash is needed for one to remain in the written file.
    fs.writeFileSync(
      hooks,
      `export async function resolve(specifier, context, next) {
        if (/^(tsx|esbuild)(\\/|$)/.test(specifier)) throw new Error('runner loaded: ' + specifier);
        return next(specifier, context);
      }`,
    );
    const register = path.join(client, 'no-runner.mjs');
    fs.writeFileSync(
      register,
      `import { register } from 'node:module';\nregister(${JSON.stringify(pathToFileURL(hooks).href)});`,
    );
    // Passed through NODE_OPTIONS, which child processes inherit, so the hooks also apply to a
    // Node.js process that the script starts in turn.
    const noRunner = pathToFileURL(register).href;
    try {
      const served = await run(
        ['--production'],
        async (url) => {
          expect((await fetch(`${url}/healthz`)).status).toBe(200);
          expect(await (await fetch(`${url}/`)).text()).toContain('<title>Varnel</title>');
        },
        // Added to the options the tests run with (another Node.js line's addon preload, say).
        {
          DIST_DIR: client,
          NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${noRunner}`.trim(),
        },
      );
      // Catches a load that was refused and logged while the server carried on.
      expect(served.output).not.toContain('runner loaded');
    } finally {
      fs.rmSync(client, { recursive: true, force: true });
    }
  });
});
