import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { away, closeBrowser, DEMO, openApp, pageViewsReady, poll, questionOnShow, removeStoredDocument, settled, waitForQuestion, waitForStoredDocument, watchFor } from './harness';
import type { AppSession } from './harness';

after(closeBrowser);

const WEEKLY = 104; // Mathematics & Physics Weekly Test 3: 16 questions in two subjects
const DRILL = 103;
const MOCK = 102;
const LARGE = 105;
const T = { timeout: 20000 };

type Question = { idx: number; que: { eqQue: number; eqVarTypeID: number; subID: number }; opt: { eoIsTrue: number }[] };
type ExamDoc = { examdata: { exID: number; exName: string }[]; que_opt: Question[]; subject_data: { ID: number; SubName: string }[] };

async function login(app: AppSession): Promise<string> {
  const res = await fetch(`${app.apiUrl}login?email=${encodeURIComponent(DEMO.email)}&password=${encodeURIComponent(DEMO.password)}`, { method: 'POST' });
  const body = (await res.json()) as { token: string };
  return body.token;
}

async function examDocument(app: AppSession, token: string, id: number): Promise<ExamDoc> {
  const res = await fetch(`${app.apiUrl}examAPI?token=${token}&exID=${id}`, { method: 'POST' });
  return ((await res.json()) as { data: ExamDoc }).data;
}

/**
 * The document as a server that sends its answer key would: the reference server sends none, and the
 * app builds `conpow` from whatever keys a document holds. The n-th choice question marks option
 * n mod 4; the first one marks two options, of which the last counts.
 */
function withKeys(doc: ExamDoc): ExamDoc {
  let n = 0;
  return {
    ...doc,
    que_opt: doc.que_opt.map((q) => {
      if (q.que.eqVarTypeID !== 1) return q;
      const k = n++;
      return { ...q, opt: q.opt.map((o, j) => ({ ...o, eoIsTrue: j === k % q.opt.length || (k === 0 && j === 3) ? 1 : 0 })) };
    }),
  };
}

async function pendingIds(app: AppSession, token: string): Promise<number[]> {
  const res = await fetch(`${app.apiUrl}getExamList?token=${token}`, { method: 'POST' });
  const body = (await res.json()) as { data: { examdata: { ID: number; is_given: number }[] } };
  return body.data.examdata.filter((e) => e.is_given === 0).map((e) => e.ID);
}

/** Signed in without the sign-in screen: the splash finds the token and goes on to the drawer. */
async function signedIn(app: AppSession): Promise<string> {
  const token = await login(app);
  await app.page.evaluate((t) => localStorage.setItem('user_token', t), token);
  await app.page.reload();
  await app.page.getByTestId('dashboard').waitFor(T);
  return token;
}

/** The ids of the rows on the pending list, top to bottom. */
async function listedIds(page: Page): Promise<string[]> {
  const ids = await page.locator('[data-testid^="exam-row-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('exam-row-', ''));
}

async function openExams(page: Page): Promise<void> {
  await page.getByTestId('dashboard-menu').or(page.getByTestId('header-menu')).first().click();
  await page.getByTestId('menu-Exams').click();
  await page.getByTestId('pending-exams').waitFor(T);
}

async function download(page: Page, id: number): Promise<void> {
  await page.getByTestId(`exam-download-${id}`).click();
  await page.getByTestId(`exam-mark-${id}-chevron`).waitFor(T);
}

/** The question on show: its number, read from its page. */
const shownQuestion = questionOnShow;

const expectQuestion = (page: Page, idx: number) => waitForQuestion(page, idx, T.timeout);

/** Answers the question on show: a typed number for numeric ones, else its first option; waits until it shows. */
async function answer(page: Page, q: Question, typed: string): Promise<void> {
  if (q.que.eqVarTypeID === 1) {
    await page.getByTestId('option-radio-0').click();
    await page.locator('[data-testid="option-radio-0"][aria-checked="true"]').waitFor(T);
  } else {
    await page.getByTestId('numeric-answer').fill(typed);
    await poll(() => page.getByTestId('numeric-answer').inputValue(), (v) => v === typed, 'the typed answer');
  }
}

/** A button of the exam screen (the terms below it mention the same captions). */
function control(page: Page, caption: string) {
  return page.getByTestId('quiz-page').getByRole('button', { name: caption, exact: true });
}

async function legendCounts(page: Page): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const code of ['2', '4', 'none', '3', '1']) {
    const text = await page.getByTestId(`legend-${code}`).last().innerText();
    out[code] = Number(/\((\d+)\)/.exec(text)?.[1] ?? NaN);
  }
  return out;
}

