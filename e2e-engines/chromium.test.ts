/*
 * Hands the shared suite a Chromium launcher; stop does nothing.
 */
import { openChromium } from './puppeteer';
import { engineSuite } from './suite';

engineSuite('chromium', {
  async start() {
    return { open: openChromium, stop: async () => undefined };
  },
});
