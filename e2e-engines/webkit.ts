import { spawn, type ChildProcess } from 'node:child_process';
import { remote } from 'webdriverio';
import { COLLECTOR, MARK, type Driver } from './driver';
import { freePort, stopProcess, waitForHttp } from './processes';

// WebKitGTK's MiniBrowser through WebKitWebDriver (classic WebDriver only), on an Xvfb display:
// this MiniBrowser has no headless mode. Its autoplay rule stays the default one.

const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

export interface WebKitHost {
  display: string;
  driverPort: number;
  /** The end of what the driver and its browsers printed. */
  log(): string;
  stop(): Promise<void>;
}

/** Starts Xvfb on a free display and WebKitWebDriver on a free loopback port. */
export async function startWebKitHost(): Promise<WebKitHost> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    xvfb.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${err}`)));
  });
  const driverPort = await freePort();
  let driver: ChildProcess | undefined;
  let log = '';
  try {
    driver = spawn(
      'WebKitWebDriver',
      [`--port=${driverPort}`, '--host=local', '--replace-on-new-session'],
      {
        env: { ...process.env, DISPLAY: display },
        // MiniBrowser's own complaints (no D-Bus session, no sound card) are kept for failures only.
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    driver.stderr!.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
    await waitForHttp(`http://127.0.0.1:${driverPort}/status`, driver);
  } catch (error) {
    if (driver) await stopProcess(driver);
    await stopProcess(xvfb);
    throw error;
  }
  return {
    display,
    driverPort,
    log: () => log,
    async stop() {
      await stopProcess(driver!);
      await stopProcess(xvfb);
    },
  };
}

/** A new MiniBrowser; a start that fails (it once could not reach the display) is tried again. */
async function newSession(host: WebKitHost) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await session(host);
    } catch (error) {
      if (attempt === 3) throw new Error(`${String(error)}\n${host.log()}`);
    }
  }
}

function session(host: WebKitHost) {
  return remote({
    hostname: '127.0.0.1',
    port: host.driverPort,
    logLevel: 'silent',
    connectionRetryCount: 0,
    connectionRetryTimeout: 30_000,
    capabilities: {
      browserName: 'MiniBrowser',
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    } as WebdriverIO.Capabilities,
  });
}

export async function openWebKit(host: WebKitHost): Promise<Driver> {
  const browser = await newSession(host);
  // A phone-sized window: the layout is sized in portrait terms.
  await browser.setWindowSize(390, 844);
  const marked = () => browser.$(`[${MARK}]`);
  const run = <T>(source: string, arg?: unknown) =>
    browser.execute(`return (${source})(arguments[0]);`, arg ?? null) as Promise<T>;
  return {
    engine: 'webkit',
    async open(url) {
      await browser.url(url);
      await run(COLLECTOR);
    },
    run,
    async clickMarked() {
      await (await marked()).click();
    },
    async typeIntoMarked(text) {
      await (await marked()).setValue(text);
    },
    async selectInMarked(value) {
      await (await marked()).selectByAttribute('value', value);
    },
    async pressKey(key) {
      await browser.keys([key]);
    },
    async drag(from, to) {
      let chain = browser
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        .move({ x: Math.round(from.x), y: Math.round(from.y) })
        .down();
      for (let i = 1; i <= 15; i++) {
        const x = Math.round(from.x + ((to.x - from.x) * i) / 15);
        const y = Math.round(from.y + ((to.y - from.y) * i) / 15);
        chain = chain.move({ x, y, duration: 16 });
      }
      await chain.up().perform();
    },
    engineErrors: () => [],
    async close() {
      await browser.deleteSession().catch(() => undefined);
    },
  };
}
