/*
 * Follows the app from the splash to sign-in, then checks that this start wrote no user_token
 * entry: getItem gives null for a missing entry, but '' for an empty one.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { closeBrowser, openApp } from './harness';

after(closeBrowser);

test('the app starts on the splash and goes on to sign-in on a first start', async () => {
  const app = await openApp();
  try {
    await app.page.getByTestId('splash').waitFor({ timeout: 15000 });
    await app.screenshot('splash');
    await app.page.getByTestId('login').waitFor({ timeout: 15000 });
    await app.screenshot('login-first-start');
    assert.equal(await app.page.evaluate(() => localStorage.getItem('user_token')), null);
  } finally {
    await app.close();
  }
});
