/*
 * Drives the app through seven viewer stories using only the steps it is given, so nothing here
 * depends on one engine. Small helpers bring the app to home, a landing page or the menu, and each
 * waits for something visible before the next step acts. Two stories put faults into the backend's
 * shared array, which the proxy consults on each request; another reads the backend's own request
 * log to tell a network load from a cached one. A story fails by throwing.
 */
import { pageRequests, type Backend } from './backend';
import type { Steps } from './steps';

// The main journeys, written once for every engine: what a viewer does and what the app then
// shows, read from texts, accessible names and the video element's own state.

export interface Journey {
  name: string;
  /**
   * The backend is passed for journeys that inject faults or count requests; the others leave the
   * parameter out.
   */
  run(steps: Steps, backend: Backend): Promise<void>;
}

/**
 * These are data-page values. A query with a page searches inside the first shown element carrying
 * that value, never the element itself, so a check for the page element uses a css selector.
 */
const HOME = 'HomePage';
const LANDING = 'VideoLandingPage';
const PLAYER = 'VideoPlayerScreen';
const MENU = 'Sidebar';

/** Which store holds the file cache, and what the player got from the engine's facilities. */
const WHAT_THE_APP_USES = `async () => {
  let privateFiles = null;
  if (typeof navigator.storage?.getDirectory === 'function') {
    privateFiles = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) privateFiles.push(name);
  }
  const databases = typeof indexedDB.databases === 'function'
    ? (await indexedDB.databases()).map((d) => d.name) : 'not listed';
  return {
    'private file system folders': privateFiles,
    'IndexedDB databases': databases,
    'full screen element': document.fullscreenElement ? document.fullscreenElement.tagName : null,
    'orientation': screen.orientation ? screen.orientation.type : 'no screen.orientation',
    'media session title': navigator.mediaSession?.metadata?.title ?? null,
  };
}`;

/**
 * Ends only when home's heading is there, so callers can tap at once. The journey with the 500
 * answer cannot use it, because that heading never appears there.
 */
async function openHome(s: Steps): Promise<void> {
  await s.open('/?e2e-hooks');
  await s.see({ page: HOME, role: 'heading', name: 'Trending Now' });
}

/**
 * Needs home on screen. The Featured region narrows the search, so a tile with the same title in
 * another row cannot be tapped instead.
 */
async function openMonsoonLetter(s: Steps): Promise<void> {
  await s.tap({ page: HOME, region: 'Featured', role: 'button', name: 'The Monsoon Letter' });
  await s.see({ page: LANDING, role: 'heading', name: 'The Monsoon Letter' });
}

/**
 * Needs home on screen, since the button is looked up there. menuName must equal the button's
 * accessible name, so another language needs another value.
 */
async function openMenu(s: Steps, menuName = 'Menu'): Promise<void> {
  await s.tap({ page: HOME, role: 'button', name: menuName });
  // The entries appear once the stored first name has been read.
  await s.see({ page: MENU, role: 'region' });
}

/**
 * The count is cumulative, so a caller compares two readings instead of trusting one. Requests
 * with a cid are left out; a missing or empty cid counts as home.
 */
async function homeRequests(backend: Backend): Promise<number> {
  return (await pageRequests(backend)).filter((q) => q.slug === 'home' && !q.cid).length;
}

/**
 * Every entry opens the app itself, so none relies on the screen an earlier one left.
 */
