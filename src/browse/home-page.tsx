import { AppCubit } from '../app/app-cubit';
import { deploymentSettings } from '../config/deployment';
import { useLookup } from '../core/provider';
import { BrowsePage } from './browse-page';

/** Banner and rails of the "home" document; the home tab is the current one. */
export function HomePage() {
  const appCubit = useLookup(AppCubit);
  return (
    <BrowsePage
      pageSlug="home"
      screenName="HomePage"
      tabBoxWidth={16}
      dots="accent"
      refreshable
      viewerRows
      onSeriesTab={(language) => appCubit.series(language)}
      onMenu={(language) => appCubit.sidebar('home', language)}
      onDownloads={deploymentSettings().downloads ? () => appCubit.downloads() : undefined}
    />
  );
}
