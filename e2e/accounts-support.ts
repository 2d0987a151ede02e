/*
 * Opens the app, moves it to a page or language through its hooks, and watches what it logs and
 * sends. openApp comes first, since the moving helpers need window.__varnel. The collectors return
 * arrays that keep filling, so they are attached before the steps they should see and read
 * afterwards.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type Request } from '@playwright/test';

// Shared steps of the account journeys.

export async function openApp(page: Page): Promise<void> {
  await page.goto('/?e2e-hooks');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
}

export async function showPage(page: Page, operation: 'showlogin' | 'signup'): Promise<void> {
  // The operation is passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((op) => window.__varnel!.appCubit[op](), operation);
  const name = operation === 'showlogin' ? 'Signin' : 'Signup';
  await expect(page.locator(`[data-page="${name}"]`)).toBeVisible();
}

export async function changeLocale(page: Page, code: 'en' | 'hi'): Promise<void> {
  // Does not wait for a page to appear; callers check the next one themselves.
  await page.evaluate((c) => window.__varnel!.languages.changeLocale(c), code);
}

/** Every console line of the page, collected from the start. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

export function expectNoSecrets(lines: string[], secrets: string[]): void {
  for (const secret of secrets) {
    for (const line of lines) expect(line, 'a console line shows a secret').not.toContain(secret);
  }
}

/** GraphQL requests the page sends from now on. */
export function collectGraphQL(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    // Comparing the path alone ignores host and query string.
    if (new URL(request.url()).pathname === '/graphql') requests.push(request);
  });
  return requests;
}

export async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  // Turning violations into text makes a failure name the rule and the elements concerned.
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`),
  ).toEqual([]);
}

let counter = 0;

/** An address no other test uses. */
export function freshEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}.${counter}@example.com`;
}

/** Creates an account straight through the backend, for journeys that start signed out. */
export async function createAccount(
  page: Page,
  name: string,
  email: string,
  password: string,
): Promise<void> {
  // Sent outside the page, so neither collectGraphQL nor a page route sees it.
  const response = await page.request.post('/graphql', {
    headers: { 'content-type': 'application/json', accept: '*/*' },
    data: {
      operationName: null,
      query:
        'mutation ($site: String!, $input: UserEmailSignupInput) { userEmailSignup(site: $site, input: $input) { accessToken } }',
      variables: {
        site: 'varnel-demo',
        input: { name, email, password, repeatPassword: password },
      },
    },
  });
  const body = (await response.json()) as { errors?: unknown };
  // GraphQL reports a refusal in the body, so the errors entry is checked.
  expect(body.errors).toBeUndefined();
}
