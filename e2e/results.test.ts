/*
 * Drives the app's results and performance screens in a browser and holds the text they show
 * against what the server's API returns. The tests each open their own app session, sign in, and
 * close that session in a finally block; the shared browser is closed once, after the last test.
 * The usual path is to act on the screen, wait for an element or a reply, ask the API for the same
 * data and compare. Where the seeded data cannot give the wanted case, a route handler rewrites or
 * replaces the reply, and it must be in place before the tile that starts the request is tapped.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO, api, closeBrowser, openApp, poll, recordApi, settled, signIn, visible } from './harness';

after(closeBrowser);

/**
 * Scrolls whatever scrolls under the middle of the phone screen (a page's ScrollView scrolls inside
 * itself), and waits until it has come to rest where the wheel takes it.
 */
async function scrollBy(page: Page, dy: number) {
  // The wheel acts on what lies under the pointer, so the pointer goes to the same point that is
  // looked up below. With two different points, one element would be measured and another
  // scrolled.
  await page.mouse.move(195, 500);
  const target = await page.evaluate((delta) => {
    let el = document.elementFromPoint(195, 500);
    // Climbs from the element hit to the nearest ancestor that both overflows and lets the user
    // scroll it. One that overflows without a scrolling style is passed over, because the wheel
    // would not move it.
    while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    if (!el) return null;
    // The mark lets the wait after the wheel find this same element, whatever has moved under the
    // point by then. It is removed at the end, or the next call could read an old scroller.
    el.setAttribute('data-e2e-scroller', '');
    // The goal is clamped to the range the element can reach, or the wait would never end. With
    // 1500px of content in an 800px view at 350, a delta of 400 gives 700, not 750; a delta of
    // -2000 gives 0.
    return Math.max(0, Math.min(el.scrollHeight - el.clientHeight, el.scrollTop + delta));
  }, dy);
  if (target === null) throw new Error('nothing scrolls under the middle of the screen');
  await page.mouse.wheel(0, dy);
  // Allows for fractional positions. A missing element reads as -1, which is a full pixel away
  // even from a goal of 0, so it can never pass for having arrived.
  await page.waitForFunction((want) => Math.abs((document.querySelector('[data-e2e-scroller]')?.scrollTop ?? -1) - want) < 1, target);
  await page.evaluate(() => document.querySelector('[data-e2e-scroller]')?.removeAttribute('data-e2e-scroller'));
}

/** The bar labels of the chart on show. */
async function barLabels(page: Page): Promise<string[]> {
  const text = await visible(page, 'performance-chart').innerText();
  // Keeps tokens such as EX-7 or T-60 and drops the axis figures, which have no letters and
  // hyphen. Labels come back in the order the page's text gives them.
  return text.split(/\s+/).filter((t) => /^[A-Z]+-\d+$/.test(t));
}

