/*
 * Takes the self-test through a browser, from choosing subject, chapters and topics to the exam,
 * its submission, the result and a solution; two more tests cover a refused request and the
 * built-in sample exam. Request bodies are captured as they leave and replies are read as they
 * arrive, so that screen, request and reply can be checked against each other. Recorders, reply
 * waits and route handlers see nothing that happened before them, so they are set up ahead of the
 * tap that causes the traffic. Each test works in its own app session and closes it in a finally
 * block.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { closeBrowser, openApp, settled, signIn, visible, watchFor, type AppSession } from './harness';

after(closeBrowser);

/**
 * The order of opt matters: the screen's option-1 is opt[1], and that position is sent along with
 * the answer. A queVarTypeID of 1 is treated as a choice question and other values as numeric.
 */
type Entry = { idx: number; que: { queID: number; queVarTypeID: number; queSolution: string }; opt: { optID: number; optIsTrue: number }[] };

const rowValue = (page: Page, testID: string) => visible(page, `${testID}-value`).innerText();

/** The JSON body of every request to one endpoint, as sent. */
function recordBodies(app: AppSession, endpoint: string): string[] {
  // The returned array is live and grows with each request, so callers read entry 0 for the first
  // one and the length for the number sent.
  const bodies: string[] = [];
  app.page.on('request', (request) => {
    // Callers pass the endpoint with its question mark, which keeps apart endpoints whose names
    // begin alike. A request without a body is stored as an empty string, so the count stays
    // right.
    if (request.url().startsWith(app.apiUrl + endpoint)) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/**
 * Taps the item at a zero-based position. In the chapter sheet a second tap on the same item takes
 * its tick away, so calls there are not repeatable without effect.
 */
async function tick(page: Page, sheet: string, index: number) {
  await page.getByTestId(`${sheet}-item-${index}`).click();
}

test('a self-test from two chapters and two topics, taken with every status, submitted, with its result and a solution', async () => {
  const app = await openApp();
  try {
    const token = await signIn(app);
    const { page } = app;
    const topicBodies = recordBodies(app, 'getTopicList?');
    const testBodies = recordBodies(app, 'selfTest?');
    const postBodies = recordBodies(app, 'postTestAPI?');

    await page.getByTestId('tile-SelfTestStack').click();
    await visible(page, 'select-subject').waitFor({ timeout: 15000 });
    assert.equal(await rowValue(page, 'select-chapter'), '0 of 0 selected');

    // The checks come in order, before anything is sent.
    await visible(page, 'start-test').click();
    await page.getByText('Please Select Subject').waitFor();

    await visible(page, 'select-subject').click();
    await page.getByTestId('subject-sheet-item-0').waitFor();
    await app.screenshot('selftest-subject-sheet');
    const subjectName = (await page.getByTestId('subject-sheet-item-0').innerText()).trim();
    await tick(page, 'subject-sheet', 0);
    await visible(page, 'select-chapter').waitFor({ timeout: 15000 });
    assert.equal((await rowValue(page, 'select-subject')).trim(), subjectName);

    await visible(page, 'start-test').click();
    await page.getByText('Please select Chapter').waitFor();

    // Two chapters ticked in the order third, first; a third tap on the second leaves it ticked too, then untick it.
    await visible(page, 'select-chapter').click();
    await page.getByTestId('chapter-sheet-item-0').waitFor();
    await tick(page, 'chapter-sheet', 2);
    await tick(page, 'chapter-sheet', 0);
    await tick(page, 'chapter-sheet', 1);
    await tick(page, 'chapter-sheet', 1);
    await app.screenshot('selftest-chapter-sheet');
    await page.getByTestId('chapter-sheet-close').click();
    await page.getByTestId('chapter-sheet').waitFor({ state: 'hidden' });
    const chapterCount = await rowValue(page, 'select-chapter');
    // Taps on items 2, 0, 1 and 1 leave two ticked. The total is left open because it depends on
    // the server's chapters.
    assert.match(chapterCount, /^2 of \d+ selected$/);

    await visible(page, 'select-topic').click();
    await page.getByTestId('topic-sheet-item-1').waitFor({ timeout: 15000 });
    const topicRequest = JSON.parse(topicBodies[0]) as { token: string; subID: unknown; chaptID: unknown[] };
    // Parsed JSON keeps the order of these keys, so this checks which fields are sent and also
    // their order.
    assert.deepEqual(Object.keys(topicRequest), ['token', 'subID', 'chaptID']);
    assert.equal(topicRequest.token, token);
    assert.equal(topicRequest.chaptID.length, 2);
    await tick(page, 'topic-sheet', 0);
    await tick(page, 'topic-sheet', 1);
    await app.screenshot('selftest-topic-sheet');
    // A tap outside closes the sheet.
    await page.mouse.click(195, 60);
    await page.getByTestId('topic-sheet').waitFor({ state: 'hidden' });
    assert.match(await rowValue(page, 'select-topic'), /^2 of \d+ selected$/);

    // Reopening reloads the topics unticked while the row still counts two.
    await visible(page, 'select-topic').click();
    await page.getByTestId('topic-sheet-item-0').waitFor({ timeout: 15000 });
    assert.equal(topicBodies.length, 2);
    // The exact match matters: a loose one would also find a label that merely contains the word,
    // such as unticked.
    assert.equal(await page.getByTestId('topic-sheet').getByLabel('ticked', { exact: true }).count(), 0);
    await page.keyboard.press('Escape');
    await page.getByTestId('topic-sheet').waitFor({ state: 'hidden' });
    assert.match(await rowValue(page, 'select-topic'), /^2 of \d+ selected$/);

    // Each press names the next missing field: the test name, then the number of questions, then
    // the duration. None of these presses may reach the server, which the empty testBodies
    // confirms at the end.
    await visible(page, 'start-test').click();
    await page.getByText('Please Enter Test Name').waitFor();
    await visible(page, 'test-name').fill('Two topics drill');
    await visible(page, 'start-test').click();
    await page.getByText('Please Enter Question No').waitFor();
    await visible(page, 'que-no').fill('100');
    await visible(page, 'start-test').click();
    await page.getByText('Please Enter Duration').waitFor();
    await visible(page, 'duration').fill('30');
    await app.screenshot('selftest-setup-filled');
    assert.equal(testBodies.length, 0);

    const replyPromise = page.waitForResponse((r) => r.url().startsWith(app.apiUrl + 'selfTest?'));
    await visible(page, 'start-test').click();
    const testReply = (await (await replyPromise).json()) as { status: boolean; data: { examdata: { exID: number; exName: string }[]; que_opt: Entry[] } };
    assert.equal(testReply.status, true);
    const sent = JSON.parse(testBodies[0]) as Record<string, unknown>;
    assert.deepEqual(Object.keys(sent), ['token', 'queSubID', 'queChID', 'queTopicID', 'testNoQue', 'testDuration', 'testName']);
    // Both numbers travel as the strings typed into the fields.
    assert.equal(sent.testNoQue, '100');
    assert.equal(sent.testDuration, '30');
    assert.deepEqual(sent.queChID, topicRequest.chaptID);
    // The two topics are still sent although the reopened sheet showed none ticked: closing it
    // without a tap keeps the earlier choice.
    assert.equal((sent.queTopicID as unknown[]).length, 2);

    await visible(page, 'self-test-exam').waitFor({ timeout: 15000 });
    assert.equal(await visible(page, 'exam-clock').innerText(), '00: 30: 00');
    const questions = testReply.data.que_opt;
    const numericAt = questions.findIndex((q) => q.que.queVarTypeID !== 1);
    assert.ok(numericAt >= 0, 'the chosen topics hold a numeric question');
    // Collects the positions of the choice questions: types 1, 2, 1 become 0, -1, 2 and then 0, 2.
    // Four are needed, one for each status set below.
    const choiceAt = questions.map((q, i) => (q.que.queVarTypeID === 1 ? i : -1)).filter((i) => i >= 0);
    assert.ok(choiceAt.length >= 4);

    // Jumps to a zero-based position through the palette. It waits until the drawer is gone,
    // because the drawer could otherwise take the next tap.
    const goTo = async (position: number) => {
      await visible(page, 'exam-menu').click();
      await visible(page, `palette-cell-${position}`).click();
      await page.getByTestId('palette-drawer').waitFor({ state: 'hidden' });
    };
    // Answered (a tap on the option's row), answered and marked, review later, not answered.
    const [a, b, c, d] = choiceAt;
    await goTo(a);
    // Option numbers start at 0, so this picks the second option; the submitted body is later
    // expected to name opt[1] with the suffix _1.
    await visible(page, 'option-1').click();
    await page.getByRole('button', { name: 'Save & Next' }).click();
    await goTo(b);
    await visible(page, 'option-radio-2').click();
    await page.getByRole('button', { name: 'Review Later' }).click();
    await goTo(c);
    await page.getByRole('button', { name: 'Review Later' }).click();
    await goTo(d);
    await app.screenshot('selftest-exam-question');
    // Leaving question d with the next control and no answer is what should make it Not Answered.
    await visible(page, 'control-next').click();
    await goTo(numericAt);
    await visible(page, 'numeric-answer').fill('12');
    await app.screenshot('selftest-exam-numeric');
    await page.getByRole('button', { name: 'Save & Next' }).click();
    if (numericAt === questions.length - 1) {
      // The server draws the questions at random: saved on the last one, the exam asks to be submitted; "No" stays.
      await page.getByText('Do you Want to submit the exam?').waitFor();
      await page.getByRole('button', { name: 'No' }).click();
      await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
    }

    await visible(page, 'exam-menu').click();
    await visible(page, 'palette-drawer').waitFor();
    // Answered 2, Not Answered 1, Review Later 1, Answered and marked for review 1.
    const legendCount = async (code: string) => (await visible(page, `legend-${code}`).innerText()).replace(/\s+/g, ' ');
    // The two are question a and the numeric one; d is Not Answered, c is Review Later and b is
    // answered and marked. The anchored patterns keep the plain Answered entry from matching the
    // longer one for marked answers.
    assert.match(await legendCount('2'), /^\(2\) Answered$/);
    assert.match(await legendCount('4'), /^\(1\) Not Answered$/);
    assert.match(await legendCount('3'), /^\(1\) Review Later$/);
    assert.match(await legendCount('1'), /^\(1\) Answered and marked for review$/);
    // Five questions were acted on, so 40 questions would leave 35. Another question that was
    // merely landed on after Save & Next is still expected to count as Not Visited.
    assert.match(await legendCount('none'), new RegExp(`^\\(${questions.length - 5}\\) Not Visited$`));
    await settled(visible(page, 'palette-drawer'));
    await app.screenshot('selftest-exam-palette');
    await visible(page, 'palette-outside').click();
    await page.getByTestId('palette-drawer').waitFor({ state: 'hidden' });

    // The back key asks first; "No" stays.
    await page.keyboard.press('Escape');
    await page.getByText('Do you want to quite from test?').waitFor();
    await page.getByRole('button', { name: 'No' }).click();

    const resultPromise = page.waitForResponse((r) => r.url().startsWith(app.apiUrl + 'postTestAPI?'));
    await visible(page, 'exam-submit').click();
    const evaluation = (await (await resultPromise).json()) as { status: boolean; data: { result_data: Record<string, number> } };
    assert.equal(evaluation.status, true);

    const body = JSON.parse(postBodies[0]) as Record<string, unknown>;
    assert.deepEqual(Object.keys(body), ['token', 'testID', 'queSubID', 'Que', 'conpow', 'que_marks', 'radiosque', 'intque']);
    assert.equal(body.testID, testReply.data.examdata[0].exID);
    // The question IDs go out in the order in which the server delivered them, answered or not.
    assert.deepEqual(body.Que, questions.map((q) => q.que.queID));
    const qa = questions[a];
    const qb = questions[b];
    // Each choice is sent as the option's ID, an underscore and its zero-based position: ID 57 in
    // second place gives 57_1. The answer marked for review is included, while c and d, which have
    // no answer, must be absent.
    assert.deepEqual(body.radiosque, { [qa.que.queID]: `${qa.opt[1].optID}_1`, [qb.que.queID]: `${qb.opt[2].optID}_2` });
    assert.deepEqual(body.intque, { [questions[numericAt].que.queID]: ['12'] });
    const conpow = body.conpow as Record<string, number>;
    // Here the position of the right option counts from 1, unlike the suffix above: a right option
    // at index 2 gives 3, and none at all would give 0.
    assert.equal(conpow[qa.que.queID], qa.opt.findIndex((o) => o.optIsTrue === 1) + 1);

    await visible(page, 'self-test-result').waitFor({ timeout: 15000 });
    const figures = evaluation.data.result_data;
    assert.equal(await visible(page, 'result-score').innerText(), String(figures.score));
    assert.equal(await visible(page, 'result-total-que').innerText(), String(figures.total_que));
    assert.equal(await visible(page, 'result-total-attempt').innerText(), String(figures.total_attempt));
    assert.equal(await visible(page, 'result-total-correct').innerText(), String(figures.total_correct));
    assert.equal(await visible(page, 'result-total-incorrect').innerText(), String(figures.total_incorrect));
    // Questions a, b and the numeric one. An answer marked for review counts as an attempt; a
    // question only put off or left blank does not.
    assert.equal(figures.total_attempt, 3);
    // The label uses the number the server gave the question, not its place in the list.
    assert.ok((await visible(page, 'result-question-0').innerText()).includes(`Q-${questions[0].idx}`));
    await app.screenshot('selftest-result');

    await visible(page, 'view-solution-0').click();
    await settled(visible(page, 'solution-popup'));
    assert.match(await visible(page, 'solution-popup').innerText(), /^Solution/);
    await app.screenshot('selftest-solution');
    // The back key closes only the pop-up.
    await page.keyboard.press('Escape');
    await page.getByTestId('solution-popup').waitFor({ state: 'hidden' });
    await visible(page, 'self-test-result').waitFor();

    // Then it leaves for the drawer, and goes on to the dashboard.
    await page.keyboard.press('Escape');
    await visible(page, 'dashboard').waitFor({ timeout: 10000 });
    await app.screenshot('selftest-back-to-dashboard');
  } finally {
    await app.close();
  }
});

test('a self-test the server refuses says why, stops being busy, and a press after a correction builds it', async () => {
  const app = await openApp();
  try {
    await signIn(app);
    const { page } = app;
    const testBodies = recordBodies(app, 'selfTest?');
    await page.getByTestId('tile-SelfTestStack').click();
    await visible(page, 'select-subject').click();
    await tick(page, 'subject-sheet', 0);
    await visible(page, 'select-chapter').click();
    await tick(page, 'chapter-sheet', 0);
    await page.getByTestId('chapter-sheet-close').click();
    await page.getByTestId('chapter-sheet').waitFor({ state: 'hidden' });
    await visible(page, 'select-topic').click();
    await tick(page, 'topic-sheet', 0);
    await page.getByTestId('topic-sheet-close').click();
    await page.getByTestId('topic-sheet').waitFor({ state: 'hidden' });
    await visible(page, 'test-name').fill('Too long');
    await visible(page, 'que-no').fill('500');
    await visible(page, 'duration').fill('30');

    // A locator is looked up anew at each use, so it can be made before the message exists.
    const failure = visible(page, 'start-test-failure');
    // Each pass fills both fields and leaves only one out of range: first 500 questions with 30
    // minutes, then 5 questions with a duration of 0. The reason shown must therefore come from
    // the field under test.
    for (const [field, value, reason] of [
      ['que-no', '500', 'The number of questions can be at most 100'],
      ['duration', '0', 'The duration must be a whole number of at least 1'],
    ] as const) {
      await visible(page, 'que-no').fill(field === 'que-no' ? value : '5');
      await visible(page, 'duration').fill(field === 'duration' ? value : '30');
      await visible(page, 'start-test').click();
      // Waits for the wording and not just for the element, since the first pass's message may
      // still be on show during the second.
      await page.getByTestId('start-test-failure').filter({ hasText: reason }).waitFor({ timeout: 15000 });
      // Counting does not wait, so the indicator must already be gone once the reason is visible.
      assert.equal(await page.getByTestId('start-test-busy').count(), 0, 'the busy indicator ends');
      assert.equal(await visible(page, 'start-test').innerText(), 'Start Test');
    }
    assert.equal(await failure.getAttribute('role'), 'alert');
    await app.screenshot('selftest-refused');

    // The question number is still 5 from the last pass, so correcting the duration alone makes
    // the request valid.
    await visible(page, 'duration').fill('30');
    await visible(page, 'start-test').click();
    await visible(page, 'self-test-exam').waitFor({ timeout: 20000 });
    // Two refused presses and one that built the test. Values out of range do reach the server,
    // unlike the empty fields in the test above.
    assert.equal(testBodies.length, 3, 'each press sent once');
  } finally {
    await app.close();
  }
});

test('testing_virtual opened by address runs the built-in sample, leaves the back key to the stack and fails silently', async () => {
  const app = await openApp();
  try {
    await signIn(app);
    const { page } = app;
    // A change of the hash alone does not load the page again.
    await page.goto(app.url + '/#testing_virtual');
    await page.reload();
    await visible(page, 'testing-virtual').waitFor({ timeout: 20000 });
    await visible(page, 'option-0').waitFor({ timeout: 20000 });
    assert.ok((await visible(page, 'testing-virtual').innerText()).includes('Sample Exam'));
    assert.equal(await visible(page, 'exam-clock').innerText(), '03: 00: 00');
    await visible(page, 'option-1').click();
    await page.getByRole('button', { name: 'Save & Next' }).click();
    await app.screenshot('sample-exam');

    // A failed submission shows nothing here, up to leaving the screen below.
    let tried = 0;
    // The request is cut off in the browser and counted, so the submission fails the same way on
    // each run and a repeated attempt would show in the count.
    await page.route((url) => url.href.startsWith(app.apiUrl + 'postTestAPI?'), (route) => {
      tried += 1;
      return route.abort('connectionfailed');
    });
    // Both watchers start before the submission so that a message shown only briefly is noticed
    // too. They are asked for their result after the screen has been left, which covers the whole
    // stretch.
    const failureShown = await watchFor(page, { text: 'Ooops something went wrong try again later' });
    const exitAsked = await watchFor(page, { text: 'Do you want to quite from test?' });
    // Waiting for this event makes sure the failure has happened before the back key is pressed;
    // otherwise leaving early could hide a late message.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().startsWith(app.apiUrl + 'postTestAPI?'));
    await visible(page, 'exam-submit').click();
    await failed;

    // No exit alert: the stack's back leaves the screen.
    await page.keyboard.press('Escape');
    await page.getByTestId('testing-virtual').waitFor({ state: 'hidden', timeout: 10000 });
    // Exactly one attempt: the failed submission must not be repeated on its own.
    assert.equal(tried, 1);
    assert.equal(await failureShown(), false);
    assert.equal(await exitAsked(), false);
  } finally {
    await app.close();
  }
});
