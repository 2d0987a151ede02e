/*
 * Runs the shared journeys against WebKitGTK, opening each browser from one started host.
 */
import { engineSuite } from './suite';
import { openWebKit, startWebKitHost } from './webkit';

engineSuite('webkit', {
  async start() {
    const host = await startWebKitHost();
    return { open: () => openWebKit(host), stop: () => host.stop() };
  },
});
