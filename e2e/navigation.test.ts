/*
 * Drives the app in a browser by its dashboard tiles, side menu, address hash and back key, and
 * checks which screen each of them leads to. Each test opens an app of its own and closes it in a
 * finally block, whether it passes or fails. Navigation ends some time after the press or hash
 * change that starts it, so the tests wait for the resulting screen, and before a reload for the
 * hash as well. The last test leaves navigation aside and compares the boxes of a toast and of the
 * buttons near it.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SECOND, away, closeBrowser, openApp, signIn, visible } from './harness';

after(closeBrowser);

/**
 * Each row ties a tile and a menu entry to the one screen both must open, so a section added here
 * is walked both ways.
 */
const sectionScreens = [
  { tile: 'tile-SelfTestStack', menu: 'menu-Self-Test', screen: 'self-test-setup' },
  { tile: 'tile-PractiesStack', menu: 'menu-Practice', screen: 'practice-setup' },
  { tile: 'tile-ExamStack', menu: 'menu-Exams', screen: 'pending-exams' },
  { tile: 'tile-PerformanceStack', menu: 'menu-Performance', screen: 'performance' },
  { tile: 'tile-ResultStack', menu: 'menu-Result', screen: 'exam-results' },
] as const;

/**
 * The dashboard has a menu button of its own and the other screens use the header's, so the caller
 * must name the one on show. The Dashboard entry becoming visible is the sign that the menu is
 * open.
 */
async function openMenu(page: Page, from: 'dashboard-menu' | 'header-menu') {
  await visible(page, from).click();
  await visible(page, 'menu-Dashboard').waitFor({ timeout: 10000 });
}

/**
 * Works only from the dashboard, because it presses that screen's own menu button.
 */
async function openProfile(page: Page) {
  await openMenu(page, 'dashboard-menu');
  await visible(page, 'menu-Profile').click();
  await visible(page, 'profile').waitFor({ timeout: 10000 });
}

/** Every tile of the dashboard and every entry of the side menu opens its section. */
async function walkDashboardAndMenu(page: Page) {
  for (const { tile, screen } of sectionScreens) {
    await visible(page, tile).click();
    await visible(page, screen).waitFor({ timeout: 10000 });
    // Escape brings the dashboard back, where the next tile is waiting to be pressed.
    await page.keyboard.press('Escape');
    await visible(page, 'dashboard').waitFor({ timeout: 10000 });
  }
  for (const { menu, screen } of sectionScreens) {
    await openMenu(page, 'dashboard-menu');
    await visible(page, menu).click();
    await visible(page, screen).waitFor({ timeout: 10000 });
    // This round goes back by the menu's Dashboard entry instead of Escape, so that entry is tried
    // from each section too.
    await openMenu(page, 'header-menu');
    await visible(page, 'menu-Dashboard').click();
    await visible(page, 'dashboard').waitFor({ timeout: 10000 });
  }
  // The walk ends on the profile, not on the dashboard; the caller opens the menu from the header
  // for that reason.
  await openProfile(page);
}

test('after a password change and a new sign-in, the dashboard, its tiles and the side menu all work', async () => {
  const app = await openApp();
  try {
    await signIn(app, SECOND);
    const { page } = app;
    await openProfile(page);
    await visible(page, 'profile-change-password').click();
    const fresh = 'fresh-pass-77';
    await visible(page, 'old-password').fill(SECOND.password);
    await visible(page, 'new-password').fill(fresh);
    await visible(page, 'confirm-password').fill(fresh);
    await visible(page, 'change-password-submit').click();
    // No sign-out is pressed: a successful password change must itself lead to the sign-in screen,
    // where only the new password is used from here on.
    await visible(page, 'login').waitFor({ timeout: 15000 });

    await visible(page, 'login-email').fill(SECOND.email);
    await visible(page, 'login-password').fill(fresh);
    await visible(page, 'login-submit').click();
    await visible(page, 'dashboard').waitFor({ timeout: 15000 });
    await walkDashboardAndMenu(page);
    await app.screenshot('navigation-after-password-change');
    // The menu's sign-out still leads to the sign-in screen, and nothing of the old session shows.
    await openMenu(page, 'header-menu');
    await visible(page, 'menu-Logout').click();
    await visible(page, 'login').waitFor({ timeout: 10000 });
    // Only a visible dashboard counts, so one still in the page but hidden would not fail this.
    assert.equal(await page.getByTestId('dashboard').filter({ visible: true }).count(), 0);
  } finally {
    await app.close();
  }
});

