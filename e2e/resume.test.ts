/*
 * Checks that an exam attempt kept in the browser's local storage outlives a closed tab, is set
 * aside when it cannot be read, and stays apart from another student's. Each test starts the same
 * exam, answers through the palette, then reloads or reopens the app and compares question, marks
 * and clock with what was left behind. The exam document fetched from the server gives the
 * question numbers and types, from which the palette positions are worked out. The start time in
 * the stored place record links the first test's clock checks to the submission it finally sends.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { api, away, closeBrowser, DEMO, openApp, pageViewsReady, poll, SECOND, serverLogin, settled, signIn, waitForQuestion } from './harness';

after(closeBrowser);

const WEEKLY = 104; // two subjects
const T = { timeout: 20000 };
/**
 * An empty variable falls back to the local folder as well, since || is used.
 */
const ARTIFACTS = process.env.VELTIS_ARTIFACTS || join(__dirname, 'artifacts');

/**
 * idx is the number expectQuestion waits for, eqQue the key under which the submission files an
 * answer, and subID the link to subject_data. The tests take questions with eqVarTypeID 1 as the
 * ones with radio options.
 */
type Question = { idx: number; que: { eqQue: number; eqVarTypeID: number; subID: number } };
type ExamDoc = { examdata: { exTime: number | string }[]; que_opt: Question[]; subject_data: { ID: number }[] };

/**
 * The menu button has a different id on the dashboard than on other screens, so either is
 * accepted. Taking the first keeps the tap from failing when both are in the page.
 */
async function openExams(page: Page): Promise<void> {
  await page.getByTestId('dashboard-menu').or(page.getByTestId('header-menu')).first().click();
  await page.getByTestId('menu-Exams').click();
  await page.getByTestId('pending-exams').waitFor(T);
}

/**
 * Works only for an exam not yet begun: one under way offers resume-exam in place of start-exam.
 */
async function startExam(page: Page): Promise<void> {
  await page.getByTestId(`exam-row-${WEEKLY}`).click();
  await page.getByTestId('start-exam').click();
  await page.getByTestId('quiz-page').waitFor(T);
}

const expectQuestion = (page: Page, idx: number) => waitForQuestion(page, idx, T.timeout);

const control = (page: Page, caption: string) => page.getByTestId('quiz-page').getByRole('button', { name: caption, exact: true });

/**
 * Positions count from 0, while the submission counts from 1, so position 2 is sent as 3. Waiting
 * for the checked state keeps the next tap from overtaking the choice.
 */
async function choose(page: Page, position: number): Promise<void> {
  await page.getByTestId(`option-radio-${position}`).click();
  await page.locator(`[data-testid="option-radio-${position}"][aria-checked="true"]`).waitFor(T);
}

/**
 * One value per option in page order, so a choice at position 2 of four reads false, false, true,
 * false. It reads the page as it is without waiting, so callers poll when the marks may still be
 * drawn.
 */
const checkedOptions = (page: Page) =>
  page.locator('[data-testid^="option-radio-"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked') === 'true'));

const litTabs = (page: Page) =>
  page.locator('[data-testid^="subject-tab-"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-selected') === 'true'));

/** Seconds on the exam clock ("00: 59: 58"). */
async function clockSeconds(page: Page): Promise<number> {
  // Number gets trimmed parts, so "00: 59: 58" becomes 0, 59 and 58, which makes 3598 seconds.
  const [h, m, s] = (await page.getByTestId('exam-clock').innerText()).split(':').map((p) => Number(p.trim()));
  return h * 3600 + m * 60 + s;
}

/** The attempt's records in the browser's storage, by field (the place record holds the start). */
const storedAttempt = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const k = localStorage.key(i) ?? '';
      // Records set aside are left out. The field name is what follows the last colon, so a key
      // ending in :place is returned as place. Two attempts in storage would overwrite each
      // other's fields here, so this suits a browser holding a single one.
      if (k.startsWith('veltis-attempt:') && !k.includes('aside')) out[k.slice(k.lastIndexOf(':') + 1)] = localStorage.getItem(k) ?? '';
    }
    return out;
  });

function multipartFields(request: Request): Record<string, string> {
  // Reads the form fields out of the raw body. Splitting at the boundary leaves an empty piece in
  // front and the closing dashes at the end, and slice drops both.
  const body = request.postData() ?? '';
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1] ?? '';
  return Object.fromEntries(
    body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
        // Only the first blank line separates headers from value, so the rest is joined again and
        // a value with blank lines stays whole. The final line break belongs to the format, not to
        // the value.
        return [/name="([^"]+)"/.exec(head)?.[1] ?? '', rest.join('\r\n\r\n').replace(/\r\n$/, '')];
      }),
  );
}

