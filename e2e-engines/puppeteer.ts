/*
 * Launches a headless browser and wraps its first tab in the Driver interface. Page code travels
 * as source text through run, while clicks, typing and drags use the browser's real input. The
 * element methods act on whatever currently carries the mark, so a find must come before them.
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { COLLECTOR, MARK, type Driver } from './driver';
import { chromiumPath } from '../e2e/support/chromium';

// Firefox ESR over WebDriver BiDi (no geckodriver), and Chromium over its DevTools protocol, both
// headless through puppeteer-core. Besides the collector, their own error and console reports count.

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

export async function openFirefox(): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    // A phone-sized window: the layout is sized in portrait terms.
    defaultViewport: null,
    args: ['--width=390', '--height=844'],
  });
  return wrap('firefox', browser);
}

export async function openChromium(): Promise<Driver> {
  // Chromium will not start as root with its sandbox on. Where getuid does not exist, as on
  // Windows, this is false.
  const root = process.getuid?.() === 0;
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    defaultViewport: null,
    args: [
      '--window-size=390,844',
      '--disable-gpu',
      '--no-first-run',
      ...(root ? ['--no-sandbox'] : []),
    ],
  });
  return wrap('chromium', browser);
}

async function wrap(engine: string, browser: Browser): Promise<Driver> {
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  const reported: string[] = [];
  // Listeners are attached before any navigation, so errors during loading are kept as well.
  page.on('pageerror', (error) => reported.push(`uncaught: ${String(error)}`));
  page.on('console', (message) => {
    if (message.type() === 'error') reported.push(`console.error: ${message.text()}`);
  });
  // A missing argument becomes null, since JSON.stringify(undefined) would put the word undefined
  // into the call.
  const run = <T>(source: string, arg?: unknown) =>
    page.evaluate(`(${source})(${JSON.stringify(arg ?? null)})`) as Promise<T>;
  // Looked up afresh each time, because a redraw can replace the marked element.
  const marked = async () => {
    const handle = await page.$(`[${MARK}]`);
    if (!handle) throw new Error('the marked element has gone');
    return handle;
  };
  return {
    engine,
    async open(url) {
      await page.goto(url, { waitUntil: 'load' });
      await run(COLLECTOR);
    },
    run,
    async clickMarked() {
      await (await marked()).click();
    },
    async typeIntoMarked(text) {
      const handle = await marked();
      // The triple click selects the existing text, so typing replaces it.
      await handle.click({ count: 3 });
      await handle.type(text);
    },
    async selectInMarked(value) {
      await (await marked()).select(value);
    },
    async pressKey(key) {
      await page.keyboard.press(key);
    },
    async drag(from, to) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Intermediate moves give the page a series of move events instead of one jump.
      await page.mouse.move(to.x, to.y, { steps: 15 });
      await page.mouse.up();
    },
    // A copy, so callers cannot change the running list.
    engineErrors: () => reported.slice(),
    async close() {
      await browser.close().catch(() => undefined);
    },
  };
}