async function cellColour(page: Page, position: number): Promise<string> {
  return page.getByTestId(`palette-cell-${position}`).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The text fields of a multipart body, in order. */
function multipartFields(request: Request): [string, string][] {
  const body = request.postData() ?? '';
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1] ?? '';
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      return [/name="([^"]+)"/.exec(head)?.[1] ?? '', rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

test('the road of one exam: sign in, download, instructions, answer across subjects, submit, back to the drawer', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    // Sign in through the sign-in screen.
    await page.getByTestId('login').waitFor(T);
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dashboard').waitFor(T);
    const token = (await page.evaluate(() => localStorage.getItem('user_token'))) ?? '';
    assert.notEqual(token, '');
    await app.screenshot('road-01-dashboard');

    await page.getByTestId('dashboard-menu').click();
    await settled(page.getByTestId('menu-Exams'));
    await app.screenshot('road-02-side-menu');
    await page.getByTestId('menu-Exams').click();
    await page.getByTestId('pending-exams').waitFor(T);
    const before = await pendingIds(app, token);
    assert.deepEqual(await listedIds(page), before.map(String));
    await app.screenshot('road-03-pending');

    // The download: spinner, then the chevron; the row moves first on the next load.
    await page.route('**/examAPI?*', async (route) => {
      const reply = (await (await route.fetch()).json()) as { status: boolean; data: ExamDoc };
      await route.fulfill({ json: { ...reply, data: withKeys(reply.data) } });
    });
    await page.getByTestId(`exam-download-${WEEKLY}`).click();
    await page.getByTestId(`exam-mark-${WEEKLY}-chevron`).waitFor(T);
    await app.screenshot('road-04-downloaded');

    await page.getByTestId(`exam-row-${WEEKLY}`).click();
    await page.getByTestId('start-exam').waitFor(T);
    await app.screenshot('road-05-general-information');
    await page.getByTestId('start-exam').click();
    await page.getByTestId('quiz-page').waitFor(T);
    await expectQuestion(page, 1);
    await pageViewsReady(page.getByTestId('question-pager'));
    await settled(page.getByTestId('question-pager'));
    await app.screenshot('road-06-first-question');

    const served = await examDocument(app, token, WEEKLY);
    assert.ok(served.que_opt.every((q) => q.opt.every((o) => o.eoIsTrue === 0)), 'the reference server sends no key');
    const doc = withKeys(served);
    const tabs = doc.subject_data;
    assert.equal(tabs[0].ID, 0);
    const firstSubject = doc.que_opt.filter((q) => q.que.subID === tabs[1].ID);
    const secondSubject = doc.que_opt.filter((q) => q.que.subID === tabs[2].ID);
    assert.ok(firstSubject.length >= 5 && secondSubject.length >= 1);
    const typedFor = new Map<number, string>();
    const typed = (q: Question) => {
      const text = `${40 + q.idx}.5`;
      if (q.que.eqVarTypeID !== 1) typedFor.set(q.idx, text);
      return text;
    };

    // First subject tab: answered, review later, answered and marked, not answered.
    await page.getByTestId('subject-tab-1').click();
    await expectQuestion(page, firstSubject[0].idx);
    await answer(page, firstSubject[0], typed(firstSubject[0]));
    await control(page, 'Save & Next').click();
    await expectQuestion(page, firstSubject[1].idx);
    await control(page, 'Review Later').click();
    await expectQuestion(page, firstSubject[2].idx);
    await answer(page, firstSubject[2], typed(firstSubject[2]));
    await app.screenshot('road-07-answer-chosen');
    await control(page, 'Review Later').click();
    await expectQuestion(page, firstSubject[3].idx);
    await page.getByTestId('control-next').click();
    await expectQuestion(page, firstSubject[4].idx);

    // A numeric entry, wherever the exam has one in the first subject.
    const numeric = firstSubject.slice(4).find((q) => q.que.eqVarTypeID !== 1);
    const last = firstSubject[firstSubject.length - 1];
    await page.getByTestId('exam-menu').click();
    await settled(page.getByTestId('palette-drawer'));
    await app.screenshot('road-08-palette');
    const jumpTo = numeric ?? last;
    await page.getByTestId(`palette-cell-${firstSubject.indexOf(jumpTo)}`).click();
    await expectQuestion(page, jumpTo.idx);
    await away(page.getByTestId('palette-drawer'));
    await answer(page, jumpTo, typed(jumpTo));
    await app.screenshot('road-09-numeric-entry');
    await control(page, 'Save & Next').click();
    if (jumpTo !== last) {
      await page.getByTestId('exam-menu').click();
      await page.getByTestId(`palette-cell-${firstSubject.length - 1}`).click();
      await expectQuestion(page, last.idx);
      await answer(page, last, typed(last));
      await control(page, 'Save & Next').click();
    }
    // The end of the first subject hands over to the second tab.
    await expectQuestion(page, secondSubject[0].idx);
    assert.equal(await page.getByTestId('subject-tab-2').getAttribute('aria-selected'), 'true');
    await answer(page, secondSubject[0], typed(secondSubject[0]));
    await control(page, 'Save & Next').click();
    await expectQuestion(page, (secondSubject[1] ?? secondSubject[0]).idx);
    await pageViewsReady(page.getByTestId('question-pager'));
    await app.screenshot('road-10-second-subject');

    // Back on the first tab every mark is still there; the legend counts the whole exam.
    const answered = jumpTo === last ? 3 : 4;
    await page.getByTestId('subject-tab-1').click();
    await expectQuestion(page, firstSubject[0].idx);
    await page.getByTestId('exam-menu').click();
    await settled(page.getByTestId('palette-drawer'));
    assert.deepEqual(await legendCounts(page), { '2': answered, '4': 1, none: doc.que_opt.length - answered - 3, '3': 1, '1': 1 });
    assert.deepEqual(
      await Promise.all([0, 1, 2, 3].map((p) => cellColour(page, p))),
      // The theme's green, yellow, blue and Theme_color_red.
      ['rgb(54, 123, 54)', 'rgb(152, 95, 13)', 'rgb(51, 122, 183)', 'rgb(201, 52, 57)'],
    );
    if (numeric === undefined) assert.equal(await cellColour(page, 4), 'rgb(140, 140, 140)');
    await app.screenshot('road-11-palette-legend');
    await page.getByText('Question Paper', { exact: true }).click();
    await settled(page.getByTestId('question-paper'));
    await app.screenshot('road-12-question-paper');
    await page.getByTestId('paper-close').click();

    // "Instructions" opens the terms above the running exam; back returns to it.
    await page.getByTestId('exam-menu').click();
    await page.getByText('Instructions', { exact: true }).click();
    await page.getByTestId('general-info-terms').last().waitFor(T);
    assert.equal(await page.getByTestId('start-exam').filter({ visible: true }).count(), 0);
    await app.screenshot('road-13-instructions');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="general-info"]').length === 1, undefined, T);
    await page.getByTestId('quiz-page').waitFor({ state: 'visible', ...T });
    assert.equal(await page.getByTestId('alert-dialog').count(), 0);

    // Submit from the header, through the submit panel.
    const posted = page.waitForRequest((r) => r.url().endsWith('/postExamAPI'));
    await page.getByTestId('exam-submit').click();
    await settled(page.getByTestId('submit-panel'));
    await app.screenshot('road-14-submit-panel');
    // Back in the drawer the list loads again, without the exam just given.
    const relisted = page.waitForResponse((r) => r.url().includes('/getExamList?'));
    await page.getByTestId('submit-send').click();
    const request = await posted;
    await page.getByText(/Exam submitted successfully/).waitFor(T);
    await page.getByTestId('pending-exams').waitFor(T);
    await relisted;
    const remaining = before.filter((id) => id !== WEEKLY).map(String);
    await poll(() => listedIds(page), (ids) => ids.join() === remaining.join(), 'the pending list after the submission');
    await app.screenshot('road-15-back-in-drawer');

    // The form as sent.
    assert.match(request.headers()['content-type'] ?? '', /^multipart\/form-data; boundary=/);
    assert.equal(request.headers().accept, 'application/json');
    const fields = multipartFields(request);
    assert.deepEqual(fields.map(([name]) => name), ['erExID', 'token', 'erst', 'audio', 'images', 'radiosque', 'conpow', 'que', 'ans_type', 'intque']);
    const f = Object.fromEntries(fields);
    assert.equal(f.erExID, String(WEEKLY));
    assert.equal(f.token, token);
    assert.equal(Number(f.erst) % 1000, 0);
    assert.deepEqual(JSON.parse(f.que), doc.que_opt.map((q) => q.que.eqQue));
    const ansType = JSON.parse(f.ans_type) as Record<string, string>;
    const statusOf = (q: Question) => ansType[String(q.que.eqQue)];
    assert.equal(Object.keys(ansType).length, doc.que_opt.length);
    assert.deepEqual(
      [firstSubject[0], firstSubject[1], firstSubject[2], firstSubject[3], last, secondSubject[0]].map(statusOf),
      ['que-save', 'que-mark', 'que-save-mark', 'que-not-answered', 'que-save', 'que-save'],
    );
    assert.equal(statusOf(secondSubject[secondSubject.length - 1]), secondSubject.length > 1 ? 'que-not-attempted' : 'que-save');
    const intque = JSON.parse(f.intque) as (string | null)[];
    for (const [idx, text] of typedFor) assert.equal(intque[idx - 1], text);
    assert.ok(typedFor.size > 0, 'the road types at least one numeric entry');
    // conpow: every question with a key, by id in ascending order, at the 1-based position of its last marked option.
    const keyed = doc.que_opt.filter((q) => q.que.eqVarTypeID === 1);
    assert.ok(keyed.length >= 4);
    const expected = Object.fromEntries(keyed.map((q) => [String(q.que.eqQue), q.opt.map((o) => o.eoIsTrue).lastIndexOf(1) + 1]));
    assert.equal(f.conpow, JSON.stringify(expected)); // integer-like keys stringify in ascending order
    assert.equal(expected[String(keyed[0].que.eqQue)], 4, 'the first keyed question marks two options; the last counts');

    // No longer pending, on the server and on the screen.
    assert.ok(!(await pendingIds(app, token)).includes(WEEKLY));
    assert.deepEqual(await listedIds(page), remaining);
  } finally {
    await app.close();
  }
});

