/*
 * Drives the app in a browser to check that an unfinished self-test outlives its page. Both tests
 * sign in, create a test through the setup form, answer, and close the page once the answers are
 * in localStorage. They then open a new page in the same browser context, which shares that
 * storage, and continue from the card. The server's reply, returned by createTest, supplies the
 * ids and positions against which the body posted for evaluation is compared. The tests close
 * their own app; the browser is closed once after both.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { closeBrowser, openApp, poll, settled, signIn, visible, type AppSession } from './harness';

after(closeBrowser);

const T = { timeout: 20000 };
const ARTIFACTS = process.env.VELTIS_ARTIFACTS || join(__dirname, 'artifacts');
const shot = (page: Page, name: string) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });

/**
 * Just the fields read here. A queVarTypeID of 1 is taken as a choice question and other values as
 * a numeric one. The order of opt matters: place n in it is matched with option-radio-n on screen.
 */
type Entry = { idx: number; que: { queID: number; queVarTypeID: number }; opt: { optID: number }[] };
type SelfTestData = { examdata: { exID: number; exName: string; exTime: number | string }[]; que_opt: Entry[] };

/** Seconds on the exam clock ("00: 29: 58"). */
async function clockSeconds(page: Page): Promise<number> {
  // The clock puts a space after its colons, so the parts are trimmed before conversion: "00: 29:
  // 58" becomes 0, 29 and 58, which gives 29 * 60 + 58 = 1798.
  const [h, m, s] = (await visible(page, 'exam-clock').innerText()).split(':').map((p) => Number(p.trim()));
  return h * 3600 + m * 60 + s;
}

/**
 * One-based, unlike the positions used elsewhere in this file. When the pager holds no number the
 * result is NaN, which equals nothing, so a comparison against it fails rather than passing by
 * accident.
 */
const shownIdx = async (page: Page) => Number(/Q-(\d+)/.exec(await visible(page, 'question-pager').innerText())?.[1]);

/**
 * One boolean per option in page order. evaluateAll does not wait for elements to appear, so call
 * this once the question is known to be on show.
 */
const checkedOptions = (page: Page) =>
  page
    .getByTestId('self-test-exam')
    .locator('[data-testid^="option-radio-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked') === 'true'));

/** The self-test's records in the browser's storage (set-aside ones left out). */
const keptRecords = (page: Page) =>
  page.evaluate(() => {
    // This callback runs inside the page, so it can use nothing from this file's scope; the array
    // of keys comes back as a serialised copy.
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const k = localStorage.key(i) ?? '';
      if (k.startsWith('veltis-attempt:') && k.includes('self-test') && !k.includes('aside')) out.push(k);
    }
    return out;
  });

async function openSetup(page: Page): Promise<void> {
  await page.getByTestId('tile-SelfTestStack').click();
  await visible(page, 'select-subject').waitFor(T);
}

/**
 * Takes a zero-based position and returns once the pager agrees, so the next tap cannot land on
 * the previous question: position 4 taps palette-cell-4 and waits for Q-5.
 */
async function goTo(page: Page, position: number): Promise<void> {
  await visible(page, 'exam-menu').click();
  await visible(page, `palette-cell-${position}`).click();
  await page.getByTestId('palette-drawer').waitFor({ state: 'hidden' });
  await poll(() => shownIdx(page), (idx) => idx === position + 1, `question ${position + 1} on show`);
}

