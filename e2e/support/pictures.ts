import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';

/**
 * A picture of the page for a person to look at, taken only when SCREENS_DIR names a folder
 * (outside the repository); a plain test run writes no files.
 */
export async function picture(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}