test('an exam closed mid-way opens again on the same question and tab, with every mark and a clock that went on', async () => {
  const app = await openApp();
  const { context } = app;
  // Reassigned below, because the tab is closed and a new one takes its place.
  let page = app.page;
  try {
    const token = await signIn(app);
    const doc = (await api(app, `examAPI?token=${token}&exID=${WEEKLY}`)).data as ExamDoc;
    // One question list per subject entry, in tab order. The list at index 0 is skipped, so first
    // and second belong to subject-tab-1 and subject-tab-2.
    const [, first, second] = doc.subject_data.map((t) => doc.que_opt.filter((q) => q.que.subID === t.ID));
    const choice = (qs: Question[]) => qs.filter((q) => q.que.eqVarTypeID === 1);
    const [a, b] = choice(first);
    const [c, d] = choice(second);
    assert.ok(a && b && c && d, 'two choice questions in each subject');

    await openExams(page);
    await page.getByTestId(`exam-download-${WEEKLY}`).click();
    // The chevron takes the place of the download mark, and the exam is started only once it
    // shows.
    await page.getByTestId(`exam-mark-${WEEKLY}-chevron`).waitFor(T);
    await startExam(page);
    await expectQuestion(page, 1);

    // First tab: one answered, one marked for review; second tab: one answered, then on to the next.
    await page.getByTestId('subject-tab-1').click();
    await page.getByTestId('exam-menu').click();
    // With a subject tab open the palette counts only that subject's questions, so the cell number
    // is the position in first and not in the whole paper.
    await page.getByTestId(`palette-cell-${first.indexOf(a)}`).click();
    await expectQuestion(page, a.idx);
    await choose(page, 2);
    await control(page, 'Save & Next').click();
    await page.getByTestId('exam-menu').click();
    await page.getByTestId(`palette-cell-${first.indexOf(b)}`).click();
    await expectQuestion(page, b.idx);
    await choose(page, 1);
    await control(page, 'Review Later').click();
    await page.getByTestId('subject-tab-2').click();
    await page.getByTestId('exam-menu').click();
    await page.getByTestId(`palette-cell-${second.indexOf(c)}`).click();
    await expectQuestion(page, c.idx);
    await choose(page, 3);
    await control(page, 'Save & Next').click();
    await page.getByTestId('exam-menu').click();
    await page.getByTestId(`palette-cell-${second.indexOf(d)}`).click();
    // The tab is closed here with nothing chosen on d, so the reopened exam has to show d with no
    // option checked.
    await expectQuestion(page, d.idx);
    const startedAt = (JSON.parse((await storedAttempt(page)).place) as { startedAt: number }).startedAt;
    // The stored start is in milliseconds but falls on a whole second.
    assert.equal(startedAt % 1000, 0);
    const before = await clockSeconds(page);

    // The tab is closed; a while later the student opens the app again in a new one.
    await page.close();
    const closedAt = Date.now();
    // Long enough for a clock that stood still while the tab was closed to fail the checks below.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    // A new page in the same context shares its storage, so both the sign-in and the attempt are
    // still there.
    page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('dashboard').waitFor(T);
    await openExams(page);
    // The row says the exam is under way; its information offers to resume it, not to start it.
    await page.getByTestId(`exam-progress-${WEEKLY}`).waitFor(T);
    assert.equal(await page.getByTestId(`exam-progress-${WEEKLY}`).innerText(), 'In progress');
    await away(page.getByTestId('menu-Exams'));
    await page.screenshot({ path: join(ARTIFACTS, 'resume-00-in-progress.png') });
    await page.getByTestId(`exam-row-${WEEKLY}`).click();
    await settled(page.getByTestId('resume-exam'));
    await page.screenshot({ path: join(ARTIFACTS, 'resume-00-general-information.png') });
    assert.equal(await page.getByTestId('start-exam').count(), 0);
    assert.equal(await page.getByTestId('resume-exam').innerText(), 'Resume Exam');
    await page.getByTestId('resume-exam').click();
    await page.getByTestId('quiz-page').waitFor(T);
    await expectQuestion(page, d.idx);
    const openedAt = Date.now();
    // Only the entry at index 2 may be lit, the tab that was open when the page was closed.
    assert.deepEqual(await litTabs(page), doc.subject_data.map((_, i) => i === 2));
    // Has two bounds to meet. If the clock read 3590 before closing and 6 seconds passed until
    // reopening, at most 3590 - 6 + 1 = 3585 may be left. It also has to agree with the stored
    // start.
    const left = await clockSeconds(page);
    // exTime is in minutes and may arrive as text, so 60 or "60" both become 3600 seconds.
    const duration = 60 * Number(doc.examdata[0].exTime);
    // The clock went on while the page was closed, and reads the time left from the first start.
    assert.ok(left <= before - Math.floor((openedAt - closedAt) / 1000) + 1, `clock ${left} after ${before}`);
    // With 3600 seconds in all and a start 45 seconds ago, 3555 are expected. The two seconds of
    // leeway cover rounding and the time the reading takes.
    const expected = duration - (Date.now() - startedAt) / 1000;
    assert.ok(Math.abs(left - expected) <= 2, `clock ${left}, wall clock says ${expected}`);
    // The second reading only supplies the length, so the check does not depend on how many
    // options the question has.
    assert.deepEqual(await checkedOptions(page), (await checkedOptions(page)).map(() => false));
    await pageViewsReady(page.getByTestId('question-pager'));
    await settled(page.getByTestId('question-pager'));
    await page.screenshot({ path: join(ARTIFACTS, 'resume-01-reopened.png') });

    // Every mark is there, on both tabs.
    await page.getByTestId('exam-menu').click();
    await page.getByTestId(`palette-cell-${second.indexOf(c)}`).click();
    await expectQuestion(page, c.idx);
    // First and last checked position are both 3, which means that option and no other.
    await poll(() => checkedOptions(page), (v) => v.indexOf(true) === 3 && v.lastIndexOf(true) === 3, 'the second tab answer');
    await page.getByTestId('subject-tab-1').click();
    await page.getByTestId('exam-menu').click();
    await page.getByTestId(`palette-cell-${first.indexOf(a)}`).click();
    await expectQuestion(page, a.idx);
    await poll(() => checkedOptions(page), (v) => v.indexOf(true) === 2 && v.lastIndexOf(true) === 2, 'the first tab answer');
    await page.getByTestId('exam-menu').click();
    await settled(page.getByTestId('palette-drawer'));
    await page.screenshot({ path: join(ARTIFACTS, 'resume-02-palette.png') });
    await page.getByTestId(`palette-cell-${first.indexOf(b)}`).click();
    await expectQuestion(page, b.idx);
    await poll(() => checkedOptions(page), (v) => v.indexOf(true) === 1, 'the marked question');

    // The submission carries the attempt's own start and its marks; then the attempt is gone.
    const posted = page.waitForRequest((r) => r.url().endsWith('/postExamAPI'));
    await page.getByTestId('exam-submit').click();
    await page.getByTestId('submit-send').click();
    const fields = multipartFields(await posted);
    await page.getByText(/Exam submitted successfully/).waitFor(T);
    // The start sent is the one from before the tab was closed, not the moment of reopening.
    assert.equal(fields.erst, String(startedAt));
    const status = JSON.parse(fields.ans_type) as Record<string, string>;
    const radios = JSON.parse(fields.radiosque) as Record<string, number>;
    // Both maps are keyed by eqQue. The positions chosen were 2, 1 and 3, sent as 3, 2 and 4, and
    // Review Later turns the status into que-save-mark.
    assert.deepEqual(
      [a, b, c].map((q) => [status[q.que.eqQue], radios[q.que.eqQue]]),
      [
        ['que-save', 3],
        ['que-save-mark', 2],
        ['que-save', 4],
      ],
    );
    await poll(() => storedAttempt(page), (r) => Object.keys(r).length === 0, 'the attempt removed after the submission');
  } finally {
    await app.close();
  }
});