/** Picks the first subject, two chapters and two topics, names the test and starts it; the reply's test. */
async function createTest(app: AppSession, page: Page, name: string, minutes: number): Promise<SelfTestData> {
  await visible(page, 'select-subject').click();
  await page.getByTestId('subject-sheet-item-0').click();
  await visible(page, 'select-chapter').waitFor(T);
  await visible(page, 'select-chapter').click();
  await page.getByTestId('chapter-sheet-item-0').click();
  await page.getByTestId('chapter-sheet-item-1').click();
  await page.getByTestId('chapter-sheet-close').click();
  // The form is touched again after the sheet has gone, so that the next tap does not meet a sheet
  // still closing.
  await page.getByTestId('chapter-sheet').waitFor({ state: 'hidden' });
  await visible(page, 'select-topic').click();
  await page.getByTestId('topic-sheet-item-1').waitFor(T);
  await page.getByTestId('topic-sheet-item-0').click();
  await page.getByTestId('topic-sheet-item-1').click();
  await page.keyboard.press('Escape');
  await page.getByTestId('topic-sheet').waitFor({ state: 'hidden' });
  await visible(page, 'test-name').fill(name);
  await visible(page, 'que-no').fill('12');
  await visible(page, 'duration').fill(String(minutes));
  // The wait is set up before the tap; set up afterwards, it could miss a quick reply.
  const replied = page.waitForResponse((r) => r.url().startsWith(app.apiUrl + 'selfTest?'));
  await visible(page, 'start-test').click();
  return ((await (await replied).json()) as { data: SelfTestData }).data;
}

