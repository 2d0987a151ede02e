import { expect, type Locator, type Page } from '@playwright/test';

/**
 * From home: the banner's first film, The Monsoon Letter (a 200-second video), tapped on its
 * slide; resolves with its landing page once that shows the film.
 */
export async function openMonsoonLetter(page: Page): Promise<Locator> {
  await page
    .locator('[data-page="HomePage"]')
    .getByRole('region', { name: 'Featured' })
    .getByRole('button', { name: 'The Monsoon Letter', exact: true })
    .tap();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await expect(landing.getByRole('heading', { name: 'The Monsoon Letter' })).toBeVisible();
  return landing;
}