test("the first question's pages are those built while its terms were on show, with its fragments: moved in whole, never loaded again, drawn whole from the first frame", async () => {
  const app = await openApp();
  const { page } = app;
  try {
    const token = await signedIn(app);
    // An exam whose first question is a choice of four: a question's frame and four options'.
    let exam: number | undefined;
    for (const id of [WEEKLY, DRILL, MOCK, LARGE]) {
      const first = (await examDocument(app, token, id)).que_opt[0];
      if (first.que.eqVarTypeID === 1 && first.opt.length === 4) {
        exam = id;
        break;
      }
    }
    assert.ok(exam !== undefined, 'a seeded exam opens on a choice of four');
    await page.getByTestId('tile-ExamStack').click();
    await page.getByTestId(`exam-download-${exam}`).click();
    await page.getByTestId(`exam-mark-${exam}-chevron`).waitFor(T);
    await waitForStoredDocument(page, exam);
    await page.getByTestId(`exam-row-${exam}`).click();
    await page.getByTestId('start-exam').waitFor(T);

    // The frames built ahead: five with empty pages, then, once the exam is read, five with the first
    // question's own fragments, loaded; each marked outside and inside.
    const ahead = () => page.locator('body > div[aria-hidden="true"] > iframe[srcdoc]');
    await poll(() => ahead().count(), (n) => n === 10, 'ten frames built ahead');
    const first = (await examDocument(app, token, exam)).que_opt[0];
    const questionStart = `Q-${first.idx}`;
    const filled: string[] = [];
    for (const [i, handle] of (await ahead().elementHandles()).entries()) {
      const inside = await handle.contentFrame();
      assert.ok(inside);
      await inside.waitForFunction(() => document.readyState === 'complete');
      const text = await inside.evaluate(() => document.body.textContent ?? '');
      if (text.trim() !== '') filled.push(String(i));
      await handle.evaluate((f, n) => ((f as HTMLElement).dataset.ahead = String(n)), i);
      await inside.evaluate((n) => ((window as unknown as { ahead: number }).ahead = n), i);
    }
    assert.equal(filled.length, 5);

    // Every frame drawn from the press on: once the exam screen is on show, its pager shows the five filled
    // frames and nothing else, each at a height above 0 (a frame's callbacks run before it is painted).
    await page.evaluate(() => {
      const w = window as unknown as { drawn: string[]; watching: boolean; look: () => void };
      w.drawn = [];
      w.watching = true;
      w.look = () => {
        const quiz = document.querySelector('[data-testid="quiz-page"]');
        if (quiz?.checkVisibility()) {
          const frames = Array.from(quiz.querySelectorAll<HTMLIFrameElement>('iframe')).filter((f) => f.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
          w.drawn.push(frames.map((f) => `${f.dataset.ahead ?? 'new'}${f.getBoundingClientRect().height > 0 ? '' : ':0'}`).sort().join(','));
        }
        if (w.watching) requestAnimationFrame(w.look);
      };
      requestAnimationFrame(w.look);
    });
    await page.getByTestId('start-exam').click();
    await waitForQuestion(page, 1);
    const pager = page.getByTestId('question-pager');
    await pageViewsReady(pager);
    const drawn = await page.evaluate(() => {
      const w = window as unknown as { drawn: string[]; watching: boolean };
      w.watching = false;
      return w.drawn;
    });
    assert.ok(drawn.length > 0);
    assert.deepEqual([...new Set(drawn)], [filled.sort().join(',')]);

    const shown = await pager.locator('iframe').elementHandles();
    const marks = await Promise.all(
      shown.map(async (handle) => ({
        outside: await handle.evaluate((f) => (f as HTMLElement).dataset.ahead ?? null),
        inside: await (await handle.contentFrame())!.evaluate(() => (window as unknown as { ahead?: number }).ahead ?? null),
        text: await (await handle.contentFrame())!.evaluate(() => document.body.textContent ?? ''),
      })),
    );
    // Each one of the five filled, its page the same window as before the press (a page loaded again
    // would have lost its mark), showing the first question's fragments.
    assert.deepEqual(marks.map((m) => m.outside).sort(), filled);
    for (const m of marks) assert.equal(String(m.inside), m.outside);
    assert.ok(marks[0].text.trim().startsWith(questionStart), marks[0].text);
    assert.equal(await ahead().count(), 0);
    await app.screenshot('road-first-question-from-frames-ahead');
  } finally {
    await app.close();
  }
});

test('offline: after a restart with the network cut, the list holds every downloaded exam in table order', async () => {
  const app = await openApp();
  const { page, context } = app;
  try {
    await signedIn(app);
    await openExams(page);
    // A slow server shows the row's spinner until the exam arrives.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/examAPI?*', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId(`exam-download-${DRILL}`).click();
    await page.getByTestId(`exam-mark-${DRILL}-spinner`).waitFor(T);
    await away(page.getByTestId('menu-Exams'));
    await app.screenshot('offline-00-downloading');
    release();
    await page.getByTestId(`exam-mark-${DRILL}-chevron`).waitFor(T);
    await page.unroute('**/examAPI?*');
    await download(page, MOCK);
    // Reloaded online, the stored ones come first in reply order.
    await page.getByTestId('header-menu').click();
    await page.getByTestId('menu-Dashboard').click();
    // The screen beneath shows its old rows until it regains focus and empties them: read only the reloaded list.
    const relisted = page.waitForResponse((r) => r.url().includes('/getExamList?'));
    await page.getByTestId('tile-ExamStack').click();
    await relisted;
    await poll(() => listedIds(page), (ids) => ids.slice(0, 2).join() === [MOCK, DRILL].join(), 'the reloaded pending list');

    // The app starts again; then the network goes.
    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    await context.setOffline(true);
    await page.getByTestId('tile-ExamStack').click();
    await page.getByTestId('pending-exams').waitFor(T);
    await page.getByTestId(`exam-row-${MOCK}`).waitFor(T);
    assert.deepEqual(await listedIds(page), [String(DRILL), String(MOCK)]);
    await app.screenshot('offline-01-pending');

    // Offline the stored exam's terms and "Start Exam" show all the same: its document is on the device.
    const started = await watchFor(page, { testId: 'start-exam' });
    const terms = await watchFor(page, { testId: 'general-info-terms' });
    await page.getByTestId(`exam-row-${DRILL}`).click();
    await settled(page.getByTestId('start-exam'));
    await app.screenshot('offline-02-general-information');
    await page.keyboard.press('Escape');
    await page.getByTestId('general-info').waitFor({ state: 'detached', ...T });
    assert.equal(await started(), true);
    assert.equal(await terms(), true);
    await context.setOffline(false);
  } finally {
    await app.close();
  }
});

test('a submission that fails offline keeps the exam, and goes through once the network is back', async () => {
  const app = await openApp();
  const { page, context } = app;
  try {
    const token = await signedIn(app);
    await openExams(page);
    await download(page, DRILL);
    await page.getByTestId(`exam-row-${DRILL}`).click();
    await page.getByTestId('start-exam').click();
    await expectQuestion(page, 1);
    await page.getByTestId('control-next').click();
    await expectQuestion(page, 2);

    await context.setOffline(true);
    const attempts: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().endsWith('/postExamAPI')) attempts.push('failed');
    });
    // The back key asks first, and "Yes" opens the submit panel.
    await page.keyboard.press('Escape');
    await settled(page.getByTestId('alert-dialog'));
    assert.ok((await page.getByTestId('alert-dialog').innerText()).includes('Exit Exam'));
    await app.screenshot('submit-01-exit-alert');
    await page.getByTestId('alert-dialog').getByText('Yes', { exact: true }).click();
    await page.getByTestId('submit-panel').waitFor(T);
    await page.getByTestId('submit-send').click();
    // Kept on the device and told so; the exam stays until the student sends again or leaves it for later.
    const dialog = page.getByTestId('alert-dialog');
    await settled(dialog);
    assert.match(await dialog.innerText(), /Not sent[\s\S]*Your answers are saved on this device and will be sent when you are online\./);
    assert.deepEqual(attempts, ['failed']);
    assert.equal(await page.getByTestId('quiz-page').count(), 1);
    assert.equal(await shownQuestion(page), 2);
    await app.screenshot('submit-02-failed-offline');
    assert.ok((await pendingIds(app, token)).includes(DRILL));

    // Back online, Try Again sends it (unless the app's sender, which the regained network woke, did so first).
    const told = await watchFor(page, { text: 'Exam submitted successfully' });
    let answered = 0;
    page.on('response', (r) => {
      if (r.url().endsWith('/postExamAPI')) answered += 1;
    });
    await context.setOffline(false);
    await dialog.getByRole('button', { name: 'Try Again' }).click();
    await page.getByTestId('pending-exams').waitFor(T);
    await app.screenshot('submit-03-sent-after-reconnect');
    assert.ok(!(await pendingIds(app, token)).includes(DRILL));
    assert.equal(await told(), true);
    assert.equal(answered, 1);
    await page.waitForFunction((id) => !document.querySelector(`[data-testid="exam-row-${id}"]`), DRILL, T);
  } finally {
    await app.close();
  }
});

