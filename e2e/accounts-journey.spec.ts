/*
 * Runs one account journey through the real page and backend, once per entry in the language
 * table. The table supplies the visible texts by which the steps find their controls, so one body
 * serves both languages. Two listeners gather console lines and GraphQL requests as the steps go,
 * and the answers to those requests yield the tokens used later. The steps lean on each other: the
 * account made first is the one signed in with at the end, and its first token is tried again
 * after log-out.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  changeLocale,
  collectConsole,
  collectGraphQL,
  expectNoSecrets,
  freshEmail,
  openApp,
} from './accounts-support';

// A viewer creates an account from the side menu, is greeted, logs out and signs in again.

interface Labels {
  signUp: string;
  signIn: string;
  logOut: string;
  name: string;
  email: string;
  password: string;
  repeat: string;
  signUpTitle: string;
  signInTitle: string;
}

/**
 * The first entry goes into the test title, the second picks the locale and marks the e-mail and
 * password, the third holds the texts to look for. A further language also needs a wider code
 * union here and in changeLocale, and a look at the comparisons with 'hi' below.
 */
const LANGUAGES: Array<[string, 'en' | 'hi', Labels]> = [
  [
    'English',
    'en',
    {
      signUp: 'SignUp',
      signIn: 'SignIn',
      logOut: 'LogOut',
      name: 'Name',
      email: 'Email',
      password: 'Password',
      repeat: 'ReEnter Password',
      signUpTitle: 'SignUp',
      signInTitle: 'SignIn',
    },
  ],
  [
    'Hindi',
    'hi',
    {
      signUp: 'साइनअप',
      signIn: 'साइनइन',
      logOut: 'लॉगआउट',
      name: 'नेम',
      email: 'ईमेल',
      password: 'पासवर्ड',
      repeat: 'पासवर्ड फिर से दर्ज करें',
      signUpTitle: 'साइनअप',
      signInTitle: 'साइनइन',
    },
  ],
];

