// What the student has seen stays readable offline, per student: every screen of server data opened
// online, then again offline after a restart (the same data with "Last updated ..."), then as another
// student, who sees none of it.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { away, closeBrowser, DEMO, openApp, openByAddress, openMenu, recordApi, SECOND, serverLogin, settled, still, visible, withoutMicrophone, type AppSession } from './harness';

// Runs once, when this file's tests have ended; the test itself closes only its own app.
after(closeBrowser);

/**
 * The limit in milliseconds for one wait, not for a whole walk. It is spread into the options
 * where a state is awaited as well.
 */
const T = { timeout: 20000 };
/**
 * Anchored at both ends, so the element may hold nothing but this line: "Last updated 3 Mar 2025,
 * 09:05" matches, while "3 March" or "9:05" would not.
 */
const LAST_UPDATED = /^Last updated \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/;

/** Signed in as the sign-in form leaves it (the token and the address), then the app started again. */
async function signInAs(app: AppSession, account: { email: string; password: string }): Promise<void> {
  const reply = await serverLogin(app, account.email, account.password);
  // A refused sign-in stops here with its reason instead of showing up later as a dashboard that
  // never came. The check also narrows the token to a string.
  if (reply.status !== true || typeof reply.token !== 'string') throw new Error(`sign-in refused for ${account.email}`);
  // The function runs inside the page and cannot see the test's variables, so both values go in as
  // its argument. The page must already be on the app's address, as localStorage belongs to the
  // origin.
  await app.page.evaluate(({ token, email }) => {
    localStorage.setItem('user_token', token);
    localStorage.setItem('user_email', email);
  }, { token: reply.token, email: account.email });
  // The reload starts the app with the two keys in place. Nothing else in storage is cleared by
  // this helper, so a second student signs in here with the first one's data not removed by it.
  await app.page.reload();
  await app.page.getByTestId('dashboard').waitFor(T);
}

