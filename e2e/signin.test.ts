/*
 * Drives the app in a browser through its start and its sign-in form, judging it by the screen on
 * show, the queries it sends and the user_token entry in localStorage. The start-up tests open a
 * plain page of the app's origin, then write the token and load the app; where queries are
 * checked, the recorder is attached before that load so the first request is not missed. The form
 * tests open the app directly. Each test closes its own session in a finally block, and the
 * browser is closed once after them all.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { closeBrowser, DEMO, openApp, type AppSession } from './harness';

after(closeBrowser);

/**
 * getItem gives null for a missing entry and '' for an empty one; the tests below rely on that
 * difference.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('user_token'));

/** The query of every API request to `endpoint`, as raw text, in the order sent. */
function recordQueries(app: AppSession, endpoint: string): string[] {
  // The array is returned at once and filled later by the listener, which stays on the page across
  // loads, so one recorder covers several restarts in a test.
  const seen: string[] = [];
  app.page.on('request', (request: Request) => {
    const url = request.url();
    // The extra 1 drops the question mark, so a call to getSubjectList?token=null is kept as
    // token=null. The text is left undecoded, so that the escaping itself can be compared.
    if (url.startsWith(`${app.apiUrl}${endpoint}?`)) seen.push(url.slice(app.apiUrl.length + endpoint.length + 1));
  });
  return seen;
}

/** Starts the app afresh on the same page with `token` stored (undefined: no entry at all). */
async function restartWithToken(app: AppSession, token: string | undefined) {
  // The callback runs inside the page and cannot see this function's variables, so the token is
  // passed as an argument. The page must already be on the app's origin, as localStorage is kept
  // per origin.
  await app.page.evaluate((value) => {
    localStorage.clear();
    if (value !== undefined) localStorage.setItem('user_token', value);
  }, token);
  await app.page.goto(`${app.url}/`);
}

// These tests start the app themselves once the stored token is set, so the first page is a
// plain file of the same origin and no earlier start can send requests of its own.
const openBlank = () => openApp({ path: '/favicon.ico' });

async function serverLogin(app: AppSession, email: string, password: string): Promise<string> {
  // URLSearchParams writes a space as + and a real plus as %2B, so every + left in the text is a
  // space and can become %20 without touching the others.
  const query = new URLSearchParams({ email, password }).toString().replace(/\+/g, '%20');
  const reply = (await (await fetch(`${app.apiUrl}login?${query}`, { method: 'POST' })).json()) as { status: boolean; token?: string };
  assert.equal(reply.status, true);
  assert.equal(typeof reply.token, 'string');
  return reply.token as string;
}

test('first start: the splash validates "null" and hands over to sign-in two seconds after the reply', async () => {
  const app = await openBlank();
  try {
    const queries = recordQueries(app, 'getSubjectList');
    // Stays 0 until a reply is seen, so the check on repliedAt > 0 fails if none ever came.
    let repliedAt = 0;
    app.page.on('response', (response) => {
      if (response.url().includes('/getSubjectList?')) repliedAt = Date.now();
    });
    await restartWithToken(app, undefined);
    await app.page.getByTestId('splash').waitFor();
    await app.screenshot('signin-splash');
    await app.page.getByTestId('login').waitFor({ timeout: 15000 });
    const shownAt = Date.now();
    // Comparing the whole list also proves that just one request was sent; the missing entry goes
    // out as the word null.
    assert.deepEqual(queries, ['token=null']);
    // Both times come from this process's clock. The bound is 1900 rather than 2000 ms, leaving
    // 100 ms for the delay in noticing the reply.
    assert.ok(repliedAt > 0 && shownAt - repliedAt >= 1900, `login after ${shownAt - repliedAt} ms`);
    assert.equal(await storedToken(app.page), null);
    await app.screenshot('signin-login');
  } finally {
    await app.close();
  }
});

test('a refused stored token is cleared and sign-in follows; an empty one stays empty', async () => {
  const app = await openBlank();
  try {
    const queries = recordQueries(app, 'getSubjectList');
    // The & and = would split the query if sent raw; escaped, they arrive as %26 and %3D inside
    // one token value.
    await restartWithToken(app, 'not-a-token&x=1');
    await app.page.getByTestId('login').waitFor({ timeout: 15000 });
    assert.equal(await storedToken(app.page), '');
    await restartWithToken(app, '');
    await app.page.getByTestId('login').waitFor({ timeout: 15000 });
    assert.equal(await storedToken(app.page), '');
    assert.deepEqual(queries, ['token=not-a-token%26x%3D1', 'token=']);
  } finally {
    await app.close();
  }
});

