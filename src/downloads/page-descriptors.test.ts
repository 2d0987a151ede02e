import { describe, expect, it } from 'vitest';
import { readDeploymentSettings } from '../config/deployment';
import { downloadsPages } from './page-descriptors';

describe('the Downloads page descriptor', () => {
  it('opens Downloads from the bar only where the deployment offers downloads', () => {
    const opens = downloadsPages[0]!.opens!;
    expect(opens.item).toBe('downloads');
    expect(opens.offered!({ ...readDeploymentSettings(), downloads: true })).toBe(true);
    expect(opens.offered!({ ...readDeploymentSettings(), downloads: false })).toBe(false);
    // The reference backend's media server has ranges and validators, so that is the default.
    expect(readDeploymentSettings().downloads).toBe(true);
  });
});