/** Waits until the offline shell's worker controls the page, so that a reload without a network opens the app. */
async function shellInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    await sw.ready;
    // A ready worker is active but need not control a page that was loaded before it. The
    // controller is checked and the listener added in one go, so the change cannot slip in between
    // the two.
    if (!sw.controller) await new Promise<void>((resolve) => sw.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

async function home(app: AppSession): Promise<void> {
  // An address without a hash makes this a full load, even from '/#/Study'. It is used offline
  // too, and then works only with the offline shell in control.
  await app.page.goto(app.url + '/');
  await app.page.getByTestId('dashboard').waitFor(T);
}

/**
 * What one walk read from the screens, as plain strings, so that the online and the offline walk
 * can be compared whole. The "Last updated" line must stay out of them, as it shows only offline.
 */
type Seen = { score: string; solution: string; performance: string; firstName: string; chapter: string; topic: string; practice: string };

const text = async (page: Page, testID: string) => (await visible(page, testID).innerText()).trim();
const lastUpdated = (page: Page) => visible(page, 'last-updated');

/** Opens every screen of server data; offline, each must show its kept copy with its time. */
async function walk(app: AppSession, mode: 'online' | 'offline', shot?: (name: string) => Promise<void>): Promise<Seen> {
  const { page } = app;
  // Call this once the screen's data is on show: count() does not wait, so online a screen still
  // loading would pass at once. The name labels both the failure and the picture.
  const copy = async (name: string) => {
    if (mode === 'offline') assert.match(await text(page, 'last-updated'), LAST_UPDATED, name);
    else assert.equal(await lastUpdated(page).count(), 0, `${name}: no line online`);
    await shot?.(name);
  };

  // The walk has to begin on the dashboard, where signInAs and the offline restart both leave the
  // page.
  await page.getByTestId('tile-ResultStack').click();
  await visible(page, 'select-test').click();
  await page.getByTestId('test-sheet-item-0').click();
  await page.getByTestId('test-sheet').waitFor({ state: 'detached', ...T });
  await visible(page, 'total-score').waitFor(T);
  const score = await text(page, 'total-score');
  await settled(visible(page, 'exam-results'));
  await copy('results');
  await page.locator('[data-testid^="check-solution-"]').first().click();
  await page.getByTestId('theory').waitFor(T);
  // The viewer's own line, not the results screen's beneath it.
  const viewerLine = visible(page, 'theory').getByTestId('last-updated');
  if (mode === 'offline') assert.match((await viewerLine.innerText()).trim(), LAST_UPDATED, 'solution');
  else assert.equal(await viewerLine.count(), 0, 'solution: no line online');
  await shot?.('solution');
  // With the m flag, ^ matches at the start of any line, so the time line goes wherever it stands:
  // "A", "Last updated 3 Mar 2025, 09:05", "B" becomes "A", "B". Left in, it would make the
  // offline solution differ from the online one.
  const solution = (await visible(page, 'theory').innerText()).replace(/^Last updated .*\n/m, '');
  await page.getByTestId('theory-close').click();
  await page.getByTestId('theory').waitFor({ state: 'detached', ...T });

  await openMenu(page, 'Performance');
  await visible(page, 'test-card-0').waitFor(T);
  const performance = await text(page, 'test-card-0');
  await still(page, 'select-subject', 'menu-Logout');
  await copy('performance');

  await openMenu(page, 'Profile');
  await visible(page, 'profile').waitFor(T);
  // The profile can be on show before its data, so the name is read only once the field is filled.
  // A field not yet in the page would pass as well, since undefined is not '', so the wait for the
  // profile comes first.
  await page.waitForFunction(() => (document.querySelector('[data-testid="profile-first-name"]') as HTMLInputElement | null)?.value !== '');
  const firstName = await visible(page, 'profile-first-name').inputValue();
  await still(page, 'profile-first-name', 'menu-Logout');
  await copy('profile');

  await openByAddress(app, '/#/Study', 'study-subjects');
  await page.locator('[data-testid^="study-subject-"]').first().click();
  const chapterRow = page.locator('[data-testid^="study-chapter-"]').first();
  await chapterRow.waitFor(T);
  // Read before the click below, which leaves the list of chapters.
  const chapter = (await chapterRow.innerText()).trim();
  await copy('study');
  await chapterRow.click();
  const topicRow = page.locator('[data-testid^="topic-row-"]').first();
  await topicRow.waitFor(T);
  const topic = (await topicRow.innerText()).trim();
  await copy('topics');
  await topicRow.click();
  await page.getByTestId('material').waitFor(T);
  await page.getByTestId('material-tab-videos').click();
  await page.getByTestId('video-0').waitFor(T);
  await copy('material');

  await home(app);
  await page.getByTestId('tile-PractiesStack').filter({ visible: true }).click();
  await visible(page, 'start-practice').waitFor(T);
  await visible(page, 'select-subject').click();
  await page.getByTestId('subject-sheet-item-1').click();
  await visible(page, 'select-chapter').click();
  await page.getByTestId('chapter-sheet-item-0').click();
  // Choosing a chapter is followed by closing its sheet with its own button; the subject sheet
  // above needs no such press.
  await page.getByTestId('chapter-sheet-close').click();
  await page.getByTestId('chapter-sheet').waitFor({ state: 'hidden' });
  await copy('practice setup');
  await visible(page, 'start-practice').click();
  await visible(page, 'practice-page-0').waitFor(T);
  const practice = (await visible(page, 'practice-page-0').innerText()).trim();
  // The answer is submitted offline too, and the verdict must then come without a request, as the
  // test counts what is sent over the whole walk.
  await visible(page, 'practice-option-0-0').click();
  await visible(page, 'submit-answer-0').click();
  await visible(page, 'verdict-popup').waitFor(T);
  await shot?.('practice verdict');
  return { score, solution, performance, firstName, chapter, topic, practice };
}

/** The self-test setup filled in: its pickers' lists are kept like every other. */
async function fillSelfTest(app: AppSession): Promise<void> {
  const { page } = app;
  // Run once online, so that the pickers have been opened with a network, and again offline, where
  // the same first items must be there to choose. It stops short of start-test, which only the
  // offline pass presses.
  await home(app);
  await page.getByTestId('tile-SelfTestStack').click();
  await visible(page, 'select-subject').click();
  await page.getByTestId('subject-sheet-item-0').click();
  await visible(page, 'select-chapter').click();
  await page.getByTestId('chapter-sheet-item-0').click();
  await page.getByTestId('chapter-sheet-close').click();
  await page.getByTestId('chapter-sheet').waitFor({ state: 'hidden' });
  await visible(page, 'select-topic').click();
  await page.getByTestId('topic-sheet-item-0').click();
  await page.getByTestId('topic-sheet-close').click();
  await page.getByTestId('topic-sheet').waitFor({ state: 'hidden' });
  await visible(page, 'test-name').fill('Offline');
  await visible(page, 'que-no').fill('5');
  await visible(page, 'duration').fill('10');
}

test('every screen of server data: online, offline after a restart from its kept copy, and nothing of it for another student', async () => {
  const app = await openApp();
  const { page, context } = app;
  const sent = recordApi(page, app.apiUrl);
  try {
    await withoutMicrophone(page);
    await signInAs(app, DEMO);
    await shellInControl(page);
    const online = await walk(app, 'online');
    await fillSelfTest(app);
    // Two empty walks would also be equal, so the comparison further down means something only if
    // the online one read real text.
    assert.ok(online.score !== '' && online.firstName !== '' && online.chapter !== '');

    await context.setOffline(true);
    // The restart drops what the app held in memory, so what the offline walk shows has to come
    // from the device.
    await page.goto(app.url + '/');
    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    // Counted after the dashboard is up, so the comparison covers the walk alone and not the start
    // before it.
    const before = sent.length;
    const offline = await walk(app, 'offline', async (name) => {
      await app.screenshot(`kept-offline-${name.replace(/ /g, '-')}`);
    });
    assert.deepEqual(offline, online);
    assert.equal(sent.length, before, 'nothing is sent offline');

    // A new self-test needs the server, and says so.
    await fillSelfTest(app);
    await visible(page, 'start-test').click();
    assert.match(await text(page, 'start-test-failure'), /built by the server/);
    await app.screenshot('kept-offline-self-test');

    // Another student on this device: none of the first one's copies, offline or not.
    await context.setOffline(false);
    await page.goto(app.url + '/');
    await signInAs(app, SECOND);
    // Signing in needs the server, so the network goes only now, before this student has opened
    // any of the screens checked below. Whatever filled them would therefore be the first
    // student's.
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    await page.getByTestId('tile-ResultStack').click();
    await visible(page, 'select-test').click();
    assert.equal(await page.getByTestId('test-sheet-item-0').count(), 0);
    await page.keyboard.press('Escape');
    await openMenu(page, 'Profile');
    await visible(page, 'profile').waitFor(T);
    assert.equal(await visible(page, 'profile-first-name').inputValue(), '');
    assert.equal(await lastUpdated(page).count(), 0);
    await openByAddress(app, '/#/Study', 'study-subjects');
    assert.equal(await page.locator('[data-testid^="study-subject-"]').count(), 0);
    await away(page.getByTestId('menu-Logout'));
    await settled(visible(page, 'study-subjects'));
    await app.screenshot('kept-offline-second-student-study');
  } finally {
    await context.setOffline(false);
    await app.close();
  }
});
