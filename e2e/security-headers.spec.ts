/*
 * Loads the app once and checks its Permissions-Policy three ways: the header as sent, the
 * features the document then allows, and the console, where Chromium reports names it can't parse.
 */
import { expect, test } from '@playwright/test';

// The browser takes the server's Permissions-Policy whole: every feature it names is one Chromium
// knows, and the ones the app uses stay allowed.

test('the Permissions-Policy is understood by the browser and leaves full screen to the app', async ({
  page,
}) => {
  const complaints: string[] = [];
  // Attached before goto, because complaints about the header come while the document loads.
  page.on('console', (message) => {
    if (/Permissions-Policy|Permissions policy/i.test(message.text()))
      complaints.push(message.text());
  });
  const answer = await page.goto('/?e2e-hooks');
  expect(answer?.headers()['permissions-policy']).toContain('camera=()');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible({ timeout: 8000 });
  const allowed = await page.evaluate(() => {
    const policy = (
      document as Document & {
        featurePolicy?: { allowsFeature(name: string): boolean };
      }
    ).featurePolicy;
    // featurePolicy is not a standard property of every browser; where it is missing the result is
    // null and the comparison is skipped.
    return policy
      ? {
          fullscreen: policy.allowsFeature('fullscreen'),
          pip: policy.allowsFeature('picture-in-picture'),
          camera: policy.allowsFeature('camera'),
          geolocation: policy.allowsFeature('geolocation'),
        }
      : null;
  });
  if (allowed)
    expect(allowed).toEqual({ fullscreen: true, pip: true, camera: false, geolocation: false });
  expect(complaints).toEqual([]);
});
