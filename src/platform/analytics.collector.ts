import { deploymentSettings } from '../config/deployment';
import { CollectorAnalytics } from './analytics.client';

/** Phones and browsers report alike: to the deployment's collector, or only in memory. */
export function createCollectorAnalytics(): CollectorAnalytics {
  return new CollectorAnalytics({
    url: deploymentSettings().analyticsCollectorUrl,
    debug: import.meta.env.DEV,
  });
}