/**
 * Needs the home page in view, because the button is looked up inside it. The name 'Menu' is used
 * for both languages.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('[data-page="HomePage"]').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('[data-page="Sidebar"]')).toBeVisible();
}

for (const [languageName, code, t] of LANGUAGES) {
  test(`sign up, greeting, log out and sign in again through the side menu (${languageName})`, async ({
    page,
  }) => {
    const lines = collectConsole(page);
    await openApp(page);
    if (code === 'hi') await changeLocale(page, 'hi');
    // Attached once the app is open, so that index 0 is the first request the account steps cause.
    const graphql = collectGraphQL(page);
    const email = freshEmail(`journey-${code}`);
    const password = `journey-password-${code}`;
    const name = code === 'hi' ? 'Meera' : 'Asha';

    await openMenu(page);
    // A locator looks its element up again at each use, so this one also serves when the menu is
    // reopened later.
    const menu = page.locator('[data-page="Sidebar"]');
    await menu.getByRole('button', { name: t.signUp }).click();
    const signup = page.locator('[data-page="Signup"]');
    await expect(signup.getByRole('heading', { level: 1 })).toHaveText(t.signUpTitle);

    // A refused submit shows every message and sends nothing.
    await signup.getByRole('button', { name: t.signUp }).click();
    // Four messages for four fields: name, email, password and repeated password. The filter skips
    // message elements that are present but empty.
    await expect(signup.locator('.account-field-message:not(:empty)')).toHaveCount(4);
    expect(graphql).toHaveLength(0);

    await signup.getByRole('textbox', { name: t.name }).fill(name);
    await signup.getByRole('textbox', { name: t.email }).fill(email);
    // Exact matching is needed because the label of the repeated field contains this one in both
    // languages.
    await signup.getByLabel(t.password, { exact: true }).fill(password);
    await signup.getByLabel(t.repeat, { exact: true }).fill(password);
    await expect(signup.locator('.account-field-message:not(:empty)')).toHaveCount(0);
    // The wait starts before the click and is awaited further down. Started after the click, it
    // could miss a request that had already gone out.
    const pageRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/page');
    await signup.getByRole('button', { name: t.signUp }).click();
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
    // The refused submit sent nothing, so the first collected request is the sign-up.
    const signedUp = (await (await graphql[0]!.response())!.json()) as {
      data: { userEmailSignup: { accessToken: string; user: { guid: string } } };
    };
    const firstToken = signedUp.data.userEmailSignup.accessToken;
    // The header holds the bare token, with no scheme word before it.
    expect((await pageRequest).headers()['authorization']).toBe(firstToken);

    // The menu greets the viewer and offers LogOut only.
    await openMenu(page);
    await expect(menu.getByText(name, { exact: true })).toBeVisible();
    await expect(menu.getByRole('button', { name: t.signIn })).toHaveCount(0);
    await menu.getByRole('button', { name: t.logOut }).click();
    // Log-out passes through the splash screen before home. Waiting for both in order keeps the
    // next openMenu from running too early.
    await expect(page.locator('[data-page="SplashScreen"]')).toBeVisible();
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
    // The server was told as well: the token taken before log-out reads no history any more.
    const logout = graphql.find((r) => r.postData()?.includes('userLogout'));
    expect(logout?.headers()['authorization']).toBe(firstToken);
    // Gives the first error's code, or 'OK' when the answer has no errors. The call goes out
    // through the test's own request client, so it does not end up in the collected list.
    const historyWith = async (token: string) => {
      const answer = await page.request.post('/graphql', {
        headers: { 'content-type': 'application/json', authorization: token },
        data: {
          query:
            'query ($uuid: String!, $videoGuid: String!) { getUserWatchHistory(uuid: $uuid, videoGuid: $videoGuid) { watchedDuration } }',
          variables: { uuid: signedUp.data.userEmailSignup.user.guid, videoGuid: 'film-blue-hour' },
        },
      });
      const body = (await answer.json()) as { errors?: Array<{ extensions?: { code?: string } }> };
      return body.errors?.[0]?.extensions?.code ?? 'OK';
    };
    // Polled because seeing the home page does not prove that the server has finished the log-out.
    await expect.poll(() => historyWith(firstToken)).toBe('UNAUTHENTICATED');

    // Signed out: the menu offers SignIn, and a wrong password is refused.
    await openMenu(page);
    await expect(menu.getByRole('button', { name: t.logOut })).toHaveCount(0);
    await menu.getByRole('button', { name: t.signIn }).click();
    const signin = page.locator('[data-page="Signin"]');
    await expect(signin.getByRole('heading', { level: 1 })).toHaveText(t.signInTitle);
    await signin.getByRole('textbox', { name: t.email }).fill(email);
    const passwordField = signin.getByLabel(t.password, { exact: true });
    await passwordField.fill(`${password}-wrong`);
    await signin.getByRole('button', { name: t.signIn }).click();
    const failure = signin.locator('.account-failure');
    await expect(failure).toHaveText('user does not exist');
    await passwordField.fill(password);
    // Editing the password is enough to clear the failure line; no new submit is needed.
    await expect(failure).toHaveText('');
    await signin.getByRole('button', { name: t.signIn }).click();
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible();

    await openMenu(page);
    await expect(menu.getByText(name, { exact: true })).toBeVisible();
    // Other calls (the viewer's rows) may follow the sign-in: pick the sign-in's own answer.
    const signInRequest = graphql.filter((r) => r.postData()?.includes('userEmailLogin')).at(-1)!;
    // The refused attempt sent userEmailLogin too, so the last match is the accepted one, whose
    // answer holds a token.
    const signedIn = (await (await signInRequest.response())!.json()) as {
      data: { userEmailLogin: { accessToken: string } };
    };
    // Done last, so that the lines cover both sign-ins and the second token is known.
    expectNoSecrets(lines, [password, firstToken, signedIn.data.userEmailLogin.accessToken]);
  });
}
