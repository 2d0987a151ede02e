import { AppCubit } from '../app/app-cubit';
import { useSystemBack } from '../app/system-back';
import { useLookup } from '../core/provider';
import { HomeIcon } from '../ui/icons';
import { BrowsePage } from './browse-page';

/**
 * The home page's twin for the "shows" document. The header and menu hand on the language text
 * this page was opened with; loading and item taps use the page's own language code.
 */
export function SeriesPage(props: { language: string }) {
  const appCubit = useLookup(AppCubit);
  // Back from the series page goes home, as its "Home" tab does.
  useSystemBack(() => appCubit.back(props.language));
  return (
    <BrowsePage
      pageSlug="shows"
      screenName="SeiesPage"
      tabBoxWidth={20}
      dots="plain"
      refreshable={false}
      homeIcon={HomeIcon}
      onHomeIcon={() => appCubit.back('')}
      onHomeTab={() => appCubit.back(props.language)}
      onMenu={() => appCubit.sidebar('shows', props.language)}
    />
  );
}
