/*
 * Checks the sign-up form on its own: field rules, the request it sends, the refusal of an address
 * already taken, the busy state, Hindi texts and scrolling above a keyboard. Tests open the app,
 * jump to the form through the hooks, and mostly work through one shared set of locators. The
 * collectors are attached before the steps they watch, because they do not see earlier events.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  changeLocale,
  collectConsole,
  collectGraphQL,
  createAccount,
  expectAccessible,
  expectNoSecrets,
  freshEmail,
  openApp,
  showPage,
} from './accounts-support';

// The sign-up form, reached through the navigation handles.

function fields(page: Page) {
  // These are lookups and not elements, so the set stays usable while controls vanish and return.
  // The names are English, which is why the Hindi test does its own lookups.
  const form = page.locator('[data-page="Signup"]');
  return {
    form,
    name: form.getByRole('textbox', { name: 'Name' }),
    email: form.getByRole('textbox', { name: 'Email' }),
    password: form.getByLabel('Password', { exact: true }),
    repeat: form.getByLabel('ReEnter Password', { exact: true }),
    submit: form.getByRole('button', { name: 'SignUp' }),
    failure: form.locator('.account-failure'),
  };
}

test('the empty form shows its parts and passes the accessibility rules', async ({ page }) => {
  await openApp(page);
  await showPage(page, 'signup');
  const f = fields(page);
  await expect(f.form.getByRole('heading', { level: 1 })).toHaveText('SignUp');
  // Text comparison folds whitespace, so the blank at the end of the expected text makes no
  // difference.
  await expect(f.form.getByRole('heading', { level: 2 })).toHaveText('Create Your Account ');
  expect(await f.form.getByRole('img', { name: 'Varnel' }).boundingBox()).toMatchObject({
    width: 90,
    height: 90,
  });
  await expect(f.email).toHaveAttribute('autocomplete', 'username');
  await expect(f.email).toHaveAttribute('type', 'email');
  await expect(f.password).toHaveAttribute('autocomplete', 'new-password');
  await expect(f.repeat).toHaveAttribute('autocomplete', 'new-password');
  // Both password fields have a control of their own.
  await expect(f.form.getByRole('button', { name: 'Show password' })).toHaveCount(2);
  await expectAccessible(page);
});

test('a refused submit shows every message, focuses the first and sends nothing', async ({
  page,
}) => {
  await openApp(page);
  const graphql = collectGraphQL(page);
  await showPage(page, 'signup');
  const f = fields(page);
  await f.submit.click();
  // Name is the first of the four wrong fields.
  await expect(f.name).toBeFocused();
  await expect(f.name).toHaveAccessibleDescription('Firstname cannot be null');
  await expect(f.email).toHaveAccessibleDescription('Please Enter Your Email');
  await expect(f.password).toHaveAccessibleDescription(
    'Please Enter Password Minimum Contain 8 characte',
  );
  await expect(f.repeat).toHaveAccessibleDescription('This should not empty');
  await expectAccessible(page);

  // The digits are what gets this name refused; plain 'Asha' is accepted below.
  await f.name.fill('R2D2');
  await expect(f.name).toHaveAccessibleDescription('Name Contain Only Alpha Numeric');
  await f.name.fill('Asha');
  // A blank typed after the name is dropped, so the value stays at four letters.
  await f.name.pressSequentially(' ');
  await expect(f.name).toHaveValue('Asha');
  await f.email.fill('a@b.cd');
  // The limit is tested from both sides: seven characters are refused here, and the eight below
  // let the repeated field pass.
  await f.password.fill('1234567');
  await expect(f.password).toHaveAccessibleDescription(
    'Please Enter Password Minimum Contain 8 characte',
  );
  await f.password.fill('12345678');
  await f.repeat.fill('12345678');
  await expect(f.repeat).not.toHaveAttribute('aria-invalid');
  // Changing the password re-checks the repeated one at once.
  await f.password.fill('123456789');
  await expect(f.repeat).toHaveAccessibleDescription('Not match with above enter password');
  // Name, email and the nine-character password are valid by now, so the repeated field is the one
  // at fault and keeps the focus.
  await f.repeat.press('Enter');
  await expect(f.repeat).toBeFocused();

  // One control masks and unmasks both fields.
  await f.form.getByRole('button', { name: 'Show password' }).first().click();
  await expect(f.password).toHaveAttribute('type', 'text');
  await expect(f.repeat).toHaveAttribute('type', 'text');
  await expect(f.form.getByRole('button', { name: 'Hide password' })).toHaveCount(2);
  // Covers the click on the empty form and the Enter key on the mismatch.
  expect(graphql).toHaveLength(0);
});

test('a valid sign-up lands on home, whose next page request carries the token', async ({
  page,
}) => {
  const console = collectConsole(page);
  await openApp(page);
  const graphql = collectGraphQL(page);
  await showPage(page, 'signup');
  const f = fields(page);
  const email = freshEmail('signup');
  const password = 'sign-up-password';
  await f.name.fill('Meera');
  await f.email.fill(email);
  await f.password.fill(password);
  await f.repeat.fill(password);
  // Starts listening before the submit, as the page request may follow the sign-up at once.
  const pageRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/page');
  await f.submit.click();
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  // The listener was attached after the app opened and the form sends one sign-up, so the first
  // request is the one wanted.
  const answer = (await (await graphql[0]!.response())!.json()) as {
    data: { userEmailSignup: { accessToken: string } };
  };
  const token = answer.data.userEmailSignup.accessToken;
  // The same token must appear in the answer and in the header of the next page request.
  expect((await pageRequest).headers()['authorization']).toBe(token);

  const body = graphql[0]!.postDataJSON() as { variables: { input: Record<string, string> } };
  // Names and order of the keys are both fixed by this comparison.
  expect(Object.keys(body.variables.input)).toEqual([
    'name',
    'email',
    'password',
    'repeatPassword',
    'device',
    'deviceID',
    'deviceDescription',
  ]);
  // Compares the listed keys alone; the device's id and description are left open.
  expect(body.variables.input).toMatchObject({
    name: 'Meera',
    email,
    repeatPassword: password,
    device: 'APPLE_PHONE',
  });
  expect(graphql[0]!.headers()['authorization']).toBeUndefined();
  expectNoSecrets(console, [password, token]);
});

test('an address that has an account shows the failure line until the next edit', async ({
  page,
}) => {
  const console = collectConsole(page);
  await openApp(page);
  const email = freshEmail('taken');
  // Takes the address through the backend, so the form below is the second to ask for it.
  await createAccount(page, 'Ravi', email, 'first-password');
  await showPage(page, 'signup');
  const f = fields(page);
  await f.name.fill('Ravi');
  await f.email.fill(email);
  await f.password.fill('second-password');
  await f.repeat.fill('second-password');
  await f.submit.click();
  await expect(f.failure).toHaveText('user already exists');
  await expect(f.form.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectAccessible(page);
  // The refusal does write to the console, so the search for the password below has real lines to
  // look through.
  expect(console.some((line) => line.startsWith('Exception: '))).toBe(true);
  // An edit to the name clears the line, although the address caused the refusal.
  await f.name.fill('Ravii');
  await expect(f.failure).toHaveText('');
  expectNoSecrets(console, ['second-password']);
});

test('while the request runs, a spinner replaces the control and back is hidden', async ({
  page,
}) => {
  await openApp(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the request as long as the checks need and then drops it. Nothing reaches the server, so
  // the fixed address is not used up and can serve in every run.
  await page.route('**/graphql', async (route) => {
    await held;
    await route.abort('timedout');
  });
  await showPage(page, 'signup');
  const f = fields(page);
  await f.name.fill('Meera');
  await f.email.fill('held@example.com');
  await f.password.fill('held-password');
  await f.repeat.fill('held-password');
  await f.submit.click();
  await expect(f.form.getByRole('progressbar', { name: 'Creating your account' })).toBeVisible();
  // The locator is looked up anew, so a count of 0 shows that the control is gone and not just
  // disabled.
  await expect(f.submit).toHaveCount(0);
  for (const field of [f.name, f.email, f.password, f.repeat]) await expect(field).toBeDisabled();
  await expect(f.form.getByRole('button', { name: 'Back' })).toHaveCount(0);
  release();
  await expect(f.failure).toHaveText('Could not reach the server. Try again.');
  await expect(f.form.getByRole('button', { name: 'Back' })).toBeVisible();
  await f.form.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-page="Sidebar"]')).toBeVisible();
});