/**
 * Setting the hash from a script moves within the open page, without a reload. The void keeps the
 * assigned string from being returned to the test.
 */
const hash = (page: Page, value: string) => page.evaluate((h) => void (window.location.hash = h), value);
/**
 * history.back() returns before the move has happened, so a caller has to wait for what it leads
 * to.
 */
const browserBack = (page: Page) => page.evaluate(() => window.history.back());

test('an address changed in the open tab opens its screen; the back button stays the back key', async () => {
  const app = await openApp();
  try {
    await signIn(app);
    const { page } = app;
    await openProfile(page);

    await hash(page, '#/Register');
    await visible(page, 'register').waitFor({ timeout: 10000 });
    await app.screenshot('address-register');
    await browserBack(page);
    await visible(page, 'profile').waitFor({ timeout: 10000 });
    // Counted without a visibility filter: the screen left by going back must be gone from the
    // page, not merely hidden.
    assert.equal(await page.getByTestId('register').count(), 0);

    // The same trip as with the registration above, but left by Escape, which must lead back to
    // the profile just as the browser's back does.
    await hash(page, '#/ForgotPassword');
    await visible(page, 'forgot-password').waitFor({ timeout: 10000 });
    await page.keyboard.press('Escape');
    await visible(page, 'profile').waitFor({ timeout: 10000 });

    await hash(page, '#/realmtestPage');
    await visible(page, 'realmtest').waitFor({ timeout: 10000 });
    await app.screenshot('address-realmtest');
    // Back from a section other than the dashboard selects the dashboard.
    await browserBack(page);
    await visible(page, 'dashboard').waitFor({ timeout: 10000 });

    await hash(page, '#/Study');
    await visible(page, 'study-subjects').waitFor({ timeout: 10000 });
    await browserBack(page);
    await visible(page, 'dashboard').waitFor({ timeout: 10000 });
  } finally {
    await app.close();
  }
});

test('a sheet left open hides with its screen: the screen an address opens over it is bare, and back brings the sheet again', async () => {
  const app = await openApp({ path: '/#/Register' });
  try {
    const { page } = app;
    await visible(page, 'register-standard').click();
    await visible(page, 'standards-sheet').waitFor({ timeout: 10000 });

    await hash(page, '#/ForgotPassword');
    await visible(page, 'forgot-password').waitFor({ timeout: 10000 });
    await away(page.getByTestId('standards-sheet'));
    // Nothing lies over the new screen: its field takes a click and the keys.
    await visible(page, 'forgot-email').click();
    // Keys typed this way go to whatever has the focus, whereas fill() would set the field
    // directly. The value checked next therefore proves that the click reached the field.
    await page.keyboard.type('demo@veltis.test');
    assert.equal(await visible(page, 'forgot-email').inputValue(), 'demo@veltis.test');
    await app.screenshot('address-over-sheet');

    await browserBack(page);
    await visible(page, 'register').waitFor({ timeout: 10000 });
    // No press opens the sheet this time: it was left open under the other screen and has to
    // return with its own.
    await visible(page, 'standards-sheet').waitFor({ timeout: 10000 });
  } finally {
    await app.close();
  }
});

/**
 * The query is included so that a leftover '?open=' would show up in the comparison; the origin is
 * left out.
 */
const address = (page: Page) => page.evaluate(() => `${location.pathname}${location.search}${location.hash}`);

