/*
 * Builds the analytics client from the deployment's collector address, with debug on in
 * development builds.
 */
import { deploymentSettings } from '../config/deployment';
import { CollectorAnalytics } from './analytics.client';

export function createWebAnalytics(): CollectorAnalytics {
  return new CollectorAnalytics({
    url: deploymentSettings().analyticsCollectorUrl,
    debug: import.meta.env.DEV,
  });
}