test('in Hindi the labels are Hindi while the messages and the failure line stay English', async ({
  page,
}) => {
  await openApp(page);
  await changeLocale(page, 'hi');
  await showPage(page, 'signup');
  // The shared locators look for English names and would find nothing here.
  const form = page.locator('[data-page="Signup"]');
  await expect(form.getByRole('heading', { level: 1 })).toHaveText('साइनअप');
  // The two blanks in the middle count as one in this comparison.
  await expect(form.getByRole('heading', { level: 2 })).toHaveText('अपना अकाउंट  बनाये');
  await form.getByRole('button', { name: 'साइनअप' }).click();
  await expect(form.getByRole('textbox', { name: 'नेम' })).toHaveAccessibleDescription(
    'Firstname cannot be null',
  );
  // Without exact matching a longer label containing these words would also match.
  await expect(form.getByLabel('पासवर्ड फिर से दर्ज करें', { exact: true })).toHaveAccessibleDescription(
    'This should not empty',
  );
  await expectAccessible(page);
});

test('the focused field is scrolled into the part of the screen left above the keyboard', async ({
  page,
}) => {
  await openApp(page);
  await showPage(page, 'signup');
  // A keyboard that leaves 400 pixels of the layout in sight (still portrait: no rebuild).
  await page.setViewportSize({ width: 390, height: 400 });
  const repeat = fields(page).repeat;
  const before = await repeat.boundingBox();
  // Makes sure the field starts out at least partly below the visible 400 pixels. Otherwise the
  // check after focusing would prove nothing.
  expect(before!.y + before!.height).toBeGreaterThan(400);
  await repeat.focus();
  // Polled, since the scroll may come some time after the focus.
  await expect
    .poll(async () => {
      const box = await repeat.boundingBox();
      // The whole field must lie between 56 and 400. With a height of 48, a top of 340 ends at 388
      // and passes, while a top of 360 ends at 408 and fails. A missing box counts as not there
      // yet.
      return box !== null && box.y >= 56 && box.y + box.height <= 400;
    })
    .toBe(true);
  await expect(repeat).toBeFocused();
});
