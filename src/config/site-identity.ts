import { deploymentSettings } from './deployment';

export const DEFAULT_LANGUAGE = 'en';

/** What every backend request needs of the site; the country table stays out of the first load. */
export interface SiteIdentity {
  readonly siteKey: string;
  readonly defaultLanguage: string;
}

export function siteIdentity(): SiteIdentity {
  return { siteKey: deploymentSettings().siteKey, defaultLanguage: DEFAULT_LANGUAGE };
}
