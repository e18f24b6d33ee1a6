import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { closeBrowser, openApp, pageViewsReady, signIn, visible, waitForQuestion, waitForStoredDocument } from './harness';

after(closeBrowser);

const T = { timeout: 20000 };
// Every question with a picture, every sixth numeric, the others a choice of four.
const LARGE = 105;

test('moving through the large exam, numeric questions among the choices: the same number of frames throughout, each page measured, none a step of the tab history', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await signIn(app);
    await page.getByTestId('tile-ExamStack').click();
    await page.getByTestId(`exam-download-${LARGE}`).click();
    await page.getByTestId(`exam-mark-${LARGE}-chevron`).waitFor(T);
    await waitForStoredDocument(page, LARGE);
    await page.getByTestId(`exam-row-${LARGE}`).click();
    await page.getByTestId('start-exam').click();
    await waitForQuestion(page, 1);
    const steps = await page.evaluate(() => window.history.length);
    const frames = () => page.evaluate(() => document.querySelector('[data-testid="quiz-page"]')?.querySelectorAll('iframe').length ?? 0);

    const seen: number[] = [await frames()];
    for (let q = 2; q <= 14; q++) {
      await visible(page, 'control-next').click();
      await waitForQuestion(page, q);
      // A choice after a numeric question: its option views, kept out of sight meanwhile, measured anew.
      if (q === 7 || q === 13) await pageViewsReady(page.getByTestId('question-pager'));
      seen.push(await frames());
    }
    // Three pages (the one on show and one either side), each a question's frame and four options'.
    assert.deepEqual([...new Set(seen)], [15], `frames in the exam page along the way: ${seen.join(', ')}`);
    assert.equal(await page.evaluate(() => window.history.length), steps, 'no page shown added a step to the tab history');
  } finally {
    await app.close();
  }
});
