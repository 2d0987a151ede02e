import { afterAll, beforeAll, describe, it } from 'vitest';
import { startBackend, type Backend } from './backend';
import type { Driver } from './driver';
import { journeys } from './journeys';
import { Steps } from './steps';

// Runs every journey in one engine, each in a fresh browser, against its own backend. A journey
// fails on any error the page reports that it did not provoke on purpose.

export interface EngineSetup {
  /** Starts what the engine needs once (a display, a driver); answers how to open a browser. */
  start(): Promise<{ open(): Promise<Driver>; stop(): Promise<void> }>;
}

const FACILITIES = `() => ({
  'origin private file system': typeof navigator.storage?.getDirectory === 'function',
  'orientation lock': typeof screen.orientation?.lock === 'function',
  'media session': 'mediaSession' in navigator,
  'full screen': document.fullscreenEnabled === true,
  'video element full screen': typeof HTMLVideoElement.prototype.webkitEnterFullscreen === 'function',
})`;

export function engineSuite(engine: string, setup: EngineSetup): void {
  describe(engine, () => {
    let backend: Backend;
    let host: Awaited<ReturnType<EngineSetup['start']>>;

    beforeAll(async () => {
      [backend, host] = await Promise.all([startBackend(), setup.start()]);
    }, 120_000);

    afterAll(async () => {
      await Promise.all([backend?.stop(), host?.stop()]);
    }, 60_000);

    it('reports which platform facilities it has', async () => {
      const driver = await host.open();
      try {
        const steps = new Steps(driver, backend.url);
        await steps.open('/?e2e-hooks');
        console.log(`${engine} facilities:`, await steps.run(FACILITIES));
      } finally {
        await driver.close();
      }
    });

    for (const journey of journeys) {
      it(journey.name, async () => {
        backend.faults.length = 0;
        const driver = await host.open();
        const steps = new Steps(driver, backend.url);
        try {
          await journey.run(steps, backend);
          const errors = await steps.unexpectedErrors();
          if (errors.length > 0)
            throw new Error(`${engine} reported errors:\n${errors.join('\n')}`);
        } finally {
          for (const line of steps.notes) console.log(`${engine} ${line}`);
          const warnings = steps.warnings();
          if (warnings.length > 0) console.log(`${engine} warnings:\n${warnings.join('\n')}`);
          await driver.close();
        }
      });
    }
  });
}
