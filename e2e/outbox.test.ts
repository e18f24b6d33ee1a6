/*
 * Takes an exam in the browser app, makes its submission fail by cutting the network or revoking
 * the token, and checks that the answers wait on the device and are later delivered. Each test
 * opens its own app session, signs in, picks a choice question from the exam document on the
 * server, then downloads, answers and submits through the page. The outcome is checked in the row
 * of the exams list, in the `/postExamAPI` traffic and in the server's stored result. Listeners
 * and response waits count from the moment they are set up, so they have to be in place before the
 * step that triggers the request.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { api, away, closeBrowser, DEMO, openApp, poll, serverLogin, settled, signIn, waitForSavedDownload } from './harness';
import type { AppSession } from './harness';

after(closeBrowser);

const WEEKLY = 104;
const T = { timeout: 20000 };
/**
 * An empty `VELTIS_ARTIFACTS` also falls back to the local folder, because `||` is used and not
 * `??`. The path serves the one screenshot taken straight from a page opened by hand.
 */
const ARTIFACTS = process.env.VELTIS_ARTIFACTS || join(__dirname, 'artifacts');

async function openExams(page: Page): Promise<void> {
  // The menu button has a different test id on the dashboard than on other screens. Hidden matches
  // are filtered out, and `first()` keeps the click from failing on several matches.
  await page.getByTestId('dashboard-menu').or(page.getByTestId('header-menu')).filter({ visible: true }).first().click();
  await page.getByTestId('menu-Exams').click();
  await page.getByTestId('pending-exams').waitFor(T);
  await away(page.getByTestId('menu-Exams'));
}

async function download(page: Page): Promise<void> {
  await openExams(page);
  await page.getByTestId(`exam-download-${WEEKLY}`).click();
  // The chevron is the sign that the row can be opened; the callers click the row or go offline
  // after this.
  await page.getByTestId(`exam-mark-${WEEKLY}-chevron`).waitFor(T);
}

/** Starts the downloaded exam, answers its first choice question, and submits it. */
async function answerAndSubmit(page: Page, question: number, beforeSubmit: () => Promise<void> = async () => undefined): Promise<void> {
  await page.getByTestId(`exam-row-${WEEKLY}`).click();
  await page.getByTestId('start-exam').click();
  await page.getByTestId('quiz-page').waitFor(T);
  await page.getByTestId('exam-menu').click();
  // `question` is the zero-based index that `firstChoice` found in `que_opt`, used directly as the
  // palette cell number.
  await page.getByTestId(`palette-cell-${question}`).click();
  await page.getByTestId('option-radio-1').click();
  // The click alone does not prove that the answer was taken. Waiting for the checked state keeps
  // the network cut or the submit that follows from overtaking it.
  await page.locator('[data-testid="option-radio-1"][aria-checked="true"]').waitFor(T);
  // This hook lets a test cut the network at the last moment: the exam starts and is answered
  // online, and the send itself fails.
  await beforeSubmit();
  await page.getByTestId('exam-submit').click();
  await page.getByTestId('submit-send').click();
}

type ExamDoc = { que_opt: { que: { eqVarTypeID: number } }[] };

/**
 * The document is fetched directly from the API, independent of the app's own download. If the
 * types were 3, 1, 1 the result would be 1; with no question of type 1 it is -1, and the palette
 * click would then time out.
 */
async function firstChoice(app: AppSession, token: string): Promise<number> {
  const doc = (await api(app, `examAPI?token=${token}&exID=${WEEKLY}`)).data as ExamDoc;
  return doc.que_opt.findIndex((q) => q.que.eqVarTypeID === 1);
}

async function examName(app: AppSession, token: string): Promise<string> {
  return ((await api(app, `examAPI?token=${token}&exID=${WEEKLY}`)).data as { examdata: { exName: string }[] }).examdata[0].exName;
}

/** The submissions that reached the server (it answered them), over every page of the context. */
function countDeliveries(context: BrowserContext): { reached: () => number; failed: () => number } {
  let reached = 0;
  let failed = 0;
  // Any answer counts, a refusal included, since the body is not read here. That is why the
  // revoked token test ends with two.
  context.on('response', (response) => {
    if (response.url().endsWith('/postExamAPI')) reached += 1;
  });
  context.on('requestfailed', (request) => {
    if (request.url().endsWith('/postExamAPI')) failed += 1;
  });
  // Functions are returned because the counters keep changing; plain numbers would be frozen at
  // zero.
  return { reached: () => reached, failed: () => failed };
}