test('a self-test whose page was closed is offered as "Continue <name>" and resumes with its marks and a clock that went on; once submitted the card is gone', async () => {
  const app = await openApp();
  const { context } = app;
  let page = app.page;
  try {
    await signIn(app);
    await openSetup(page);
    // Inside this block the name hides the imported test function; it holds the server's reply.
    const test = await createTest(app, page, 'Evening drill', 30);
    assert.equal(test.examdata[0].exName, 'Evening drill');
    const questions = test.que_opt;
    // Keeps positions rather than entries, because the palette and the stored keys go by position:
    // types 1, 2, 1 give [0, 2]. numericAt is -1 when no numeric question was drawn, and the
    // numeric steps below are then skipped.
    const choiceAt = questions.map((q, i) => (q.que.queVarTypeID === 1 ? i : -1)).filter((i) => i >= 0);
    const numericAt = questions.findIndex((q) => q.que.queVarTypeID !== 1);
    assert.ok(choiceAt.length >= 3, 'three choice questions');

    await visible(page, 'self-test-exam').waitFor(T);
    assert.equal(await visible(page, 'exam-clock').innerText(), '00: 30: 00');
    const [a, b, c] = choiceAt;
    await goTo(page, a);
    await visible(page, 'option-radio-1').click();
    await page.getByRole('button', { name: 'Save & Next' }).click();
    await goTo(page, b);
    await visible(page, 'option-2').click();
    await page.getByRole('button', { name: 'Review Later' }).click();
    if (numericAt >= 0) {
      await goTo(page, numericAt);
      await visible(page, 'numeric-answer').fill('42');
    }
    // This option is tapped but neither saved nor marked, so resuming has to restore it from the
    // tap alone. Being opened last, this question is also the one expected on show after
    // continuing.
    await goTo(page, c);
    await visible(page, 'option-radio-0').click();
    await page.locator('[data-testid="option-radio-0"][aria-checked="true"]').filter({ visible: true }).waitFor(T);
    // Every action is on the device as it happens.
    await poll(() => keptRecords(page), (keys) => keys.some((k) => k.endsWith(`:q:${c}`)), 'the last choice stored');
    const before = await clockSeconds(page);

    await page.close();
    const closedAt = Date.now();
    // The pause must exceed the one second of tolerance in the clock check below; otherwise a
    // clock that stood still while the page was closed could pass.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    // The same context keeps localStorage and the signed-in state; a fresh context would start
    // without the stored attempt.
    page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('dashboard').waitFor(T);
    await openSetup(page);
    const cardShown = visible(page, 'continue-self-test');
    await settled(cardShown);
    assert.match(await cardShown.innerText(), /^Continue Evening drill\s+\d\d: \d\d: \d\d left$/);
    assert.equal(await page.getByRole('button', { name: /^Continue Evening drill/ }).count(), 1);
    await shot(page, 'selftest-resume-01-card');

    await cardShown.click();
    await visible(page, 'self-test-exam').waitFor(T);
    const openedAt = Date.now();
    await poll(() => shownIdx(page), (idx) => idx === c + 1, 'the question left on show');
    const left = await clockSeconds(page);
    // Time away must have been taken off. With 1795 seconds before and 6.3 seconds away, at most
    // 1795 - 6 + 1 = 1790 may be left.
    assert.ok(left <= before - Math.floor((openedAt - closedAt) / 1000) + 1, `clock ${left} after ${before}`);
    // The lower bound catches a clock that lost too much. For the same 6.3 seconds it is 1800 - 7
    // - 120 = 1673, where the 120 seconds cover the steps taken while the exam was open.
    assert.ok(left >= 30 * 60 - Math.ceil((openedAt - closedAt) / 1000) - 120, `clock ${left}`);
    assert.deepEqual(await checkedOptions(page), questions[c].opt.map((_, i) => i === 0));
    await settled(visible(page, 'question-pager'));
    await shot(page, 'selftest-resume-02-continued');

    await goTo(page, a);
    assert.deepEqual(await checkedOptions(page), questions[a].opt.map((_, i) => i === 1));
    await goTo(page, b);
    assert.deepEqual(await checkedOptions(page), questions[b].opt.map((_, i) => i === 2));
    if (numericAt >= 0) {
      await goTo(page, numericAt);
      assert.equal(await visible(page, 'numeric-answer').inputValue(), '42');
    }
    await visible(page, 'exam-menu').click();
    await settled(visible(page, 'palette-drawer'));
    const legend = async (code: string) => (await visible(page, `legend-${code}`).innerText()).replace(/\s+/g, ' ');
    // One each: the first choice question was saved and the second marked. The third and the
    // numeric one were filled in without "Save & Next", so they do not count here.
    assert.match(await legend('2'), /^\(1\) Answered$/);
    assert.match(await legend('1'), /^\(1\) Answered and marked for review$/);
    await shot(page, 'selftest-resume-03-palette');
    await visible(page, 'palette-outside').click();
    await page.getByTestId('palette-drawer').waitFor({ state: 'hidden' });

    const posted = page.waitForRequest((r) => r.url().startsWith(app.apiUrl + 'postTestAPI?'));
    await visible(page, 'exam-submit').click();
    // A request without a body yields an empty string, on which JSON.parse throws, so the test
    // fails here.
    const body = JSON.parse((await posted).postData() ?? '') as { testID: number; radiosque: Record<string, string>; intque: unknown };
    assert.equal(body.testID, test.examdata[0].exID);
    // Builds one expected entry, from question id to option id and place: question 70 with option
    // 305 at place 1 gives ["70", "305_1"].
    const radio = (at: number, place: number) => [String(questions[at].que.queID), `${questions[at].opt[place].optID}_${place}`];
    // The third choice is expected too, although it was never saved: submission sends what is
    // chosen, whatever the palette counts.
    assert.deepEqual(body.radiosque, Object.fromEntries([radio(a, 1), radio(b, 2), radio(c, 0)].sort(([x], [y]) => Number(x) - Number(y))));
    if (numericAt >= 0) assert.deepEqual(body.intque, { [questions[numericAt].que.queID]: ['42'] });
    await visible(page, 'self-test-result').waitFor(T);
    await poll(() => keptRecords(page), (keys) => keys.length === 0, 'the test removed once evaluated');

    // Back on the setup screen, which stayed below: its regained focus finds nothing to continue.
    await page.keyboard.press('Escape');
    await page.getByTestId('dashboard').filter({ visible: true }).waitFor(T);
    await openSetup(page);
    await settled(visible(page, 'start-test'));
    await poll(() => page.getByTestId('continue-self-test').count(), (n) => n === 0, 'the card gone');
    await shot(page, 'selftest-resume-04-after-submission');
  } finally {
    await app.close();
  }
});

