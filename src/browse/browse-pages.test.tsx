// @vitest-environment jsdom
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VideoLandingPageState } from '../app/app-state';
import { MyApp } from '../app/my-app';
import { appComposition } from '../composition';
import { overrideDeploymentSettings } from '../config/deployment';
import { createMemoryPlatform } from '../platform/memory';

// The browsing pages inside the real root, against the reference backend on 127.0.0.1.

let server: ChildProcess;
let dataDir: string;

/** The reference backend in its own process, on a free port. */
async function startServer(): Promise<string> {
  // A new temporary directory for each run keeps the backend's data apart from other runs;
  // `afterAll` deletes it again.
  dataDir = mkdtempSync(path.join(tmpdir(), 'varnel-browse-'));
  // PORT 0 lets the system pick a free port, so the address is known only from what the server
  // prints. That is why its stdout is piped here, while its errors go straight to the test output.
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
      if (match) resolve(match[1]!.replace('localhost', '127.0.0.1'));
    });
    // Fails the setup at once if the server dies before it is ready. After the promise has
    // resolved, this reject has no effect, so the kill in `afterAll` does no harm.
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

beforeAll(async () => {
  overrideDeploymentSettings({ contentBaseUrl: `${await startServer()}/api` });
  // jsdom has no layout observers; the carousel only needs them to exist.
  class Inert {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  // `??=` fills in only what the environment lacks; an existing implementation stays in use.
  globalThis.ResizeObserver ??= Inert as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Inert as unknown as typeof IntersectionObserver;
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  })) as unknown as typeof window.matchMedia;
});

afterAll(() => {
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

// The app is unmounted first, then its hook object removed, so the next test cannot pick up the
// hooks of an app that is gone.
afterEach(() => {
  cleanup();
  delete window.__varnel;
});

async function startApp() {
  const platform = createMemoryPlatform();
  // The wait below needs its own timeout: Testing Library gives up after one second by default,
  // before the splash has ended. `window.__varnel` is read only after that wait.
  render(<MyApp platform={platform} composition={appComposition} debugHooks />);
  // The splash page hands over to the home page after two seconds.
  await screen.findByRole('heading', { name: 'Trending Now' }, { timeout: 5000 });
  return { platform, hooks: window.__varnel! };
}

type Control = [string, (page: HTMLElement) => HTMLElement];

/**
 * Searches inside one named region, as a title may appear in several rows. A string name must
 * match in full, so "Harbour Lights" does not also find "Play Harbour Lights".
 */
const byName = (region: string, name: string) => (page: HTMLElement) =>
  within(within(page).getByRole('region', { name: region })).getByRole('button', { name });

describe('item taps on the browsing pages', () => {
  // Each case holds the test's name, the page to start from, the control to tap, and the guid and
  // title expected afterwards. The control's first string is a label for the reader; the test uses
  // only its function.
  const cases: Array<[string, 'home' | 'shows', Control, string, string]> = [
    [
      'home banner artwork',
      'home',
      ['Featured', byName('Featured', 'Harbour Lights')],
      'series-harbour-lights',
      'Harbour Lights',
    ],
    [
      'home banner play button',
      'home',
      ['Featured', byName('Featured', 'Play Harbour Lights')],
      'series-harbour-lights',
      'Harbour Lights',
    ],
    [
      'home rail tile',
      'home',
      ['Trending Now', byName('Trending Now', 'The Tiffin Detectives')],
      'series-tiffin-detectives',
      'The Tiffin Detectives',
    ],
    [
      'series rail tile',
      'shows',
      ['Popular Series', byName('Popular Series', 'The Tiffin Detectives')],
      'series-tiffin-detectives',
      'The Tiffin Detectives',
    ],
  ];

  it.each(cases)('%s opens the landing page', async (_name, pageSlug, control, guid, title) => {
    const { platform, hooks } = await startApp();
    // The app opens on the home page, so the series case switches page first and waits for a
    // heading of that page before looking for its tile.
    if (pageSlug === 'shows') {
      act(() => hooks.appCubit.series('en'));
      await screen.findByRole('heading', { name: 'Popular Series' });
    }
    const page = document.querySelector<HTMLElement>('.page')!;
    // The async `act` lets promise work started by the tap settle before the state is read.
    await act(async () => control[1](page).click());
    const state = hooks.appCubit.state;
    expect(state).toBeInstanceOf(VideoLandingPageState);
    // `slug` is "series" in all the cases, while `pageSlug` keeps the page the tap came from,
    // "home" or "shows".
    expect((state as VideoLandingPageState).demoModel.toJson()).toEqual({
      videoguid: guid,
      slug: 'series',
      language: 'en',
      country: 'us',
      pageSlug,
    });
    expect(await platform.preferences.getString('videoGuid')).toBe(guid);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    const screens = platform.analytics.events.map((e) => e.params.screen_name);
    // Compared letter for letter with the name the page reports, so both must change together.
    expect(screens).toContain(pageSlug === 'home' ? 'HomePage' : 'SeiesPage');
    expect(platform.screen.calls).toContainEqual({ lock: 'portrait' });
  });
});