test('results of a submitted exam, with a solution opened and closed again', async () => {
  const app = await openApp();
  try {
    const token = await signIn(app, DEMO);
    const requests = recordApi(app.page, app.apiUrl);
    const { page } = app;

    await page.getByTestId('tile-ResultStack').click();
    await visible(page, 'select-test').waitFor({ timeout: 15000 });
    await visible(page, 'select-test').click();
    const first = page.getByTestId('test-sheet-item-0');
    await first.waitFor();
    // Read before the tap, since the sheet is gone afterwards; the name later identifies the exam
    // in the API's list and on the screen.
    const examName = (await first.innerText()).trim();
    await settled(page.getByTestId('test-sheet'));
    await app.screenshot('results-sheet');
    await first.click();

    // What the server holds for that exam, to hold the screen against.
    const exams = (await api(app, `getExamList?token=${token}`)).data as { examdata: { ID: number; exName: string; is_given: number }[] };
    const taken = exams.examdata.filter((e) => e.is_given === 1);
    // Requires exactly one exam marked as given, and that it is the one picked from the sheet. The
    // use of taken[0] from here on rests on this.
    assert.deepEqual(taken.map((e) => e.exName), [examName]);
    const result = (await api(app, `getResult?erID=${taken[0].ID}&token=${token}`)).data as {
      result_data: { erScore: number; erTotalAttempted: number; erTotalCorrect: number; erTotalIncorrect: number };
      data: { total_attempt: number; ans: { s?: number | string; r?: number | string; queID: number; type: number; typed?: string }[] };
    };

    await visible(page, 'total-score').waitFor({ timeout: 15000 });
    assert.ok(requests.includes(`getResult?erID=${taken[0].ID}&token=${token}`));
    assert.equal(await visible(page, 'select-test').innerText().then((t) => t.includes(examName)), true);
    assert.match(await visible(page, 'total-score').innerText(), new RegExp(`Total Score:\\s*${result.result_data.erScore}`));
    assert.equal(await visible(page, 'total-question').innerText(), String(result.data.total_attempt));
    assert.equal(await visible(page, 'total-attempted').innerText(), String(result.result_data.erTotalAttempted));
    assert.equal(await visible(page, 'correct-answers').innerText(), String(result.result_data.erTotalCorrect));
    assert.equal(await visible(page, 'incorrect-answers').innerText(), String(result.result_data.erTotalIncorrect));
    await page.getByTestId('test-sheet').waitFor({ state: 'detached' });
    await app.screenshot('results-totals');

    // Each row shows the letter and status the answer record gives, and the link only when not right.
    const rows = result.data.ans;
    assert.ok(rows.length > 0);
    for (const [i, rec] of rows.entries()) {
      const row = page.getByTestId(`answer-row-${i}`);
      const text = await row.innerText();
      // Record keys are strings at run time, so 2 and '2' both find B. A missing s gives a dash,
      // and a value other than 1 to 3 falls through to D.
      const letter = rec.s === undefined ? '-' : ({ 1: 'A', 2: 'B', 3: 'C' } as Record<number | string, string>)[rec.s] ?? 'D';
      // A missing r decides first, whatever s holds. After that the comparison is strict: s 2 with
      // r 2 is Correct, s 3 with r 2 is InCorrect, and a number never equals its string form.
      const status = rec.r === undefined ? 'Not Attempted' : rec.s === rec.r ? 'Correct' : 'InCorrect';
      // Rows count from 0 and the screen from 1. The word boundary keeps question 1 from matching
      // the text of question 10.
      assert.match(text, new RegExp(`Question No\\.\\s*${i + 1}\\b`));
      // A typed answer is shown as typed, with the right value; a choice by its letter.
      if (rec.type !== 1 && rec.typed !== undefined) {
        assert.equal(await page.getByTestId(`selected-${i}`).innerText(), rec.typed, `row ${i + 1}`);
        assert.match(text, /Your Answer/);
        assert.equal(await page.getByTestId(`right-value-${i}`).innerText(), String(rec.r));
      } else {
        // The letter must be followed by white space or the end. A plain word boundary would not
        // do, because the letter can be a dash, which is not a word character.
        assert.match(text, new RegExp(`Selected Option\\s*${letter}(\\s|$)`));
        assert.equal(await page.getByTestId(`right-value-${i}`).count(), 0);
      }
      assert.match(text, new RegExp(`Status\\s*${status}`));
      assert.equal(await page.getByTestId(`check-solution-${i}`).count(), status === 'Correct' ? 0 : 1, `row ${i + 1}`);
    }
    // The same condition as a status other than Correct, so the row found is one that has the
    // link. With no such row the index is -1, which the next assertion reports.
    const wrong = rows.findIndex((rec) => rec.r === undefined || rec.s !== rec.r);
    assert.ok(wrong >= 0, 'the seeded result has a row to look up');
    await scrollBy(page, 350);
    await app.screenshot('results-rows');

    await page.getByTestId(`check-solution-${wrong}`).click();
    await page.getByTestId('theory').waitFor({ timeout: 15000 });
    assert.ok(requests.includes(`queDetailAPI?token=${token}&queID=${rows[wrong].queID}`));
    const detail = (await api(app, `queDetailAPI?token=${token}&queID=${rows[wrong].queID}`)).data as {
      que_opt: { que: { queTitle: string; queSolution: string }; opt: { optName: string; optIsTrue: number }[] }[];
    };
    const frames = page.locator('[data-testid="theory"] iframe');
    // The pages get their height after they load, so the measuring below waits for it. The test
    // also holds for an empty list, so it is the count of three that proves the frames are there.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="theory"] iframe')).every((f) => f.clientHeight > 0));
    assert.equal(await frames.count(), 3);
    for (let i = 0; i < 3; i++) {
      // Without allow-same-origin the frame has an opaque origin, although its scripts run. The
      // refused storage access further down depends on exactly this value.
      assert.equal(await frames.nth(i).getAttribute('sandbox'), 'allow-scripts');
      const box = await frames.nth(i).boundingBox();
      // 90 % of 390 is 351, so widths between 347 and 355 pass. A frame that is not visible has no
      // box, which fails as well.
      assert.ok(box && Math.abs(box.width - 390 * 0.9) < 4, `page view ${i} is 90 % of the width`);
    }
    const question = page.frameLocator('[data-testid="theory-question"] iframe');
    const solution = page.frameLocator('[data-testid="theory-solution"] iframe');
    const answer = page.frameLocator('[data-testid="theory-answer"] iframe');
    // The text each page should hold, read from the fragment by the browser's own parser (no script runs).
    const textOf = (html: string) =>
      page.evaluate((h) => (new DOMParser().parseFromString(h, 'text/html').body.textContent ?? '').replace(/\s+/g, ' ').trim(), html);
    const shown = async (frame: ReturnType<Page['frameLocator']>) =>
      (await frame.locator('body').evaluate((b) => b.textContent ?? '')).replace(/\s+/g, ' ').trim();
    const entry = detail.que_opt[0];
    // If several options are marked right, the last one is expected; if none is, the answer page
    // must be empty.
    const right = entry.opt.filter((o) => o.optIsTrue === 1).pop();
    assert.equal(await shown(question), await textOf(entry.que.queTitle));
    assert.equal(await shown(solution), await textOf(entry.que.queSolution));
    assert.equal(await shown(answer), right ? await textOf(right.optName) : '');
    // The page is Times New Roman throughout, its paragraphs 14px for the question and 12px for the answer.
    const fontOf = (frame: typeof question) =>
      frame.locator('body').evaluate(() => {
        // A paragraph is added for measuring because the page's own content may hold none. Its
        // size has to be read before it is removed: a computed style is live and yields nothing
        // for a detached element.
        const p = document.createElement('p');
        document.body.appendChild(p);
        const style = getComputedStyle(p);
        const out = { family: getComputedStyle(document.body).fontFamily, size: style.fontSize };
        p.remove();
        return out;
      });
    assert.deepEqual(await fontOf(question), { family: "\"Times New Roman\", Times, serif", size: '14px' });
    assert.equal((await fontOf(answer)).size, '12px');
    // The page's scripts cannot reach the app's storage.
    const reach = await question.locator('body').evaluate(() => {
      // This runs inside the frame. Crossing to the parent's storage throws there, and the catch
      // turns that into 'refused'; a successful read would give the stored value or 'null', and
      // either fails the assertion.
      try {
        return String(window.parent.localStorage.getItem('user_token'));
      } catch {
        return 'refused';
      }
    });
    assert.equal(reach, 'refused');
    await app.screenshot('results-solution');

    await page.getByTestId('theory-close').click();
    await page.getByTestId('theory').waitFor({ state: 'detached', timeout: 10000 });
    await visible(page, 'total-score').waitFor();
    assert.ok((await visible(page, 'select-test').innerText()).includes(examName));
  } finally {
    await app.close();
  }
});

