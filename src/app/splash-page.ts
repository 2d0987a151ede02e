import { UnAuthenticatedState } from './app-state';
import { page } from './page-registry';
import { SplashScreen } from './splash-screen';

/** The shell's own page: in the entry code, so the first paint waits for nothing else. */
export const splashPage = page({
  name: 'SplashScreen',
  states: [UnAuthenticatedState],
  component: SplashScreen,
  props: () => ({}),
  orientation: 'portrait',
});