test('the address follows the screen: a reload opens the screen on show or the start, never one already left', async () => {
  const app = await openApp({ path: '/#/ForgotPassword' });
  try {
    const { page } = app;
    await visible(page, 'forgot-password').waitFor({ timeout: 20000 });
    assert.equal(await address(page), '/#/ForgotPassword');
    await page.keyboard.press('Escape');
    await visible(page, 'login-submit').waitFor({ timeout: 10000 });
    // A reload opens whatever the address says at that moment, so the hash has to be cleared
    // first; the sign-in form being visible does not prove that it is.
    await page.waitForFunction(() => location.hash === '');
    await page.reload();
    await visible(page, 'login-submit').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('forgot-password').count(), 0);

    await signIn(app);
    await hash(page, '#/Study');
    await visible(page, 'study-subjects').waitFor({ timeout: 10000 });
    await page.reload();
    await visible(page, 'study-subjects').waitFor({ timeout: 20000 });
    assert.equal(await address(page), '/#/Study', 'the screen on show is opened again');
    await page.locator('[data-testid^="study-subject-"]').first().click();
    await page.locator('[data-testid^="study-chapter-"]').first().click();
    await page.getByTestId('topic-page').waitFor({ timeout: 10000 });
    // The topic page has no address of its own. The hash goes from '#/Study' to '' here, back to
    // '#/Study' on the first Escape, and to '' again on the dashboard.
    await page.waitForFunction(() => location.hash === '');
    await page.keyboard.press('Escape');
    await visible(page, 'study-subjects').waitFor({ timeout: 10000 });
    await page.waitForFunction(() => location.hash === '#/Study');
    await page.keyboard.press('Escape');
    await visible(page, 'dashboard').waitFor({ timeout: 10000 });
    await page.waitForFunction(() => location.hash === '');
    await page.reload();
    await visible(page, 'dashboard').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('study-subjects').filter({ visible: true }).count(), 0);

    await page.goto(`${app.url}/?open=Notification`);
    await visible(page, 'notification-screen').waitFor({ timeout: 20000 });
    // The query has opened its screen and is gone from the address, which now names the screen by
    // its hash alone.
    assert.equal(await address(page), '/#/Notification');
  } finally {
    await app.close();
  }
});

test('in the browser the back key on the web registration returns to the sign-in, and stays there', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await visible(page, 'login').waitFor({ timeout: 20000 });
    await page.getByText('Create Account').click();
    await visible(page, 'web-register').waitFor({ timeout: 10000 });
    await page.keyboard.press('Escape');
    await visible(page, 'login-submit').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('web-register').count(), 0);

    await page.getByText('Create Account').click();
    await visible(page, 'web-register').waitFor({ timeout: 10000 });
    // The same return as with Escape above, this time through the browser's history.
    await browserBack(page);
    await visible(page, 'login-submit').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('web-register').count(), 0);

    // On the sign-in itself the press is held: the screen stays.
    await page.keyboard.press('Escape');
    await browserBack(page);
    // That the link can still be pressed, and opens the registration again, shows that neither of
    // the two back presses left the sign-in.
    await page.getByText('Create Account').click();
    await visible(page, 'web-register').waitFor({ timeout: 10000 });
  } finally {
    await app.close();
  }
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from y 100 with height
 * 40 ends at 140, and another starting at 140 is clear of it.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('toasts: one at a time, never over the control just pressed', async () => {
  const app = await openApp();
  try {
    await signIn(app);
    const { page } = app;
    await openProfile(page);
    // The form is filled from loaded data, so the test waits for that before typing; data arriving
    // later could replace the number entered next.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="profile-first-name"]') as HTMLInputElement | null)?.value !== '',
    );
    // Nine digits, which the form must turn down with the message looked for below.
    await visible(page, 'profile-mobile').fill('987654321');
    const update = visible(page, 'profile-update');
    // Three presses in a row give three occasions for the same message, yet only one toast may
    // stand.
    for (let i = 0; i < 3; i += 1) await update.click();
    const toast = page.getByRole('alert').filter({ hasText: 'Enter valid phone number' });
    await toast.waitFor();
    // Counts alerts with any text, so a second toast with another message would fail here too.
    assert.equal(await page.getByRole('alert').count(), 1);
    const toastBox = await toast.boundingBox();
    const buttonBox = await update.boundingBox();
    // boundingBox() gives null for an element that is not visible; the check stops there and lets
    // the boxes be used as present afterwards.
    assert.ok(toastBox && buttonBox);
    assert.ok(!overlaps(toastBox, buttonBox), `toast ${JSON.stringify(toastBox)} covers the button ${JSON.stringify(buttonBox)}`);
    const change = visible(page, 'profile-change-password');
    const changeBox = await change.boundingBox();
    assert.ok(changeBox && !overlaps(toastBox, changeBox), 'the toast covers "Change Password"');
    await app.screenshot('toast-clear-of-update');
  } finally {
    await app.close();
  }
});
