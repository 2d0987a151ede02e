// Bundled for e2e/player-contract.spec.ts: the element player and the shared contract cases.
import { adaptiveContract, videoPlayerContract } from '../src/platform/video-player.contract';
import { ElementVideoPlayers } from '../src/platform/video-player.element';

declare global {
  interface Window {
    __playerContract?: {
      cases: typeof videoPlayerContract;
      adaptive: typeof adaptiveContract;
      players: ElementVideoPlayers;
    };
  }
}

window.__playerContract = {
  cases: videoPlayerContract,
  adaptive: adaptiveContract,
  players: new ElementVideoPlayers(),
};