export const journeys: Journey[] = [
  {
    name: 'splash, home, a tile, its landing page, Play, the video runs, back to the landing page',
    async run(s) {
      await s.open('/?e2e-hooks');
      await s.see({ css: '[data-page="SplashScreen"]' });
      await s.see({ page: HOME, role: 'heading', name: 'Trending Now' });
      await openMonsoonLetter(s);
      await s.tap({ page: LANDING, role: 'button', name: 'Play' });
      await s.see({ css: `[data-page="${PLAYER}"]` });
      await s.videoPlays();
      // Read while the player is up, when full screen and the media session can be in use. The
      // result is only noted, because the stores and facilities differ between engines.
      s.note(`while playing: ${JSON.stringify(await s.run(WHAT_THE_APP_USES))}`);
      await s.tap({ page: PLAYER, role: 'button', name: 'Back' });
      await s.see({ page: LANDING, role: 'button', name: 'Play' });
      await s.see({ page: LANDING, role: 'heading', name: 'The Monsoon Letter' });
      await s.gone({ css: `[data-page="${PLAYER}"] video` });
    },
  },
  {
    name: 'the side menu, sign up, greeted in the menu, log out',
    async run(s) {
      await openHome(s);
      await openMenu(s);
      await s.tap({ page: MENU, role: 'button', name: 'SignUp' });
      // The page's data-page value is spelt differently from its visible name, SignUp, and both
      // are matched with case.
      const form = 'Signup';
      await s.see({ page: form, role: 'heading', name: 'SignUp' });
      // A new address on each run keeps sign-up from meeting an account made earlier on the same
      // backend. The random text starts with "0.", which slice(2, 8) drops, keeping up to six
      // characters.
      const email = `engines-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
      await s.type({ page: form, role: 'textbox', name: 'Name' }, 'Asha');
      await s.type({ page: form, role: 'textbox', name: 'Email' }, email);
      await s.type({ page: form, role: 'textbox', name: 'Password' }, 'engines-password-1');
      await s.type({ page: form, role: 'textbox', name: 'ReEnter Password' }, 'engines-password-1');
      await s.tap({ page: form, role: 'button', name: 'SignUp' });
      await s.see({ page: HOME, role: 'heading', name: 'Trending Now' });

      await openMenu(s);
      // An exact match on the innermost element's text: "Hi Asha" in a single element would not
      // pass.
      await s.see({ page: MENU, role: 'text', name: 'Asha' });
      // Absence is checked after the name has shown; on a menu not yet drawn it would pass without
      // proving anything.
      await s.gone({ page: MENU, role: 'button', name: 'SignIn' });
      await s.tap({ page: MENU, role: 'button', name: 'LogOut' });
      await s.see({ page: HOME, role: 'heading', name: 'Trending Now' });
      await openMenu(s);
      await s.see({ page: MENU, role: 'button', name: 'SignIn' });
      await s.gone({ page: MENU, role: 'text', name: 'Asha' });
    },
  },
  {
    name: 'settings, Hindi, home in Hindi',
    async run(s) {
      await openHome(s);
      await openMenu(s);
      // Partial, so the button's accessible name may hold more than this word.
      await s.tap({ page: MENU, role: 'button', name: 'Settings', partial: true });
      await s.see({ page: 'SettingView', role: 'heading', name: 'Account Settings' });
      // The second argument is the option's value, not its label.
      await s.select({ page: 'SettingView', role: 'combobox', name: 'Language' }, 'hi');
      // Waiting for the Hindi heading shows the menu has changed language before its Hindi button
      // is looked for.
      await s.see({ page: MENU, role: 'heading', name: 'जनरल' });
      await s.tap({ page: MENU, role: 'button', name: 'होम' });
      await s.see({ page: HOME, role: 'heading', name: 'अभी ट्रेंड में' });
      await s.see({ page: HOME, role: 'button', name: 'सीरीज' });
      const lang = await s.run<string>(`() => document.documentElement.lang`);
      if (lang !== 'hi') throw new Error(`the document's language is ${lang}, not hi`);
    },
  },
  {
    name: 'a series landing page, its first episode plays',
    async run(s) {
      await openHome(s);
      await s.tap({ page: HOME, role: 'button', name: 'Series' });
      await s.tap({
        page: 'SeriesPage',
        region: 'Popular Series',
        role: 'button',
        name: 'Harbour Lights',
      });
      await s.see({ page: LANDING, role: 'heading', name: 'Harbour Lights' });
      await s.see({ page: LANDING, role: 'heading', name: 'Season 1' });
      await s.tap({ page: LANDING, role: 'button', name: 'Play' });
      await s.see({ css: `[data-page="${PLAYER}"]` });
      await s.videoPlays();
    },
  },
  {
    name: 'pull to refresh asks the server again; the cache answers afterwards',
    async run(s, backend) {
      await openHome(s);
      // Read after home is visible, so the first load's request is not mistaken for the refresh.
      const before = await homeRequests(backend);
      await s.pull({ page: HOME, css: '.banner' }, 240);
      await s.until('a new request for home', async () => (await homeRequests(backend)) > before);
      await s.see({ page: HOME, role: 'heading', name: 'Trending Now' });

      // Series and back: home now comes from the file cache, whichever store the engine offers.
      const refreshed = await homeRequests(backend);
      await s.tap({ page: HOME, role: 'button', name: 'Series' });
      await s.see({ page: 'SeriesPage', role: 'heading', name: 'Popular Series' });
      await s.tap({ page: 'SeriesPage', role: 'button', name: 'Home' });
      await s.see({ page: HOME, role: 'heading', name: 'Trending Now' });
      // Both readings surround the trip to the series page. With 2 before and 3 after, the error
      // reports 1 extra fetch.
      const after = await homeRequests(backend);
      if (after !== refreshed)
        throw new Error(`home was fetched again (${after - refreshed} times)`);
    },
  },
  {
    name: 'home says "Content Not Found" when the server answers 500',
    async run(s, backend) {
      // Added before the app opens, so the first page request already meets it. The proxy answers
      // by itself, so the backend never logs these requests.
      backend.faults.push({
        match: /^\/api\/page\?/,
        status: 500,
        body: '{"error":"Internal error."}',
      });
      // The patterns are anchored, so they must include the "console.error: " prefix that the
      // collector and the driver put before each message.
      s.allowErrors(
        /^console\.error: Content could not be loaded/,
        // Chromium's own line for the failed request.
        /^console\.error: Failed to load resource: the server responded with a status of 500/,
      );
      await s.open('/?e2e-hooks');
      await s.see({ page: HOME, role: 'text', name: 'Content Not Found' });
      await s.see({ page: HOME, role: 'button', name: 'Series' });
      await s.gone({ page: HOME, role: 'heading', name: 'Trending Now' });
    },
  },
  {
    name: 'a video that cannot play says so, and the back arrow returns',
    async run(s, backend) {
      // Only video addresses match, so home and the landing page still load from the backend.
      backend.faults.push({
        match: /^\/media\/video\//,
        status: 404,
        body: '{"error":"Not found"}',
      });
      // Chromium's own line for the failed request.
      s.allowErrors(
        /^console\.error: Failed to load resource: the server responded with a status of 404/,
      );
      await openHome(s);
      await openMonsoonLetter(s);
      await s.tap({ page: LANDING, role: 'button', name: 'Play' });
      await s.see({ page: PLAYER, role: 'alert', name: "This video can't be played right now." });
      const video = await s.video();
      // No video element at all is accepted too; only one that is present and not paused
      // contradicts the alert.
      if (video && !video.paused) throw new Error('the failed video claims to play');
      await s.tap({ page: PLAYER, role: 'button', name: 'Back' });
      await s.see({ page: LANDING, role: 'button', name: 'Play' });
    },
  },
];