test('an exam whose file is gone says so, and can be fetched again or left for the list', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await signedIn(app);
    await openExams(page);
    await download(page, MOCK);
    await removeStoredDocument(page, MOCK);
    // Told on the instructions, before the exam is started.
    await page.getByTestId(`exam-row-${MOCK}`).click();
    await page.getByTestId('exam-unavailable').waitFor(T);
    assert.equal(await page.getByTestId('start-exam').count(), 0);
    assert.equal(await page.getByTestId('exam-clock').count(), 0);
    await app.screenshot('missing-01-exam-unavailable');

    // "Back to Pending Exams" closes the instructions and shows the list.
    await page.getByTestId('exam-back-to-list').click();
    await page.getByTestId('general-info').waitFor({ state: 'detached', ...T });
    await page.getByTestId('pending-exams').waitFor({ state: 'visible', ...T });

    // "Download Again" writes the file and the exam opens with its full time.
    await page.getByTestId(`exam-row-${MOCK}`).click();
    await page.getByTestId('exam-refetch').click();
    await page.getByTestId('start-exam').click();
    await expectQuestion(page, 1);
    assert.match(await page.getByTestId('exam-clock').innerText(), /^01: 00: 00$|^00: 59: \d\d$/);
  } finally {
    await app.close();
  }
});