test('an attempt that cannot be read is set aside, kept, and the exam starts afresh with a message', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    const token = await signIn(app);
    const doc = (await api(app, `examAPI?token=${token}&exID=${WEEKLY}`)).data as ExamDoc;
    await openExams(page);
    await page.getByTestId(`exam-download-${WEEKLY}`).click();
    await page.getByTestId(`exam-mark-${WEEKLY}-chevron`).waitFor(T);
    await startExam(page);
    await expectQuestion(page, 1);
    // No subject tab is opened in this test, so the position in the whole paper serves as the
    // palette cell number.
    const q = doc.que_opt.findIndex((x) => x.que.eqVarTypeID === 1);
    await page.getByTestId('exam-menu').click();
    await page.getByTestId(`palette-cell-${q}`).click();
    await expectQuestion(page, doc.que_opt[q].idx);
    await choose(page, 0);
    await control(page, 'Save & Next').click();
    // The stored place is spoiled, as by a write cut short.
    const spoiled = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i += 1) {
        const k = localStorage.key(i) ?? '';
        // The text breaks off in the middle, so it cannot be parsed as JSON. Only the place record
        // is changed; the attempt's other records stay intact. Overwriting an existing key adds
        // none, so the loop's count holds.
        if (k.startsWith('veltis-attempt:') && k.endsWith(':place')) localStorage.setItem(k, '{"startedAt":');
      }
      // The number of records the attempt has, kept to compare with the number set aside at the
      // end.
      return Object.keys(localStorage).filter((k) => k.startsWith('veltis-attempt:')).length;
    });

    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    await openExams(page);
    // Still begun, as far as the list can tell; only opening it reads the records.
    await page.getByTestId(`exam-row-${WEEKLY}`).click();
    await page.getByTestId('resume-exam').click();
    await page.getByTestId('quiz-page').waitFor(T);
    await page.getByText(/could not be used, so the exam starts afresh/).waitFor(T);
    await expectQuestion(page, 1);
    await settled(page.getByTestId('quiz-page'));
    await app.screenshot('resume-03-set-aside');
    // A clock within 3 seconds of the full time shows that a new start was taken instead of the
    // old one.
    assert.ok((await clockSeconds(page)) >= 60 * Number(doc.examdata[0].exTime) - 3, 'the full duration');
    await page.getByTestId('exam-menu').click();
    await page.getByTestId(`palette-cell-${q}`).click();
    await expectQuestion(page, doc.que_opt[q].idx);
    assert.deepEqual(await checkedOptions(page), [false, false, false, false]);
    const aside = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('~aside-')).length);
    // As many records set aside as there were before, so the readable ones were kept together with
    // the spoiled one.
    assert.equal(aside, spoiled);
  } finally {
    await app.close();
  }
});

