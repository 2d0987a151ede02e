import { DownloadsState } from '../app/app-state';
import { page } from '../app/page-registry';

export const downloadsPages = [
  page({
    name: 'DownloadsPage',
    states: [DownloadsState],
    load: () => import('./downloads-extension').then((m) => m.DownloadsPage),
    props: () => ({}),
    orientation: 'portrait',
    bottomBar: { section: 'downloads', current: true },
    // To the page Downloads was opened from, as the page's back arrow does.
    back: (_state, { appCubit }) => appCubit.closedownloads(),
    opens: {
      item: 'downloads',
      open: (appCubit) => appCubit.downloads(),
      offered: (settings) => settings.downloads,
    },
    preload: 'idle',
  }),
];
