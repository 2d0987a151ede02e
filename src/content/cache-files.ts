import type { TemporaryDirectory } from '../platform/temp-directory';

/** Names of the cache files, directly inside the temporary directory. */
export const CACHE_FILES = {
  /** The last home page document, as received. */
  homePage: 'homeuserdata.json',
  /** The country argument of the request that stored the home page. */
  homeCountry: 'countryData.json',
  /** The last series page document, as received. */
  showsPage: 'showsuserdata.json',
  /** The country argument of the request that stored the series page. */
  showsCountry: 'showscountryData.json',
  /** The last content detail document, as received. */
  content: 'userdata.json',
  /** The content identifier of that document. */
  contentId: 'videoguiduserdata.json',
} as const;

/** Removes the cached home page document, and the series one with it when the home one existed. */
export async function deleteCachedPageDocuments(directory: TemporaryDirectory): Promise<void> {
  if (!(await directory.exists(CACHE_FILES.homePage))) return;
  await directory.delete(CACHE_FILES.homePage);
  await directory.delete(CACHE_FILES.showsPage);
}
