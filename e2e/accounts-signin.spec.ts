/*
 * Checks the sign-in form on its own: its parts, its validation, the refused and accepted request,
 * and how it behaves while a request runs or the server is out of reach. Each test opens the app
 * afresh and jumps to the form through the hooks instead of the menu. Where timing or failure
 * matters, a route on the GraphQL address or on a script holds, drops or aborts the traffic. Such
 * routes go in before the submit they are meant to affect.
 */
import { expect, test } from '@playwright/test';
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

// The sign-in form, reached through the navigation handles.

test('the empty form shows its parts, named by their hints, and passes the accessibility rules', async ({
  page,
}) => {
  await openApp(page);
  await showPage(page, 'showlogin');
  const form = page.locator('[data-page="Signin"]');
  await expect(form.getByRole('heading', { level: 1 })).toHaveText('SignIn');
  await expect(form.getByRole('heading', { level: 2 })).toHaveText('SignIn Your Account');
  const logo = form.getByRole('img', { name: 'Varnel' });
  // A partial match: the position in the box is ignored and the size must be exactly 90 by 90.
  expect(await logo.boundingBox()).toMatchObject({ width: 90, height: 90 });
  // An image that failed to load can still keep its box, but its natural width is 0.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const email = form.getByRole('textbox', { name: 'Email' });
  const password = form.getByLabel('Password', { exact: true });
  await expect(email).toHaveAttribute('type', 'email');
  await expect(email).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(form.getByRole('button', { name: 'SignIn' })).toBeVisible();
  // The message element exists before there is anything to say, so it is checked for empty text
  // and not for absence.
  await expect(form.locator('.account-field-message').first()).toHaveText('');
  await expect(page.locator('[data-key="signin-appbar-key"]')).toBeVisible();
  await expectAccessible(page);
});

