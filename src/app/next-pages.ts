import { createContext, useContext } from 'react';

/**
 * Fetches the code of the pages likely to be opened next from the page on screen (those that name
 * it in `fetchedFrom`); resolves once it is in. The page calls it once its own content is shown,
 * so that its own document and artwork come first on a slow link.
 */
export const NextPagesContext = createContext<() => Promise<unknown>>(() => Promise.resolve());

export function useFetchNextPages(): () => Promise<unknown> {
  return useContext(NextPagesContext);
}