test('two students on one browser: each sees and resumes only their own attempt', async () => {
  const app = await openApp();
  const { page } = app;
  // Expects the login screen to be open already, which is how signOut leaves the page.
  const signInThroughForm = async (account: { email: string; password: string }) => {
    await page.getByTestId('login').waitFor(T);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dashboard').waitFor(T);
  };
  const signOut = async () => {
    await page.getByTestId('dashboard-menu').or(page.getByTestId('header-menu')).first().click();
    await page.getByTestId('menu-Logout').click();
    await page.getByTestId('login').waitFor(T);
  };
  // The button named is itself a check, since a row offers start or resume depending on the
  // student's own attempt. It ends on question 1, so the resume at the end of the test, which
  // lands further on, does not use it.
  const openFromRow = async (button: 'start-exam' | 'resume-exam') => {
    await page.getByTestId(`exam-row-${WEEKLY}`).click();
    await page.getByTestId(button).click();
    await page.getByTestId('quiz-page').waitFor(T);
    await expectQuestion(page, 1);
  };
  try {
    // This token is only for fetching the exam document; the page signs in separately through the
    // form.
    const token = (await serverLogin(app, DEMO.email, DEMO.password)).token as string;
    const doc = (await api(app, `examAPI?token=${token}&exID=${WEEKLY}`)).data as ExamDoc;
    const q = doc.que_opt.findIndex((x) => x.que.eqVarTypeID === 1);
    // The question to answer and the one after it in the paper, where Save & Next leads. The
    // resumed attempt has to open on next.
    const [asked, next] = [doc.que_opt[q].idx, doc.que_opt[q + 1].idx];
    await signInThroughForm(DEMO);
    await openExams(page);
    await page.getByTestId(`exam-download-${WEEKLY}`).click();
    await page.getByTestId(`exam-mark-${WEEKLY}-chevron`).waitFor(T);
    await openFromRow('start-exam');
    await page.getByTestId('exam-menu').click();
    await page.getByTestId(`palette-cell-${q}`).click();
    await expectQuestion(page, asked);
    await choose(page, 2);
    await control(page, 'Save & Next').click();
    await expectQuestion(page, next);

    // The app is opened again and the first student signs out; the second signs in on the same browser.
    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    await signOut();
    await signInThroughForm(SECOND);
    await openExams(page);
    // The second student finds the exam already downloaded, without a tap on the download mark,
    // while the attempt must not show.
    await page.getByTestId(`exam-mark-${WEEKLY}-chevron`).waitFor(T);
    assert.equal(await page.getByTestId(`exam-progress-${WEEKLY}`).count(), 0, "no one else's attempt on the row");
    await openFromRow('start-exam');
    await page.getByTestId('exam-menu').click();
    await page.getByTestId(`palette-cell-${q}`).click();
    await expectQuestion(page, asked);
    // The same question the first student answered, with no option checked.
    assert.deepEqual(await checkedOptions(page), [false, false, false, false], 'a fresh attempt');

    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    await signOut();
    await signInThroughForm(DEMO);
    await openExams(page);
    await page.getByTestId(`exam-progress-${WEEKLY}`).waitFor(T);
    await page.getByTestId(`exam-row-${WEEKLY}`).click();
    await page.getByTestId('resume-exam').click();
    await page.getByTestId('quiz-page').waitFor(T);
    // Back on the question the first student had moved on to, and the answer they gave before it.
    await expectQuestion(page, next);
    // The answer lies one question before the place the attempt reopened on, so the test steps
    // back to see it.
    await page.getByTestId('control-previous').click();
    await expectQuestion(page, asked);
    await poll(() => checkedOptions(page), (v) => v.indexOf(true) === 2, 'the first student’s answer');
  } finally {
    await app.close();
  }
});