test('a refused submit shows the messages, moves focus to the first and sends nothing', async ({
  page,
}) => {
  await openApp(page);
  // Attached before the form appears, so the empty list at the end also covers the opening of the
  // form.
  const graphql = collectGraphQL(page);
  await showPage(page, 'showlogin');
  const form = page.locator('[data-page="Signin"]');
  await form.getByRole('button', { name: 'SignIn' }).click();
  const email = form.getByRole('textbox', { name: 'Email' });
  // Both fields are wrong here, and focus goes to the earlier one.
  await expect(email).toBeFocused();
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  await expect(email).toHaveAccessibleDescription('Please Enter Your Email');
  await expect(form.getByLabel('Password', { exact: true })).toHaveAccessibleDescription(
    'Please enter valid password',
  );
  await expect(form.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectAccessible(page);

  // Enter goes through the same checks.
  await email.fill('a@b.c');
  // The ending after the dot has one letter in this address. The next test ends its address in two
  // letters or more and is accepted.
  await expect(email).toHaveAccessibleDescription('Please Enter Valid Email');
  await email.press('Enter');
  await expect(email).toBeFocused();
  // Covers both attempts, the click and the Enter key.
  expect(graphql).toHaveLength(0);
});

test('every edit checks the whole form; the password takes no blank and keeps its caret', async ({
  page,
}) => {
  await openApp(page);
  await showPage(page, 'showlogin');
  const form = page.locator('[data-page="Signin"]');
  const email = form.getByRole('textbox', { name: 'Email' });
  const password = form.getByLabel('Password', { exact: true });
  await email.pressSequentially('a');
  // The password has not been touched yet, but the first letter in the email field already brings
  // up its message.
  await expect(password).toHaveAccessibleDescription('Please enter valid password');
  await expect(email).toHaveAccessibleDescription('Please Enter Valid Email');
  // The typed text includes a blank, and the email field still ends up valid.
  await email.pressSequentially('@b.cd x');
  await expect(email).not.toHaveAttribute('aria-invalid');

  await password.pressSequentially('abcd');
  // After 'abcd' the caret stands at 4, and two steps left bring it to 2, between b and c. The
  // blank must change neither the text nor the caret, so X then gives 'abXcd'. A caret thrown to
  // the end would give 'abcdX'.
  await password.press('ArrowLeft');
  await password.press('ArrowLeft');
  await password.press('Space');
  await expect(password).toHaveValue('abcd');
  expect(await password.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
  await password.pressSequentially('X');
  await expect(password).toHaveValue('abXcd');

  const toggle = form.getByRole('button', { name: 'Show password' });
  await toggle.click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue('abXcd');
  // The control changes its name once the password is shown, so the earlier locator would no
  // longer find it and a new lookup is needed.
  await form.getByRole('button', { name: 'Hide password' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});

test('a wrong password shows the failure line until the next edit; the right one lands on home', async ({
  page,
}) => {
  // This name hides the global console inside the test. The array keeps growing while the test
  // runs.
  const console = collectConsole(page);
  await openApp(page);
  const email = freshEmail('signin');
  const password = 'right-password-1';
  await createAccount(page, 'Asha', email, password);
  // Started after the account was made and before the form is used, so that it holds the two
  // sign-ins and whatever home asks for afterwards.
  const graphql = collectGraphQL(page);
  await showPage(page, 'showlogin');
  const form = page.locator('[data-page="Signin"]');
  await form.getByRole('textbox', { name: 'Email' }).fill(email);
  const passwordField = form.getByLabel('Password', { exact: true });
  await passwordField.fill('wrong-password-1');
  await passwordField.press('Enter');
  const failure = form.locator('.account-failure');
  await expect(failure).toHaveText('user does not exist');
  // Lets screen readers announce the failure without interrupting what they are reading.
  await expect(failure).toHaveAttribute('aria-live', 'polite');
  await expect(form.getByRole('button', { name: 'Back' })).toBeVisible();
  // A refusal leaves the typed password in the field.
  await expect(passwordField).toHaveValue('wrong-password-1');
  await expectAccessible(page);

  await passwordField.fill(password);
  await expect(failure).toHaveText('');
  await form.getByRole('button', { name: 'SignIn' }).click();
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();

  // Home then asks for the viewer's rows; the sign-in itself took two calls.
  const signIns = graphql.filter((r) => r.postData()?.includes('userEmailLogin'));
  // One refused and one accepted attempt. Filtering by the mutation's name keeps later requests
  // from home out of the count.
  expect(signIns).toHaveLength(2);
  // Index 1 is the accepted attempt, since requests are stored in the order they were sent.
  const sent = signIns[1]!;
  expect(sent.method()).toBe('POST');
  expect(sent.headers()['content-type']).toBe('application/json');
  expect(sent.headers()['accept']).toBe('*/*');
  // The sign-in goes out without a token, even after an earlier refusal.
  expect(sent.headers()['authorization']).toBeUndefined();
  const body = sent.postDataJSON() as {
    operationName: null;
    variables: { site: string; input: Record<string, string> };
    query: string;
  };
  expect(body.operationName).toBeNull();
  // Comparing arrays pins the order of the keys as well as their names, so moving a field fails
  // the test.
  expect(Object.keys(body.variables.input)).toEqual([
    'email',
    'password',
    'deviceID',
    'deviceDescription',
  ]);
  // The text must hold ' - Android' followed by three blanks and at least one more character. What
  // stands before the dash may be empty.
  expect(body.variables.input.deviceDescription).toMatch(/^.* - Android {3}.+ $/);
  // Pins the start of the query down to its line break and the two blanks of indentation. The rest
  // of the query is left open.
  expect(body.query).toMatch(
    /^mutation \(\$site: String!, \$input: UserEmailLoginInput\) \{\n {2}__typename/,
  );

  // The token is known once the accepted answer is read, which is why the console check comes
  // last.
  const token = await (await sent.response())!.json();
  expectNoSecrets(console, [password, 'wrong-password-1', token.data.userEmailLogin.accessToken]);
});

test('while the request runs, a spinner replaces the control, the fields are disabled and back is hidden', async ({
  page,
}) => {
  await openApp(page);
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is already the real resolver before the
  // route below can be hit. The empty function above merely gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds each matching request until release is called and then passes it on to the real server.
  // That keeps the busy state in place for as long as the checks need it.
  await page.route('**/graphql', async (route) => {
    await held;
    await route.continue();
  });
  await showPage(page, 'showlogin');
  const form = page.locator('[data-page="Signin"]');
  await form.getByRole('textbox', { name: 'Email' }).fill('nobody@example.com');
  await form.getByLabel('Password', { exact: true }).fill('whatever-1');
  await form.getByRole('button', { name: 'SignIn' }).click();
  await expect(form.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
  await expect(form.getByRole('button', { name: 'SignIn' })).toHaveCount(0);
  await expect(form.getByRole('textbox', { name: 'Email' })).toBeDisabled();
  await expect(form.getByLabel('Password', { exact: true })).toBeDisabled();
  // Back is gone while the request is pending and returns with the failure line below.
  await expect(form.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expectAccessible(page);
  release();
  // The held request did reach the server, so this is the server's refusal and not the text for a
  // lost connection.
  await expect(form.locator('.account-failure')).toHaveText('user does not exist');
  await expect(form.getByRole('button', { name: 'Back' })).toBeVisible();
});

test('a server that cannot be reached gets its own failure line', async ({ page }) => {
  await openApp(page);
  // Aborting makes the request fail at network level, so there is no answer to read a refusal
  // from.
  await page.route('**/graphql', (route) => route.abort('internetdisconnected'));
  await showPage(page, 'showlogin');
  const form = page.locator('[data-page="Signin"]');
  await form.getByRole('textbox', { name: 'Email' }).fill('nobody@example.com');
  await form.getByLabel('Password', { exact: true }).fill('whatever-1');
  await form.getByRole('button', { name: 'SignIn' }).click();
  await expect(form.locator('.account-failure')).toHaveText(
    'Could not reach the server. Try again.',
  );
  await changeLocale(page, 'hi');
  // The language change re-creates the page; the next failure reads in Hindi.
  await showPage(page, 'showlogin');
  // The abort route is still in place, so the Hindi form meets the same failure. A fresh locator
  // is used for the page as re-created.
  const hindi = page.locator('[data-page="Signin"]');
  await hindi.getByRole('textbox', { name: 'ईमेल' }).fill('nobody@example.com');
  await hindi.getByLabel('पासवर्ड', { exact: true }).fill('whatever-1');
  await hindi.getByRole('button', { name: 'साइनइन' }).click();
  await expect(hindi.locator('.account-failure')).toHaveText(
    'सर्वर से संपर्क नहीं हो सका। फिर से कोशिश करें।',
  );
});

test('account code that cannot be fetched counts as a server out of reach, and is fetched again', async ({
  page,
}) => {
  await openApp(page);
  // The star stands for the changing part of the script's name. The block works although the app
  // is already open, because this script is fetched later than the start page.
  await page.route('**/assets/account-service-*.js', (route) =>
    route.abort('internetdisconnected'),
  );
  await showPage(page, 'showlogin');
  const form = page.locator('[data-page="Signin"]');
  await form.getByRole('textbox', { name: 'Email' }).fill('nobody@example.com');
  await form.getByLabel('Password', { exact: true }).fill('whatever-1');
  await form.getByRole('button', { name: 'SignIn' }).click();
  await expect(form.locator('.account-failure')).toHaveText(
    'Could not reach the server. Try again.',
  );
  // Takes the same pattern as the route above; a different string would leave the block in place.
  await page.unroute('**/assets/account-service-*.js');
  await form.getByLabel('Password', { exact: true }).fill('whatever-2');
  await form.getByRole('button', { name: 'SignIn' }).click();
  // This text comes from the server, so the script was fetched again after the first failure and
  // the request went through.
  await expect(form.locator('.account-failure')).toHaveText('user does not exist');
});

test('in Hindi the labels are Hindi while the messages stay English', async ({ page }) => {
  await openApp(page);
  await changeLocale(page, 'hi');
  await showPage(page, 'showlogin');
  const form = page.locator('[data-page="Signin"]');
  await expect(form.getByRole('heading', { level: 1 })).toHaveText('साइनइन');
  await expect(form.getByRole('heading', { level: 2 })).toHaveText('अपने अकाउंट में साइन इन करें');
  await expect(form.getByRole('button', { name: 'पासवर्ड दिखाएँ' })).toBeVisible();
  // Submitting the empty form brings up a message that can be compared with its Hindi
  // surroundings.
  await form.getByRole('button', { name: 'साइनइन' }).click();
  await expect(form.getByRole('textbox', { name: 'ईमेल' })).toHaveAccessibleDescription(
    'Please Enter Your Email',
  );
  await expectAccessible(page);
});

test('the system back action leads to the side menu, and waits while a request runs', async ({
  page,
}) => {
  await openApp(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Keeps the request pending, so that going back happens at a known moment, while the form is
  // busy.
  await page.route('**/graphql', async (route) => {
    await held;
    await route.continue();
  });
  await showPage(page, 'showlogin');
  const form = page.locator('[data-page="Signin"]');
  await form.getByRole('textbox', { name: 'Email' }).fill('nobody@example.com');
  await form.getByLabel('Password', { exact: true }).fill('whatever-1');
  await form.getByRole('button', { name: 'SignIn' }).click();
  await expect(form.getByRole('progressbar')).toBeVisible();
  // The back action has been handled once its popstate has.
  const popped = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        addEventListener('popstate', () => setTimeout(resolve), { once: true }),
      ),
  );
  // The listener above is set up first, since an event that has already fired would be missed. Its
  // timeout resolves after the other popstate listeners have had their turn.
  await page.goBack();
  await popped;
  // Without the wait for popstate this could pass simply because the app had not reacted yet.
  await expect(form).toBeVisible();
  release();
  await expect(form.locator('.account-failure')).toHaveText('user does not exist');
  // With the answer in, the same action now leaves the form.
  await page.goBack();
  await expect(page.locator('[data-page="Sidebar"]')).toBeVisible();
  await expect(
    page.locator('[data-page="Sidebar"]').getByRole('button', { name: 'Back' }),
  ).toBeVisible();
});

test('a page left mid-request does not leave the next one without its back arrow', async ({
  page,
}) => {
  await openApp(page);
  // The handler neither continues nor answers, so the request stays open for the rest of the test.
  await page.route('**/graphql', () => undefined);
  await showPage(page, 'showlogin');
  const form = page.locator('[data-page="Signin"]');
  await form.getByRole('textbox', { name: 'Email' }).fill('nobody@example.com');
  await form.getByLabel('Password', { exact: true }).fill('whatever-1');
  await form.getByRole('button', { name: 'SignIn' }).click();
  await expect(form.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Calls the cubit directly, because the Back control is not on screen while the request is
  // pending.
  await page.evaluate(() => window.__varnel!.appCubit.back(''));
  await showPage(page, 'signup');
  // The sign-in request is still unanswered here, so its busy state must not carry over to the
  // next page.
  await expect(
    page.locator('[data-page="Signup"]').getByRole('button', { name: 'Back' }),
  ).toBeVisible();
});