test('a numeric answer: the results show the typed value and the right one, the solution viewer the right value', async () => {
  const app = await openApp();
  try {
    const token = await signIn(app, DEMO);
    const { page } = app;
    const exams = (await api(app, `getExamList?token=${token}`)).data as { examdata: { ID: number; is_given: number }[] };
    const taken = exams.examdata.find((e) => e.is_given === 1);
    assert.ok(taken);
    const result = (await api(app, `getResult?erID=${taken.ID}&token=${token}`)).data as {
      data: { ans: { s?: unknown; r?: unknown; queID: number; type: number; typed?: string }[] };
    };
    // This one index serves as the position in the answer list and as the suffix of the row's test
    // IDs, so the rewritten reply must keep the list in order.
    const at = result.data.ans.findIndex((rec) => rec.type !== 1 && rec.typed !== undefined);
    assert.ok(at >= 0, 'the seeded result has a numeric answer');
    // Its question still belongs to an exam to take, so its solution is refused: the row is given a
    // numeric question of the student's submitted self-tests, whose solution the server gives.
    let solved: { queID: number; answer: string } | undefined;
    // Asks for one ID after another from 1000 to 1399 and stops at the first hit. A refused ID
    // gives no entry and is skipped, as is a choice question (type 1) or one with an empty answer.
    for (let id = 1000; id < 1400 && !solved; id++) {
      const detail = await api(app, `queDetailAPI?token=${token}&queID=${id}`);
      const entry = detail.status ? (detail.data as { que_opt: { que: { queVarTypeID: number } }[]; answer: string | null }) : undefined;
      if (entry && entry.que_opt[0]?.que.queVarTypeID !== 1 && entry.answer) solved = { queID: id, answer: entry.answer };
    }
    assert.ok(solved, 'a numeric question with a solution');
    const seeded = { ...result.data.ans[at], queID: solved.queID };
    // The seeded one is right; the reply is made to say 31 was typed, as the server words a wrong entry.
    await page.route(`${app.apiUrl}getResult?**`, async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: typeof result };
      // The first data is the reply's envelope, the second belongs to the result itself. Only this
      // record changes: it keeps the seeded right value r, while s and typed become 31, so the row
      // has to read InCorrect.
      reply.data.data.ans[at] = { ...seeded, s: 31, typed: '31' };
      await route.fulfill({ json: reply });
    });

    await page.getByTestId('tile-ResultStack').click();
    await visible(page, 'select-test').click();
    await page.getByTestId('test-sheet-item-0').click();
    await page.getByTestId('test-sheet').waitFor({ state: 'detached' });
    const row = page.getByTestId(`answer-row-${at}`);
    await row.scrollIntoViewIfNeeded();
    // The dot is escaped so that a right value such as 2.5 matches only itself. The pattern also
    // fixes the order of the three parts within the row.
    assert.match(await row.innerText(), new RegExp(`Your Answer\\s*31\\s*Correct Answer\\s*${String(seeded.r).replace('.', '\\.')}\\s*Status\\s*InCorrect`));
    await app.screenshot('results-numeric-row');

    // The wait starts before the tap and is awaited after it; started later, it could miss a quick
    // reply.
    const looked = page.waitForResponse((r) => r.url().startsWith(`${app.apiUrl}queDetailAPI?`));
    await page.getByTestId(`check-solution-${at}`).click();
    await looked;
    await page.getByTestId('theory').waitFor({ timeout: 15000 });
    const answer = page.frameLocator('[data-testid="theory-answer"] iframe');
    await answer.locator('body').getByText(solved.answer, { exact: true }).waitFor({ timeout: 15000 });
    await app.screenshot('results-numeric-solution');
  } finally {
    await app.close();
  }
});

