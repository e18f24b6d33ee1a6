/*
 * Signs up new students in two ways, through the web registration page held in a frame and through
 * the app's own form, and confirms each by signing in with the new account. Another test cuts the
 * network while the web page is open and restores it. On the native form the rules are made to
 * fail one after another, while the recorded API calls show that nothing went out before they all
 * passed. Each test has its own session, and the shared browser is closed after the last one.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { closeBrowser, openApp, settled, type AppSession } from './harness';

after(closeBrowser);

/** A fresh start of the app on the sign-in screen, then a sign-in with the given account. */
async function signIn(app: AppSession, email: string, password: string): Promise<void> {
  const { page } = app;
  // Loading the root address leaves the registration screen the test was on, so the login fields
  // can be filled.
  await page.goto(app.url + '/');
  await page.getByTestId('login-email').waitFor({ timeout: 20000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dashboard').waitFor({ timeout: 15000 });
}

/**
 * Returns a live list that keeps growing while the page sends requests. Entries lose the API
 * address, so they start with the call's name, as in stud_register?first_name=Kabir. Requests sent
 * before this call are not in it.
 */
function recordApi(app: AppSession): string[] {
  const seen: string[] = [];
  app.page.on('request', (r) => {
    if (r.url().startsWith(app.apiUrl)) seen.push(r.url().slice(app.apiUrl.length));
  });
  return seen;
}

/**
 * Takes the first exact match, because a locator that finds several elements would make the wait
 * fail.
 */
async function toastShows(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 });
}

test('register: through the web registration page, then sign in as the new student', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await page.getByTestId('login-create-account').waitFor({ timeout: 20000 });
    await page.getByTestId('login-create-account').click();
    await page.getByTestId('web-register').locator('iframe').waitFor();
    // Locators on the page do not look inside frames, so the fields of the registration page are
    // reached through this one.
    const site = page.frameLocator('[data-testid="web-register"] iframe');
    await site.locator('#first_name').waitFor({ timeout: 10000 });
    await app.screenshot('register-web-page');

    await site.locator('#first_name').fill('Meera');
    await site.locator('#last_name').fill('Iyer');
    await site.locator('#email').fill('meera.web@veltis.test');
    await site.locator('#mobile').fill('9123456780');
    await site.locator('#standard').selectOption({ index: 1 });
    await site.locator('#password').fill('meera123');
    await site.locator('#password_match').fill('meera123');
    await site.locator('button[type="submit"]').click();
    // The confirmation has to arrive before signIn loads another address, which could cut the
    // registration request short.
    await site.getByText('Your registration has been received.').waitFor({ timeout: 10000 });
    await app.screenshot('register-web-done');

    await signIn(app, 'meera.web@veltis.test', 'meera123');
    await app.screenshot('register-web-signed-in');
  } finally {
    await app.close();
  }
});

test('register: offline the web registration shows the no-internet picture, and the page once back', async () => {
  const app = await openApp();
  const { page, context } = app;
  try {
    await page.getByTestId('login-create-account').click({ timeout: 20000 });
    await page.getByTestId('web-register').locator('iframe').waitFor();
    // Cuts the network for the whole browser context, after the frame has appeared, so the picture
    // has to replace a page already open.
    await context.setOffline(true);
    await page.getByTestId('web-register').getByTestId('no-internet').waitFor();
    await app.screenshot('register-web-offline');
    await context.setOffline(false);
    // The frame has to come back by itself; the test taps nothing to retry.
    await page.getByTestId('web-register').locator('iframe').waitFor();
  } finally {
    await app.close();
  }
});

test('register: the native form checks its rules in order, sends stud_register, then the new student signs in', async () => {
  const app = await openApp({ path: '/#/Register' });
  const { page } = app;
  const api = recordApi(app);
  try {
    // The recorder is already attached, so calls made during this load are in the list too.
    await page.reload();
    await page.getByTestId('register').waitFor({ timeout: 20000 });
    await page.getByText('Select Subject', { exact: true }).waitFor();
    await app.screenshot('register-form-empty');

    await page.getByTestId('register-submit').click();
    await toastShows(page, 'Select Subject');

    await page.getByTestId('register-standard').click();
    await page.getByTestId('standards-sheet').waitFor();
    // The hyphen in the prefix matters: it matches the single entries but not standards-sheet,
    // which has an s in that place.
    const firstStandard = page.locator('[data-testid^="standard-"]').first();
    await settled(page.getByTestId('standards-sheet'));
    await app.screenshot('register-standards-sheet');
    // Read before the tap, because the sheet is gone afterwards and the name is needed for the
    // comparison below.
    const standardName = (await firstStandard.innerText()).trim();
    await firstStandard.click();
    await page.getByTestId('standards-sheet').waitFor({ state: 'hidden' });
    // Opened again and closed by its cross: the choice stays.
    await page.getByTestId('register-standard').click();
    await page.getByTestId('standards-sheet-close').click();
    await page.getByTestId('standards-sheet').waitFor({ state: 'hidden' });
    assert.equal((await page.getByTestId('register-standard-name').innerText()).trim(), standardName);

    // Only the first name is given, so the name rule still has to fail on the empty last name.
    await page.getByTestId('register-first').fill('Kabir');
    await page.getByTestId('register-submit').click();
    await toastShows(page, 'Enter name');

    await page.getByTestId('register-last').fill('Das');
    await page.getByTestId('register-email').fill('kabir.form@veltis.test');
    await page.getByTestId('register-mobile').fill('98765432101');
    assert.equal(await page.getByTestId('register-mobile').inputValue(), '9876543210', 'at most ten characters');
    // The & and # would end a query value early if sent unescaped. The repeated password differs
    // only in case, so the comparison has to be case-sensitive.
    await page.getByTestId('register-password').fill('kabir&#1');
    await page.getByTestId('register-repassword').fill('KABIR&#1');
    await page.getByTestId('register-submit').click();
    await toastShows(page, 'Confirm password not match');
    assert.equal(api.filter((r) => r.startsWith('stud_register')).length, 0, 'nothing sent while a rule fails');

    await page.getByTestId('register-repassword').fill('kabir&#1');
    await page.getByTestId('register-repassword-eye').click();
    await page.getByTestId('register-submit').click();
    await toastShows(page, 'Registration received. Please log in with your e-mail address and password');
    await app.screenshot('register-form-sent');
    const sent = api.find((r) => r.startsWith('stud_register'));
    // Fixes the order of the parameters and their escaping: & becomes %26, # becomes %23 and @
    // becomes %40, while the plus before the mobile number stays literal. The standard's ID comes
    // from the server, so a non-empty value is enough. A missing call becomes an empty string and
    // fails the match.
    assert.match(sent ?? '', /^stud_register\?first_name=Kabir&last_name=Das&password=kabir%26%231&studMobile=\+9876543210&email=kabir\.form%40veltis\.test&studStdID=[^&]+$/);
    assert.equal(await page.getByTestId('register-first').inputValue(), 'Kabir', 'the form stays filled');

    // The same address again goes out, and the server answers as for a new address (it tells nobody which addresses exist).
    const again = page.waitForResponse((r) => r.url().startsWith(app.apiUrl + 'stud_register'));
    await page.getByTestId('register-submit').click();
    assert.equal(((await (await again).json()) as { status: unknown }).status, true);
    // One from the accepted submission above and one from this repeat.
    assert.equal(api.filter((r) => r.startsWith('stud_register')).length, 2);

    // Signing in with the password as typed shows that its special characters reached the server
    // whole.
    await signIn(app, 'kabir.form@veltis.test', 'kabir&#1');
  } finally {
    await app.close();
  }
});
