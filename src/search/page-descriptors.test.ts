/*
 * Checks that the first search page descriptor follows the deployment's search setting.
 */
import { describe, expect, it } from 'vitest';
import { readDeploymentSettings } from '../config/deployment';
import { searchPages } from './page-descriptors';

describe('the search page descriptor', () => {
  it('opens search from the bar only where the deployment says its backend offers it', () => {
    const offered = searchPages[0]!.opens!.offered!;
    // Only search is overridden, so the other settings keep their deployment values and cannot
    // explain a different result.
    expect(offered({ ...readDeploymentSettings(), search: true })).toBe(true);
    expect(offered({ ...readDeploymentSettings(), search: false })).toBe(false);
    // The reference backend offers it, so that is the default.
    expect(readDeploymentSettings().search).toBe(true);
  });
});