test('a good stored token opens the dashboard and leaves no splash behind', async () => {
  const app = await openBlank();
  try {
    const token = await serverLogin(app, DEMO.email, DEMO.password);
    await restartWithToken(app, token);
    await app.page.getByTestId('dashboard').waitFor({ timeout: 15000 });
    assert.equal(await storedToken(app.page), token);
    // count() looks at the DOM without waiting and includes hidden elements, so a splash merely
    // covered by the dashboard would fail here.
    assert.equal(await app.page.getByTestId('splash').count(), 0);
    await app.screenshot('dashboard-after-splash');
  } finally {
    await app.close();
  }
});

test('sign-in with a password holding & # + % and a space, after a refusal and bad input', async () => {
  const app = await openApp();
  try {
    const password = 'p&ss #+%w0rd';
    const email = 'Amp.Student@Veltis.test';
    const api = (path: string) => fetch(`${app.apiUrl}${path}`, { method: 'POST' }).then((r) => r.json());
    // Registration needs a standard's id, so the first one the server lists is used.
    const standards = (await api('stdList')) as { data: { stdID: number }[] };
    const registration = new URLSearchParams({
      first_name: 'Amp',
      last_name: 'Student',
      password,
      studMobile: '9876543210',
      email,
      studStdID: String(standards.data[0].stdID),
    });
    const registered = (await api(`stud_register?${registration.toString().replace(/\+/g, '%20')}`)) as { status: boolean };
    assert.equal(registered.status, true);

    const queries = recordQueries(app, 'login');
    const { page } = app;
    await page.getByTestId('login').waitFor({ timeout: 15000 });

    // Submitting empty fields must send nothing: the recorder is already running, and the list
    // compared at the end holds only the two later attempts.
    await page.getByTestId('login-submit').click();
    await page.getByText('Enter e-mail address').waitFor();
    await app.screenshot('login-empty-fields');

    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByTestId('login-submit').click();
    await page.getByText('Invalid e-mail address or password').waitFor();
    // The address must survive the refusal, because only the password is filled in again below.
    assert.equal(await page.getByTestId('login-email').inputValue(), email);

    await page.getByTestId('login-password').fill(password);
    assert.equal(await page.getByTestId('login-password').getAttribute('type'), 'password');
    await page.getByTestId('login-eye').click();
    assert.notEqual(await page.getByTestId('login-password').getAttribute('type'), 'password');
    assert.equal(await page.getByTestId('login-password').inputValue(), password);
    await app.screenshot('login-filled');
    await page.getByTestId('login-submit').click();
    await page.getByText('Welcome, Amp!').waitFor();
    await page.getByTestId('dashboard').waitFor({ timeout: 15000 });
    await app.screenshot('dashboard-after-login');

    // One entry for the refusal and one for the success. In the second, & # + % and the space
    // become %26, %23, %2B, %25 and %20, and the address keeps its capitals.
    assert.deepEqual(queries, [
      'email=Amp.Student%40Veltis.test&password=wrong-password',
      'email=Amp.Student%40Veltis.test&password=p%26ss%20%23%2B%25w0rd',
    ]);
    const token = await storedToken(page);
    assert.ok(token && token.length > 0);
    // The stored token is the one the server accepts.
    const subjects = (await api(`getSubjectList?token=${encodeURIComponent(token)}`)) as { status: boolean };
    assert.equal(subjects.status, true);
  } finally {
    await app.close();
  }
});

test('offline, sign-in shows the no-internet picture and keeps what was typed', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByTestId('login').waitFor({ timeout: 15000 });
    await page.getByTestId('login-email').fill(DEMO.email);
    // Online long enough for the page's fonts to have arrived, as a student's would have.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await app.context.setOffline(true);
    await page.getByTestId('no-internet').waitFor();
    await app.screenshot('login-offline');
    await app.context.setOffline(false);
    await page.getByTestId('login-email').waitFor();
    // The field has to come back with its text after the picture goes, without the page being
    // loaded again.
    assert.equal(await page.getByTestId('login-email').inputValue(), DEMO.email);
  } finally {
    await app.close();
  }
});
