/*
 * Hands the shared suite a Firefox launcher; stop does nothing.
 */
import { openFirefox } from './puppeteer';
import { engineSuite } from './suite';

engineSuite('firefox', {
  async start() {
    return { open: openFirefox, stop: async () => undefined };
  },
});
