/*
 * Holds the two backend addresses, taken from the deployment settings unless the caller passes its
 * own, and builds the page address.
 */
import { deploymentSettings } from './deployment';

/** The two backend addresses. */
export class ApiPoint {
  readonly baseUrl: string;
  readonly graphqlUrl: string;

  constructor(
    baseUrl = deploymentSettings().contentBaseUrl,
    graphqlUrl = deploymentSettings().graphqlUrl,
  ) {
    this.baseUrl = baseUrl;
    this.graphqlUrl = graphqlUrl;
  }

  getPageApi(): string {
    return this.baseUrl + '/page';
  }
}
