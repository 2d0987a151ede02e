import { SearchPageState } from '../app/app-state';
import { page } from '../app/page-registry';

export const searchPages = [
  page({
    name: 'SearchPage',
    states: [SearchPageState],
    load: () => import('./search-page').then((m) => m.SearchPage),
    props: () => ({}),
    orientation: 'portrait',
    bottomBar: { section: 'search', current: true },
    // To the page search was opened from, as the page's back arrow does.
    back: (_state, { appCubit }) => appCubit.closesearch(),
    opens: {
      item: 'search',
      open: (appCubit) => appCubit.search(),
      offered: (settings) => settings.search,
    },
    preload: 'idle',
  }),
];
