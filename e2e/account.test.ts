/*
 * Drives the profile and password screens in a real browser and checks each change from three
 * sides: what the screen shows, which API requests the app sent, and what the server then answers.
 * Each test opens its own app session, signs in, and only then starts recording requests, so the
 * sign-in traffic stays out of the lists it compares. Both reach the profile through the side
 * menu, and both close the session even when a check fails.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO, SECOND, api, away, closeBrowser, openApp, recordApi, serverLogin, signIn, visible } from './harness';

after(closeBrowser);

/**
 * Expects the dashboard to be on show, as it is after signing in.
 */
async function openProfile(page: Page) {
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('menu-Profile').click();
  await visible(page, 'profile').waitFor({ timeout: 15000 });
  // Let the side menu slide away before anything is looked at.
  await away(page.getByTestId('menu-Profile'));
}

test('a profile update keeps the e-mail address and reaches the server', async () => {
  const app = await openApp();
  try {
    const token = await signIn(app, DEMO);
    const requests = recordApi(app.page, app.apiUrl);
    const { page } = app;
    await openProfile(page);
    const first = visible(page, 'profile-first-name');
    const mobile = visible(page, 'profile-mobile');
    const email = visible(page, 'profile-email');
    // The form is filled once the profile has loaded, and inputValue reads the field a single time
    // without retrying, so the comparisons below have to wait for it.
    await page.waitForFunction(() => (document.querySelector('[data-testid="profile-first-name"]') as HTMLInputElement | null)?.value !== '');
    // Read straight from the server as the reference for the form and for the final comparison.
    // This call does not appear in the recorded requests, or the count of one studProfile at the
    // end would fail.
    const before = (await api(app, `studProfile?token=${token}`)).data as { studFname: string; studLname: string; email: string; studMobile: string };
    assert.equal(await first.inputValue(), before.studFname);
    assert.equal(await visible(page, 'profile-last-name').inputValue(), before.studLname);
    assert.equal(await email.inputValue(), before.email);
    assert.equal(await mobile.inputValue(), before.studMobile);
    assert.equal(await email.isEditable(), false);
    await app.screenshot('profile-loaded');

    // Nine digits fail the phone rule and nothing is sent.
    await mobile.fill('987654321');
    await visible(page, 'profile-update').click();
    await page.getByText('Enter valid phone number').waitFor();
    // Counted after the message has appeared, so the form has already handled the press.
    assert.equal(requests.filter((r) => r.startsWith('updateStudentInfo')).length, 0);
    // At most ten characters go in.
    await mobile.fill('91234567890');
    // Eleven digits were filled in and the last one, 0, is dropped.
    assert.equal(await mobile.inputValue(), '9123456789');

    // The ampersand and spaces test the encoding: sent as it is, the & would end the studFname
    // parameter early.
    await first.fill('Ashwini & Co');
    await visible(page, 'profile-update').click();
    await page.getByText('Profile updated successfully').waitFor({ timeout: 10000 });
    const sent = requests.filter((r) => r.startsWith('updateStudentInfo'));
    // Comparing the whole list also proves that the update went out once, and that it carries the
    // e-mail address although the field cannot be edited.
    assert.deepEqual(sent, [
      `updateStudentInfo?token=${token}&studFname=Ashwini%20%26%20Co&studLname=${encodeURIComponent(before.studLname)}&email=${encodeURIComponent(before.email)}&studMobile=9123456789`,
    ]);
    await app.screenshot('profile-updated');
    const after = (await api(app, `studProfile?token=${token}`)).data as typeof before;
    // Spreading the earlier profile means that every other field, the e-mail address included,
    // must have come through unchanged.
    assert.deepEqual(after, { ...before, studFname: 'Ashwini & Co', studMobile: '9123456789' });
    // The profile is not loaded again: only the one request at creation.
    assert.equal(requests.filter((r) => r.startsWith('studProfile')).length, 1);
  } finally {
    await app.close();
  }
});

test('a password change empties the token, opens sign-in, and the new password signs in', async () => {
  const app = await openApp();
  try {
    // Uses a different account from the profile test, because this one ends with its password
    // changed.
    await signIn(app, SECOND);
    const requests = recordApi(app.page, app.apiUrl);
    const { page } = app;
    await openProfile(page);
    await visible(page, 'profile-change-password').click();
    await visible(page, 'change-password').waitFor({ timeout: 10000 });

    // A short old password is refused before anything is sent.
    await visible(page, 'old-password').fill('12345');
    // Five characters, one short of the minimum. That this attempt sent nothing is shown by the
    // request list further down, which holds only the two later ones.
    await visible(page, 'change-password-submit').click();
    await page.getByText('Old password must be 6 character').waitFor();
    // A wrong old password: the server's message, and the screen stays.
    const fresh = 'n3w&pass#word';
    // The new password contains & and #, which would cut the query string short if they were not
    // encoded.
    await visible(page, 'old-password').fill('wrong-old');
    await visible(page, 'new-password').fill(fresh);
    await visible(page, 'confirm-password').fill(fresh);
    await visible(page, 'change-password-submit').click();
    await page.getByText('Old password is incorrect').waitFor({ timeout: 10000 });
    assert.notEqual(await page.evaluate(() => localStorage.getItem('user_token')), '');
    await app.screenshot('change-password-refused');

    // Only the old password is entered again, so the new one and its confirmation must have
    // survived the refusal; the second request below is expected to carry both.
    await visible(page, 'old-password').fill(SECOND.password);
    await visible(page, 'change-password-submit').click();
    await visible(page, 'login').waitFor({ timeout: 15000 });
    // The token is replaced by T so that the lists can be written out in full. The old password
    // goes into the expected text without encoding, so the account's password must have no
    // characters that encoding would change.
    assert.deepEqual(
      requests.filter((r) => r.startsWith('changePassword')).map((r) => r.replace(/token=[^&]*/, 'token=T')),
      [
        `changePassword?token=T&old_password=wrong-old&password=n3w%26pass%23word&password_match=n3w%26pass%23word`,
        `changePassword?token=T&old_password=${SECOND.password}&password=n3w%26pass%23word&password_match=n3w%26pass%23word`,
      ],
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('user_token')), '');
    await app.screenshot('change-password-done');
    // Asks the server directly whether the old password still works, since reaching the sign-in
    // screen proves only what the app did.
    assert.equal((await serverLogin(app, SECOND.email, SECOND.password)).status, false);

    // Fills in the form already on show instead of calling signIn, so the sign-in screen opened by
    // the password change is itself shown to work.
    await visible(page, 'login-email').fill(SECOND.email);
    await visible(page, 'login-password').fill(fresh);
    await visible(page, 'login-submit').click();
    await visible(page, 'dashboard').waitFor({ timeout: 15000 });
    const stored = await page.evaluate(() => localStorage.getItem('user_token'));
    assert.ok(stored && stored.length > 0);
    await app.screenshot('signed-in-with-new-password');
  } finally {
    await app.close();
  }
});