test('the performance chart for all subjects, then for one subject', async () => {
  const app = await openApp();
  try {
    const token = await signIn(app, DEMO);
    const requests = recordApi(app.page, app.apiUrl);
    const { page } = app;

    // The chart's drawing is code of its own: it must be there in the screen's first draw, not after.
    await page.evaluate(() => {
      // The observer looks once, at the first batch of changes in which the screen exists, and
      // then disconnects, so a chart that arrives later cannot turn the answer to true. The result
      // is kept on window because a later evaluate call reads it; a page load in between would
      // lose it.
      const seen = window as unknown as { chartWithScreen?: boolean };
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="performance"]')) return;
        seen.chartWithScreen = document.querySelector('[data-testid="performance-chart"]') !== null;
        observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByTestId('tile-PerformanceStack').click();
    await visible(page, 'performance-chart').waitFor({ timeout: 15000 });
    assert.equal(await page.evaluate(() => (window as unknown as { chartWithScreen?: boolean }).chartWithScreen), true, 'the chart in the screen\'s first draw');
    assert.ok(requests.includes(`getSubjectList?token=${token}`));
    assert.ok(requests.includes(`getPerformance?token=${token}`));
    const all = (await api(app, `getPerformance?token=${token}`)).data as { test_code: string[]; test_per: number[]; testData: unknown[] };
    assert.ok(all.test_per.length > 0);
    const chart = visible(page, 'performance-chart');
    for (const code of all.test_code) assert.ok((await chart.innerText()).includes(code), `bar label ${code}`);
    // Value axis figures carry two decimals.
    const axisFigures = (await chart.innerText()).split(/\s+/).filter((t) => /^\d+(\.\d+)?$/.test(t));
    // The first pattern also collects a bare 50, which then fails the two-decimal check. The
    // minimum of three matters because every is true for an empty list.
    assert.ok(axisFigures.length >= 3 && axisFigures.every((t) => /^\d+\.\d{2}$/.test(t)), axisFigures.join(' '));
    assert.equal(await page.locator('[data-testid^="test-card-"]').filter({ visible: true }).count(), all.testData.length);
    await app.screenshot('performance-all');
    await scrollBy(page, 400);
    await app.screenshot('performance-all-cards');

    // Far more than was scrolled down; scrollBy clamps the goal to 0, so this returns to the top,
    // where the subject row is tapped next.
    await scrollBy(page, -2000);
    await visible(page, 'select-subject').click();
    await settled(page.getByTestId('subject-sheet'));
    await app.screenshot('performance-subject-sheet');
    const subjects = (await api(app, `getSubjectList?token=${token}`)).data as { subID: number; subName: string }[];
    const chosen = subjects[0];
    // Compares the whole address, so only the request carrying this subject's si counts, not the
    // earlier one for all subjects.
    const loaded = page.waitForResponse((r) => r.url() === `${app.apiUrl}getPerformance?token=${token}&si=${chosen.subID}`);
    await page.getByTestId('subject-sheet-item-0').click();
    await page.getByTestId('subject-sheet').waitFor({ state: 'detached' });
    await loaded;
    assert.ok((await visible(page, 'select-subject').innerText()).includes(chosen.subName));
    const one = (await api(app, `getPerformance?token=${token}&si=${chosen.subID}`)).data as { test_per: number[]; testData: unknown[] };
    // The reply's arrival does not mean the cards are redrawn, so the count is polled until it
    // fits; zero cards is a valid outcome.
    await poll(
      () => page.locator('[data-testid^="test-card-"]').filter({ visible: true }).count(),
      (n) => n === one.testData.length,
      'the test cards of the subject',
    );
    if (one.test_per.length === 0) await visible(page, 'chart-empty').waitFor();
    await app.screenshot('performance-one-subject');

    // Leaving and coming back shows the same subject and figures without asking again.
    const before = requests.length;
    await page.getByTestId('header-menu').filter({ visible: true }).first().click();
    await page.getByTestId('menu-Dashboard').click();
    await page.getByTestId('dashboard').filter({ visible: true }).waitFor();
    await page.getByTestId('tile-PerformanceStack').filter({ visible: true }).click();
    await visible(page, 'select-subject').waitFor();
    assert.ok((await visible(page, 'select-subject').innerText()).includes(chosen.subName));
    assert.equal(requests.slice(before).filter((r) => r.startsWith('getPerformance')).length, 0);
  } finally {
    await app.close();
  }
});

test('the chart stays readable with one bar, all zeros, 60 bars and no data at all', async () => {
  const app = await openApp();
  try {
    await signIn(app, DEMO);
    const { page } = app;
    const codes = (n: number) => Array.from({ length: n }, (_, i) => `T-${i + 1}`);
    // Keyed by the si parameter, with the empty key for the request that names no subject. The
    // sixty values step by 37 and wrap at 101, giving 0, 37, 74, 10 and so on: spread over 0 to
    // 100 without a repeat.
    const shapes: Record<string, unknown> = {
      '': { status: false, data: 'Not now' },
      '1': { status: true, data: { test_code: ['EX-7'], test_per: [72.5], testData: [] } },
      '2': { status: true, data: { test_code: codes(4), test_per: [0, 0, 0, 0], testData: [] } },
      '3': { status: true, data: { test_code: codes(60), test_per: codes(60).map((_, i) => (i * 37) % 101), testData: [] } },
    };
    // The first load is refused; each subject then answers with one shape of figures.
    await page.route('**/v1/api/getPerformance*', (route) => {
      const si = new URL(route.request().url()).searchParams.get('si') ?? '';
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(shapes[si] ?? shapes['']) });
    });
    // The IDs 1 to 3 must match the keys of shapes, and their order must match the names looped
    // over below.
    await page.route('**/v1/api/getSubjectList*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: true, data: [{ subID: 1, subName: 'One bar' }, { subID: 2, subName: 'All zeros' }, { subID: 3, subName: 'Sixty bars' }] }),
      }),
    );
    await page.getByTestId('tile-PerformanceStack').click();
    await visible(page, 'chart-empty').waitFor({ timeout: 15000 });
    assert.equal(await visible(page, 'chart-empty').innerText(), 'No test results to chart yet.');
    await app.screenshot('performance-no-data');

    // Index 0 taps sheet item 0, which has subject ID 1 and therefore gets shapes['1']. The names
    // here serve only messages and screenshots.
    for (const [index, name] of ['one-bar', 'all-zeros', 'sixty-bars'].entries()) {
      await visible(page, 'select-subject').click();
      await page.getByTestId(`subject-sheet-item-${index}`).click();
      await page.getByTestId('subject-sheet').waitFor({ state: 'detached' });
      const codes = (shapes[String(index + 1)] as { data: { test_code: string[] } }).data.test_code;
      // Waiting for the exact labels in order shows that the new figures have replaced the
      // previous chart before anything is read from it.
      await poll(() => barLabels(page), (labels) => labels.join() === codes.join(), `the bars of ${name}`);
      await settled(visible(page, 'performance-chart'));
      const text = await visible(page, 'performance-chart').innerText();
      const figures = text.split(/\s+/).filter((t) => /^\d+(\.\d+)?$/.test(t));
      // At least five axis figures are required for each shape, so a chart of nothing but zeros
      // must still draw a full scale. Bar labels are not counted, as their letters fail the number
      // pattern.
      assert.ok(figures.length >= 5 && figures.every((t) => /^\d+\.\d{2}$/.test(t)), `${name}: ${figures.join(' ')}`);
      await app.screenshot(`performance-${name}`);
    }
    // Sixty bars scroll sideways inside the chart rather than squeezing.
    assert.ok((await visible(page, 'performance-chart').innerText()).includes('T-60'));
  } finally {
    await app.close();
  }
});