/**
 * Gives the `is_given` values listed for the exam, so `[1]` once it was delivered. An exam missing
 * from the list gives an empty array, whose first element is undefined, and a poll for 1 simply
 * goes on.
 */
async function pendingOnServer(app: AppSession, token: string): Promise<unknown[]> {
  const list = (await api(app, `getExamList?token=${token}`)).data as { examdata: { ID: number; is_given: number }[] };
  return list.examdata.filter((e) => e.ID === WEEKLY).map((e) => e.is_given);
}

/**
 * A locator is looked up again at each use, so the same call works before and after the list
 * changes. For example, `submission` finds `exam-submission-104`; the visibility filter drops
 * copies on hidden screens.
 */
const row = (page: Page, what: string) => page.getByTestId(`exam-${what}-${WEEKLY}`).filter({ visible: true });

test('submitted offline, left for later, the page closed: once the network is back the app sends it by itself, exactly once, and the row is gone', async () => {
  const app = await openApp();
  const { context } = app;
  let page = app.page;
  try {
    const token = await signIn(app);
    const deliveries = countDeliveries(context);
    const question = await firstChoice(app, token);
    await download(page);
    // The exam is started online (the information screen asks for a connection); the network drops before Submit.
    await answerAndSubmit(page, question, () => context.setOffline(true));
    const dialog = page.getByTestId('alert-dialog');
    await settled(dialog);
    assert.match(await dialog.innerText(), /Not sent[\s\S]*Your answers are saved on this device and will be sent when you are online\./);
    await app.screenshot('outbox-01-not-sent');

    // Try Again while still offline asks again; Send Later leaves the exam.
    await dialog.getByRole('button', { name: 'Try Again' }).click();
    // Two failures are expected: the first from Submit, the second from Try Again. Waiting for the
    // count makes sure the dialog checked next belongs to the second try.
    await poll(async () => deliveries.failed(), (n) => n === 2, 'a second try');
    await settled(dialog);
    await dialog.getByRole('button', { name: 'Send Later' }).click();
    await page.getByTestId('dashboard').or(page.getByTestId('pending-exams')).filter({ visible: true }).first().waitFor(T);
    await openExams(page);
    await row(page, 'submission').waitFor(T);
    assert.equal(await row(page, 'submission').innerText(), 'Waiting to be sent');
    assert.equal(await row(page, 'progress').count(), 0, 'no "In progress" beside it');
    await app.screenshot('outbox-02-waiting');
    assert.equal(deliveries.reached(), 0);

    // The page is closed before the network returns, so the one that submitted cannot send the
    // form. Delivery has to come from what was stored, picked up by a new page.
    await page.close();
    await context.setOffline(false);
    // The sender starts with the first screen (the splash), so its toast may be gone before the dashboard shows.
    await context.addInitScript(() => {
      new MutationObserver(() => {
        // The note in local storage outlives the toast, so the test can read it later, however
        // briefly the message was shown.
        if ((document.body.textContent ?? '').includes('Exam submitted successfully')) localStorage.setItem('e2e-told', 'yes');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('dashboard').waitFor(T);
    await poll(async () => pendingOnServer(app, token), (v) => v[0] === 1, 'the exam given on the server');
    await poll(() => page.evaluate(() => localStorage.getItem('e2e-told')), (v) => v === 'yes', 'the reply told as a toast');
    await openExams(page);
    // `count()` does not wait, so a list still loading would also give zero rows. This text is
    // awaited first to make the zero below meaningful.
    await page.getByText('Select Exams').filter({ visible: true }).waitFor(T);
    assert.equal(await row(page, 'row').count(), 0, 'the row is gone');
    await page.screenshot({ path: join(ARTIFACTS, 'outbox-03-delivered.png') });

    // Opened once more: nothing is left to send.
    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    await openExams(page);
    // Still one after another start: a form left behind in storage would have given the app a
    // second chance to send it.
    assert.equal(deliveries.reached(), 1);
    const result = await api(app, `getResult?token=${token}&erID=${WEEKLY}`);
    assert.equal(result.status, true, JSON.stringify(result));
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('veltis-outbox:')));
    assert.deepEqual(kept, []);
  } finally {
    await app.close();
  }
});

test('a revoked token: "Not accepted by the server"; signed in again, Send Again goes with the new token', async () => {
  const app = await openApp();
  const { page, context } = app;
  const NEW_PASSWORD = 'changed-pass-1';
  try {
    await page.getByTestId('login').waitFor(T);
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dashboard').waitFor(T);
    const deliveries = countDeliveries(context);

    // Mid-exam the password is changed elsewhere, which revokes every token of the student.
    const elsewhere = (await serverLogin(app, DEMO.email, DEMO.password)).token as string;
    // The question is looked up and the exam downloaded while the tokens still work; after the
    // password change both requests would be refused.
    const question = await firstChoice(app, elsewhere);
    await download(page);
    const changed = await api(app, `changePassword?token=${elsewhere}&old_password=${DEMO.password}&password=${NEW_PASSWORD}&password_match=${NEW_PASSWORD}`);
    assert.equal(changed.status, true, JSON.stringify(changed));
    // No hook is passed, so the network stays up and the server itself refuses the form. This is
    // the first of the two deliveries counted at the end.
    await answerAndSubmit(page, question);

    // The server's answer ends the exam on the device; the answers stay, refused, on the row.
    await page.getByText('Your session has expired. Please log in again').first().waitFor(T);
    await openExams(page);
    await row(page, 'submission').waitFor(T);
    assert.equal(await row(page, 'submission').innerText(), 'Not accepted by the server');
    assert.equal(await row(page, 'submission-message').innerText(), 'Your session has expired. Please log in again');
    await settled(row(page, 'remove'));
    await app.screenshot('outbox-04-not-accepted');

    await page.getByTestId('header-menu').filter({ visible: true }).first().click();
    await page.getByTestId('menu-Logout').click();
    await page.getByTestId('login').waitFor(T);
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(NEW_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dashboard').waitFor(T);
    await openExams(page);
    await row(page, 'submission').waitFor(T);

    // Removing asks first; the student keeps it and sends it again instead.
    await row(page, 'remove').click();
    const dialog = page.getByTestId('alert-dialog');
    await settled(dialog);
    await app.screenshot('outbox-05-remove-asks');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The wait is set up before the click, otherwise a quick request could leave unnoticed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/postExamAPI'));
    await row(page, 'send').click();
    // The form is sent as multipart data: the part's name, a blank line, then the value. From
    // `name="token"`, two line breaks and `ab12`, the group captures `ab12`. A missing body or
    // part yields undefined, which fails the strict comparison with the stored token.
    const token = /name="token"\r\n\r\n([0-9a-f]+)/.exec((await sent).postData() ?? '')?.[1];
    await page.getByText(/Exam submitted successfully/).waitFor(T);
    const current = await page.evaluate(() => localStorage.getItem('user_token'));
    assert.equal(token, current);
    await poll(() => row(page, 'row').count(), (n) => n === 0, 'the row gone');
    assert.equal(deliveries.reached(), 2);
    const result = await api(app, `getResult?token=${current}&erID=${WEEKLY}`);
    assert.equal(result.status, true, JSON.stringify(result));
  } finally {
    await app.close();
  }
});

/** The app's submission answered by the server as taken. */
/** Signed in through the form, as a student does: the waiting forms are kept under the student's address. */
async function signInByForm(page: Page): Promise<string> {
  await page.getByTestId('login').waitFor(T);
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dashboard').waitFor(T);
  return (await page.evaluate(() => localStorage.getItem('user_token'))) ?? '';
}

/**
 * An HTTP success is not enough, since a refusal can be told in the body, so `status` must be true
 * as well. Other replies leave the wait running until its timeout. Call it before the action that
 * causes the submission.
 */
const submissionTaken = (page: Page) =>
  page.waitForResponse(async (r) => r.url().endsWith('/postExamAPI') && r.ok() && ((await r.json()) as { status?: unknown }).status === true, { timeout: 60_000 });

test('taken offline from a restart, left for later, signed out: signing in again online sends it at once, exactly once', async () => {
  const app = await openApp();
  const { page, context } = app;
  try {
    const token = await signInByForm(page);
    const deliveries = countDeliveries(context);
    const question = await firstChoice(app, token);
    await download(page);
    // The reload below happens offline, so the exam must already be in storage when the network is
    // cut.
    await waitForSavedDownload(page, await examName(app, token));
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    await openExams(page);
    await answerAndSubmit(page, question);
    const dialog = page.getByTestId('alert-dialog');
    await settled(dialog);
    await dialog.getByRole('button', { name: 'Send Later' }).click();
    await openExams(page);
    await row(page, 'submission').waitFor(T);

    await page.getByTestId('header-menu').filter({ visible: true }).first().click();
    await page.getByTestId('menu-Logout').click();
    await page.getByTestId('login').waitFor(T);
    // The network returns while nobody is signed in, which leaves the new sign-in as the trigger
    // for sending.
    await context.setOffline(false);
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    const taken = submissionTaken(page);
    await page.getByTestId('login-submit').click();
    await taken;
    await page.getByTestId('dashboard').waitFor(T);
    // The token is read again because the one from before the logout may no longer be the current
    // one.
    const current = await page.evaluate(() => localStorage.getItem('user_token'));
    assert.equal((await api(app, `getResult?token=${current}&erID=${WEEKLY}`)).status, true);
    await openExams(page);
    await page.getByText('Select Exams').filter({ visible: true }).waitFor(T);
    assert.equal(await row(page, 'row').count(), 0, 'the row is gone');
    assert.equal(deliveries.reached(), 1);
  } finally {
    await app.close();
  }
});

test('two tabs of the app open when the network returns: the waiting form goes once', async () => {
  const app = await openApp();
  const { context } = app;
  const page = app.page;
  try {
    const token = await signInByForm(page);
    const question = await firstChoice(app, token);
    await download(page);
    await answerAndSubmit(page, question, () => context.setOffline(true));
    const dialog = page.getByTestId('alert-dialog');
    await settled(dialog);
    await dialog.getByRole('button', { name: 'Send Later' }).click();
    await openExams(page);
    await row(page, 'submission').waitFor(T);

    // The second tab opens while the network is still cut. Waiting for its row proves that both
    // tabs know of the same stored form before either can send it.
    const second = await context.newPage();
    await second.goto(app.url);
    await second.getByTestId('dashboard').waitFor(T);
    await openExams(second);
    await row(second, 'submission').waitFor(T);
    // Both tabs hear the network return and try their waiting forms; each request is counted as it leaves.
    // Both tabs hear the network return and try their waiting forms. A try the browser fails before it
    // leaves (the tab's network not yet back) is no delivery; every request that reached the server is.
    const reached: string[] = [];
    const notSent: string[] = [];
    const tabOf = (request: Request) => (request.frame().page() === page ? 'first' : 'second');
    context.on('requestfinished', (request) => {
      if (request.url().endsWith('/postExamAPI')) reached.push(tabOf(request));
    });
    context.on('requestfailed', (request) => {
      if (request.url().endsWith('/postExamAPI')) notSent.push(`${tabOf(request)}: ${request.failure()?.errorText}`);
    });
    // Either tab may win, so the first accepted reply from one of them ends the wait. Both waits
    // are armed before the network returns.
    const taken = Promise.race([submissionTaken(page), submissionTaken(second)]);
    await context.setOffline(false);
    await taken;
    // Each tab's list loads again once the form is gone.
    for (const p of [page, second]) await poll(() => row(p, 'row').count(), (n) => n === 0, 'the row gone');
    // Checked after both lists have dropped the row, which gives a duplicate from the slower tab
    // time to show up. The message names the sending tabs.
    assert.equal(reached.length, 1, `reached the server from: ${reached.join(', ')}; failed in the browser: ${notSent.join(', ')}`);
    // A failed try is tolerated when the browser was still disconnected; any other error, such as
    // a connection broken midway, fails the test.
    for (const failure of notSent) assert.match(failure, /ERR_INTERNET_DISCONNECTED/);
    assert.equal((await api(app, `getResult?token=${token}&erID=${WEEKLY}`)).status, true);
    await second.close();
  } finally {
    await app.close();
  }
});
