import { AppCubit } from '../app/app-cubit';
import { useLookup } from '../core/provider';
import { BrowsePage } from './browse-page';

/**
 * The home page's twin for the "shows" document. The header and menu hand on the language text
 * this page was opened with; loading and item taps use the page's own language code.
 */
export function SeriesPage(props: { language: string }) {
  const appCubit = useLookup(AppCubit);
  return (
    <BrowsePage
      pageSlug="shows"
      screenName="SeiesPage"
      tabBoxWidth={20}
      dots="plain"
      refreshable={false}
      onHomeTab={() => appCubit.back(props.language)}
      onMenu={() => appCubit.sidebar('shows', props.language)}
    />
  );
}
