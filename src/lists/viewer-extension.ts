import type { ViewerExtension } from '../app/viewer-extension';
import { HomeRows } from './home-rows';
import { LandingActions, LandingScope, PlayProgress } from './landing-extras';

/** What the viewer's rows add to the browsing pages. */
export const viewerExtension: ViewerExtension = {
  HomeRows,
  LandingScope,
  PlayProgress,
  LandingActions,
};