test('a self-test whose time ran out while its page was closed: the card says so, a new test asks first, and continuing submits it at once', async () => {
  const app = await openApp();
  const { context } = app;
  let page = app.page;
  try {
    await signIn(app);
    await openSetup(page);
    const test = await createTest(app, page, 'Quick check', 10);
    await visible(page, 'self-test-exam').waitFor(T);
    // The server draws the questions: the first may ask for a number, so answer the first choice question.
    const at = test.que_opt.findIndex((q) => q.que.queVarTypeID === 1);
    assert.ok(at >= 0, 'a choice question');
    const first = test.que_opt[at];
    // A new test opens on position 0, so the palette is needed just for a later one.
    if (at > 0) await goTo(page, at);
    await visible(page, 'option-radio-1').click();
    await poll(() => keptRecords(page), (keys) => keys.some((k) => k.endsWith(`:q:${at}`)), 'the choice stored');
    await page.close();

    // Eleven minutes ago, as far as the stored start says.
    page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('dashboard').waitFor(T);
    // Moves the start back in storage instead of waiting ten minutes. It has to happen before the
    // setup screen opens, since the card shown there reports the time left.
    await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i += 1) {
        const k = localStorage.key(i) ?? '';
        if (!k.includes('self-test') || !k.endsWith(':place')) continue;
        const place = JSON.parse(localStorage.getItem(k) ?? '{}') as { startedAt: number };
        // The other fields are kept. Eleven minutes are 660,000 ms, one minute more than the
        // test's ten. Writing to an existing key adds none, so the loop's count stays right.
        localStorage.setItem(k, JSON.stringify({ ...place, startedAt: place.startedAt - 11 * 60_000 }));
      }
    });
    // Filled from here on by the new page's requests to the two endpoints, with the server address
    // cut off. It stays empty until something is created or submitted.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(app.apiUrl + 'selfTest?') || r.url().startsWith(app.apiUrl + 'postTestAPI?')) sent.push(r.url().slice(app.apiUrl.length));
    });
    await openSetup(page);
    await settled(visible(page, 'continue-self-test'));
    assert.equal(await visible(page, 'continue-self-test-clock').innerText(), 'Time is up: it is submitted when you continue');
    await shot(page, 'selftest-resume-05-time-up-card');

    // A new test asks first; "Cancel" sends nothing and keeps the card.
    await visible(page, 'select-subject').click();
    await page.getByTestId('subject-sheet-item-0').click();
    await visible(page, 'select-chapter').waitFor(T);
    await visible(page, 'select-chapter').click();
    await page.getByTestId('chapter-sheet-item-0').click();
    await page.getByTestId('chapter-sheet-close').click();
    await page.getByTestId('chapter-sheet').waitFor({ state: 'hidden' });
    await visible(page, 'select-topic').click();
    await page.getByTestId('topic-sheet-item-0').waitFor(T);
    await page.getByTestId('topic-sheet-item-0').click();
    await page.keyboard.press('Escape');
    await page.getByTestId('topic-sheet').waitFor({ state: 'hidden' });
    await visible(page, 'test-name').fill('Another');
    // The form is filled in completely so that the tap on start gets as far as the question about
    // the unfinished test instead of stopping at a missing field.
    await visible(page, 'que-no').fill('5');
    await visible(page, 'duration').fill('5');
    await visible(page, 'start-test').click();
    await settled(page.getByTestId('alert-dialog'));
    // The title and the message may stand on different lines, which [\s\S]* spans and a plain dot
    // would not.
    assert.match(await page.getByTestId('alert-dialog').innerText(), /Start a new test\?[\s\S]*"Quick check" is not finished/);
    await shot(page, 'selftest-resume-06-new-test-asks');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
    assert.deepEqual(sent, []);

    // Registered before the tap on the card, because continuing is itself what submits;
    // exam-submit is never tapped in this test.
    const posted = page.waitForRequest((r) => r.url().startsWith(app.apiUrl + 'postTestAPI?'));
    await visible(page, 'continue-self-test').click();
    const body = JSON.parse((await posted).postData() ?? '') as { radiosque: Record<string, string> };
    assert.deepEqual(body.radiosque, { [first.que.queID]: `${first.opt[1].optID}_1` });
    await visible(page, 'self-test-result').waitFor(T);
    await shot(page, 'selftest-resume-07-submitted-on-continuing');
    // Exactly one entry shows that the expired test was submitted once and that no new test was
    // requested along the way.
    assert.deepEqual(sent, ['postTestAPI?']);
    await poll(() => keptRecords(page), (keys) => keys.length === 0, 'the test removed once evaluated');
  } finally {
    await app.close();
  }
});
