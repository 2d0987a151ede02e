import { Login, SignupState } from '../app/app-state';
import { page, type BackContext } from '../app/page-registry';
import { BackbuttonProvider } from '../app/shared-notifiers';

/** The system back action does what the arrow does; while the arrow is hidden it does nothing. */
function accountBack(_state: unknown, { appCubit, lookup }: BackContext): void {
  if (lookup(BackbuttonProvider).visible) appCubit.sidebar('', '');
}

export const accountPages = [
  page({
    name: 'Signin',
    states: [Login],
    load: () => import('./signin').then((m) => m.Signin),
    props: () => ({}),
    orientation: 'portrait',
    back: accountBack,
    preload: 'idle',
  }),
  page({
    name: 'Signup',
    states: [SignupState],
    load: () => import('./signup').then((m) => m.Signup),
    props: () => ({}),
    orientation: 'portrait',
    back: accountBack,
    preload: 'idle',
  }),
];
