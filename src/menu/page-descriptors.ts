/*
 * Tells the page registry how the side menu is loaded, fed from its state and left again, and
 * supplies the loader of the settings page.
 */
import { SidebarState } from '../app/app-state';
import { page } from '../app/page-registry';
import { goBackFromSidebar } from './sidebar-back';

export const menuPages = [
  page({
    name: 'Sidebar',
    states: [SidebarState],
    load: () => import('./sidebar').then((m) => m.Sidebar),
    props: (state) => ({ pageSlug: state.pageSlug, language: state.language }),
    orientation: 'portrait',
    bottomBar: {},
    back: (state, { appCubit }) => {
      console.debug('The user tries to pop()');
      // The on-screen arrow calls the same function, so both ways back end on the same page.
      goBackFromSidebar(appCubit, state.pageSlug, state.language);
    },
    preload: 'idle',
  }),
];

/** Pushed over the side menu, not shown for a state. */
export const settingsPage = {
  load: () => import('./setting-view').then((m) => m.SettingView),
  preload: 'idle',
} as const;
