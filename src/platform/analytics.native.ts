/*
 * Builds the collector client at once, without deferred loading, from the deployment's collector
 * address.
 */
import { deploymentSettings } from '../config/deployment';
import { CollectorAnalytics } from './analytics.client';

export function createNativeAnalytics(): CollectorAnalytics {
  return new CollectorAnalytics({
    url: deploymentSettings().analyticsCollectorUrl,
    debug: import.meta.env.DEV,
  });
}
