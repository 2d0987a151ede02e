/*
 * Registers the My list page for MyListState; the dynamic import keeps its code out of this module
 * until load runs.
 */
import { MyListState } from '../app/app-state';
import { page } from '../app/page-registry';

export const listsPages = [
  page({
    name: 'MyListPage',
    states: [MyListState],
    load: () => import('./my-list-page').then((m) => m.MyListPage),
    props: (state) => ({ language: state.language }),
    orientation: 'portrait',
    bottomBar: { section: 'home' },
    back: (_state, { appCubit }) => appCubit.back(''),
    preload: 'idle',
  }),
];
