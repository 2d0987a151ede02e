import type { AppCubit } from '../app/app-cubit';
import { SearchViewState } from './search-cubit';

/** The last query and results of each running app, so that search reopens where it was left. */
const lastShown = new WeakMap<AppCubit, SearchViewState>();

export function rememberedSearch(app: AppCubit): SearchViewState {
  return lastShown.get(app) ?? SearchViewState.empty();
}

export function rememberSearch(app: AppCubit, state: SearchViewState): void {
  lastShown.set(app, state);
}
