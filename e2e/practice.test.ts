/*
 * Drives one complete practice run in the browser: a start the server refuses, a set narrowed by
 * subject, chapter and topic, one wrong and one right answer, the dialogs on the way out, and the
 * return to the setup. The steps share one page and each relies on the state the previous one
 * left, so they cannot be reordered. The getPractice reply tells the test which options are right,
 * so no question content is written down here. The request bodies are kept in sending order and
 * read back by position.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { closeBrowser, openApp, settled, signIn, visible, watchFor, type Envelope } from './harness';

after(closeBrowser);

/**
 * The test reads optIsTrue as a flag: 0 marks a wrong option and other values a right one.
 */
type Entry = { idx: number; que: { queID: number }; opt: { optID: number; optName: string; optIsTrue: number }[] };

test('a practice set with a wrong and a right answer, the back-key dialog and the end dialog', async () => {
  const app = await openApp();
  try {
    const token = await signIn(app);
    const { page } = app;
    const bodies: string[] = [];
    // Attached before the first start, so bodies[0] belongs to the refused request and bodies[1]
    // to the served one. A request without a body is kept as an empty string, which keeps the
    // positions aligned.
    page.on('request', (r) => {
      if (r.url() === app.apiUrl + 'getPractice') bodies.push(r.postData() ?? '');
    });

    await page.getByTestId('tile-PractiesStack').click();
    await visible(page, 'start-practice').waitFor({ timeout: 15000 });

    // No checks: it goes out at once with nothing chosen, and the server's refusal opens nothing
    // (looked for until the choices below have been made on the setup screen).
    const quizOpened = await watchFor(page, { testId: 'practice-quiz' });
    // The wait is set up before the tap; a quick reply would otherwise arrive before anyone
    // listened for it.
    const refused = page.waitForResponse((r) => r.url() === app.apiUrl + 'getPractice');
    await visible(page, 'start-practice').click();
    assert.equal(((await (await refused).json()) as Envelope).status, false);
    assert.deepEqual(JSON.parse(bodies[0]), { token, queSubID: 0, queChID: [], queTopicID: [] });
    // deepEqual ignores the order of object keys, so the order in which they are sent is compared
    // separately.
    assert.deepEqual(Object.keys(JSON.parse(bodies[0]) as object), ['token', 'queSubID', 'queChID', 'queTopicID']);

    await visible(page, 'select-subject').click();
    await page.getByTestId('subject-sheet-item-1').click();
    await visible(page, 'select-chapter').waitFor({ timeout: 15000 });
    await visible(page, 'select-chapter').click();
    await page.getByTestId('chapter-sheet-item-0').click();
    await page.getByTestId('chapter-sheet-close').click();
    await page.getByTestId('chapter-sheet').waitFor({ state: 'hidden' });
    await visible(page, 'select-topic').click();
    await page.getByTestId('topic-sheet-item-0').click();
    await page.getByTestId('topic-sheet-close').click();
    await page.getByTestId('topic-sheet').waitFor({ state: 'hidden' });
    assert.equal(await visible(page, 'select-chapter-value').innerText(), '1 of 4 selected');
    assert.equal(await visible(page, 'select-topic-value').innerText(), '1 of 3 selected');
    assert.equal(await quizOpened(), false, 'the refused start opened no quiz');
    await app.screenshot('practice-setup');

    const served = page.waitForResponse((r) => r.url() === app.apiUrl + 'getPractice');
    await visible(page, 'start-practice').click();
    const set = (await (await served).json()) as { status: boolean; data: { que_opt: Entry[] } };
    assert.equal(set.status, true);
    const sent = JSON.parse(bodies[1]) as { queSubID: unknown; queChID: unknown[]; queTopicID: unknown[] };
    assert.equal(sent.queChID.length, 1);
    assert.equal(sent.queTopicID.length, 1);
    const questions = set.data.que_opt;
    // The first question is answered wrongly and the second rightly, so two are the least the run
    // can work with.
    assert.ok(questions.length >= 2);

    await visible(page, 'practice-page-0').waitFor({ timeout: 15000 });
    await visible(page, 'submit-answer-0').click();
    await page.getByText('Select the option first').waitFor();

    // A wrong answer: the verdict names the right option and gives the solution.
    const first = questions[0];
    // The index in the served option list is also the number in the option's test id: flags 0, 1,
    // 0, 0 give index 0 and practice-option-0-0.
    const wrong = first.opt.findIndex((o) => o.optIsTrue === 0);
    await visible(page, `practice-option-0-${wrong}`).click();
    await app.screenshot('practice-question');
    await visible(page, 'submit-answer-0').click();
    await visible(page, 'verdict-popup').waitFor();
    const verdict = await visible(page, 'verdict-popup').innerText();
    assert.match(verdict, /Your answer is incorrect\./);
    // innerText may put line breaks between the words, so white space is squeezed to single blanks
    // before the search.
    assert.ok(verdict.replace(/\s+/g, ' ').includes('Correct ans is'), verdict);
    await settled(visible(page, 'verdict-popup'));
    await app.screenshot('practice-wrong-answer');
    // The back key does nothing while the verdict is up; a tap outside closes it.
    const finishAsked = await watchFor(page, { text: 'Pratis Finish' });
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 80);
    await page.getByTestId('verdict-popup').waitFor({ state: 'hidden' });
    assert.equal(await finishAsked(), false, 'the back key under the verdict asked nothing');

    // The choice made on the first question is not judged on the second.
    await visible(page, 'next-0').click();
    await settled(visible(page, 'practice-page-1'));
    await visible(page, 'submit-answer-1').click();
    await page.getByText('Select the option first').first().waitFor();

    const second = questions[1];
    await visible(page, `practice-option-1-${second.opt.findIndex((o) => o.optIsTrue !== 0)}`).click();
    await visible(page, 'submit-answer-1').click();
    await page.getByText('Great Correct Answer').waitFor();
    await settled(visible(page, 'verdict-popup'));
    await app.screenshot('practice-right-answer');
    await page.mouse.click(195, 80);
    await page.getByTestId('verdict-popup').waitFor({ state: 'hidden' });

    // With the verdict closed, the same key that did nothing before now has to bring up the
    // question.
    await page.keyboard.press('Escape');
    await page.getByText('Do you want more pratic?').waitFor();
    await settled(page.getByTestId('alert-dialog'));
    await app.screenshot('practice-back-dialog');
    // Answering No stays on the second question, which is why the loop below starts at next-1.
    await page.getByRole('button', { name: 'No' }).click();

    // Stops one short of the last page: with five questions i runs 1, 2, 3 and shows pages 2, 3,
    // 4. With two questions it does not run at all.
    for (let i = 1; i < questions.length - 1; i += 1) {
      await visible(page, `next-${i}`).click();
      await visible(page, `practice-page-${i + 1}`).waitFor();
    }
    await settled(visible(page, `practice-page-${questions.length - 1}`));
    await visible(page, `next-${questions.length - 1}`).click();
    await page.getByText('Do you want more practice then click on ok?').waitFor();
    await settled(page.getByTestId('alert-dialog'));
    await app.screenshot('practice-end-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
    // Cancel left the last page in place, so the same button is pressed again, and this time Ok is
    // taken.
    await visible(page, `next-${questions.length - 1}`).click();
    await page.getByText('This Practice is Finish').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();

    // Back on the setup with the choices as they were.
    await visible(page, 'practice-setup').waitFor({ timeout: 10000 });
    assert.equal(await visible(page, 'select-chapter-value').innerText(), '1 of 4 selected');
    assert.equal(await visible(page, 'select-topic-value').innerText(), '1 of 3 selected');
  } finally {
    await app.close();
  }
});
