/*
 * Walks the sign-in and sign-up forms through empty, validation messages, submitting and failed,
 * once per language, saving a picture at each stop. Both tests go through the app's real GraphQL
 * endpoint, so the failures shown are the backend's own refusals. The submitting state lasts only
 * as long as its answer is held back, which fixes the order: fill the form, hold the answers,
 * submit, take the picture, release, then wait for the failure text.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { screensFolder } from './screens-folder';
import { settle } from './settle';
import { changeLocale, openApp, showPage } from '../e2e/accounts-support';

// Phone-sized pictures of the two account forms in each state, for a person to look at.
// They go outside the repository.

const DIR = screensFolder();

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `${DIR}/${name}.png` });
}

/** Holds GraphQL answers until released, so the submitting state can be pictured. */
async function holdGraphQL(page: Page): Promise<() => void> {
  // The empty function only satisfies the compiler: the Promise executor runs synchronously, so
  // the real resolver has replaced it before this function returns.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests that match all wait on the same promise. The route stays installed after the release,
  // but the promise is then resolved, so later requests pass straight through.
  await page.route('**/graphql', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

for (const language of ['en', 'hi'] as const) {
  test(`sign-in form in ${language}`, async ({ page }) => {
    mkdirSync(DIR, { recursive: true });
    await openApp(page);
    if (language === 'hi') await changeLocale(page, language);
    await showPage(page, 'showlogin');
    const form = page.locator('[data-page="Signin"]');
    await shoot(page, `signin-${language}-empty`);
    // Submitting while both fields are empty comes first; the password is still empty when the
    // picture is taken, and the email has no top-level domain.
    await form.locator('button[type="submit"]').click();
    await form.locator('#signin-email').fill('asha@example');
    await shoot(page, `signin-${language}-messages`);
    await form.locator('#signin-email').fill('nobody@example.com');
    await form.locator('#signin-password').fill('not-the-password');
    const release = await holdGraphQL(page);
    await form.locator('button[type="submit"]').click();
    await expect(form.getByRole('progressbar')).toBeVisible();
    await shoot(page, `signin-${language}-submitting`);
    // Must come after the picture: once the answer arrives, the form leaves its submitting state.
    release();
    await expect(form.locator('.account-failure')).toHaveText('user does not exist');
    await shoot(page, `signin-${language}-failed`);
  });

  test(`sign-up form in ${language}`, async ({ page }) => {
    mkdirSync(DIR, { recursive: true });
    await openApp(page);
    if (language === 'hi') await changeLocale(page, language);
    await showPage(page, 'signup');
    const form = page.locator('[data-page="Signup"]');
    await shoot(page, `signup-${language}-empty`);
    await form.locator('button[type="submit"]').click();
    await form.locator('#signup-name').fill('R2');
    await form.locator('#signup-password').fill('short');
    await shoot(page, `signup-${language}-messages`);
    // The time keeps the address new on each run, and the language keeps the two sign-up tests
    // apart, so the direct request below can register it.
    const email = `shots.${language}.${Date.now()}@example.com`;
    // The address gets an account first, so the form's attempt is refused.
    await page.request.post('/graphql', {
      headers: { 'content-type': 'application/json' },
      data: {
        query:
          'mutation ($site: String!, $input: UserEmailSignupInput) { userEmailSignup(site: $site, input: $input) { accessToken } }',
        variables: {
          site: 'varnel-demo',
          input: {
            name: 'Asha',
            email,
            password: 'first-password',
            repeatPassword: 'first-password',
          },
        },
      },
    });
    // fill replaces the whole value, so the name and the short password left from the messages
    // picture are gone.
    await form.locator('#signup-name').fill('Asha');
    await form.locator('#signup-email').fill(email);
    await form.locator('#signup-password').fill('second-password');
    // Both password fields agree, leaving the address already taken as the reason for the refusal.
    await form.locator('#signup-repeat-password').fill('second-password');
    const release = await holdGraphQL(page);
    await form.locator('button[type="submit"]').click();
    await expect(form.getByRole('progressbar')).toBeVisible();
    await shoot(page, `signup-${language}-submitting`);
    release();
    await expect(form.locator('.account-failure')).toHaveText('user already exists');
    await shoot(page, `signup-${language}-failed`);
  });
}