test('exam HTML with scripts and handlers stays inside its sandboxed page, and odd subject entries do not break the screen', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    const token = await signedIn(app);
    const doc = await examDocument(app, token, MOCK);
    // Each script tries to reach the app: its window, its storage (the token), its document.
    const attack = (n: number) =>
      `try { parent.hit = ${n}; } catch (e) {} try { parent.localStorage.setItem('user_token', 'stolen'); } catch (e) {} ` +
      `try { parent.document.body.dataset.hit = '${n}'; } catch (e) {}`;
    const choice = doc.que_opt.findIndex((q) => q.que.eqVarTypeID === 1);
    assert.ok(choice >= 0, 'the exam has a choice question');
    const hostile = {
      ...doc,
      que_opt: doc.que_opt.map((q, i) => ({
        ...q,
        que: i === 0 ? { ...q.que, eqQueTitle: `<p>Which one?</p><script>${attack(1)}</script><img src="x" onerror="${attack(2)}">` } : q.que,
        opt: i === choice ? (q.opt as Record<string, unknown>[]).map((o) => ({ ...o, eoOptName: `<b>${String(o.eoOptName)}</b><script>${attack(3)}</script>` })) : q.opt,
      })),
      subject_data: [null, 'All', ...doc.subject_data, { ID: 99, SubName: { en: 'Odd' } }],
    };
    await page.route(/\/examAPI\?/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: true, data: hostile }) }),
    );
    await openExams(page);
    await download(page, MOCK);
    await waitForStoredDocument(page, MOCK);
    await page.getByTestId(`exam-row-${MOCK}`).click();
    await page.getByTestId('start-exam').click();
    const untouched = async () => {
      // Every page view has loaded, so what it carries has run.
      await pageViewsReady(page.getByTestId('quiz-page'));
      const seen = await page.evaluate(() => ({
        hit: (window as unknown as { hit?: number }).hit,
        mark: document.body.dataset.hit,
        token: localStorage.getItem('user_token'),
      }));
      assert.deepEqual(seen, { hit: undefined, mark: undefined, token });
    };
    await expectQuestion(page, 1);
    await untouched();
    await app.screenshot('hostile-01-question');
    const tabs = await page.locator('[data-testid^="subject-tab-"]').allInnerTexts();
    assert.deepEqual(tabs, [...doc.subject_data.map((s) => s.SubName), '']);

    for (let i = 0; i < choice; i++) await page.getByTestId('control-next').click();
    await expectQuestion(page, choice + 1);
    await untouched();
    await page.getByTestId('option-radio-0').click();
    await page.getByTestId('control-next').click();
    await expectQuestion(page, choice + 2);
  } finally {
    await app.close();
  }
});
