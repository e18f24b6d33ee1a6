// Two tabs of the app on one browser: each keeps its databases in memory and saves them whole, so
// neither may drop what the other saved meanwhile.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { away, closeBrowser, openApp, signIn, visible, waitForSavedDownload } from './harness';

after(closeBrowser);

const T = { timeout: 20000 };
const EXAMS = { 102: 'JEE Main Mock Test 1', 103: 'NEET Physics & Chemistry Drill', 104: 'Mathematics & Physics Weekly Test 3' } as const;

async function openExams(page: Page): Promise<void> {
  await page.getByTestId('dashboard-menu').or(page.getByTestId('header-menu')).filter({ visible: true }).first().click();
  await page.getByTestId('menu-Exams').click();
  await visible(page, 'pending-exams').waitFor(T);
  await away(page.getByTestId('menu-Exams'));
}

async function download(page: Page, id: keyof typeof EXAMS): Promise<void> {
  await page.getByTestId(`exam-download-${id}`).click();
  await page.getByTestId(`exam-mark-${id}-chevron`).waitFor(T);
  await waitForSavedDownload(page, EXAMS[id]);
}

/** Starts a downloaded exam and chooses the first option of its first question; shown once stored. */
async function startAndAnswer(page: Page, id: keyof typeof EXAMS): Promise<void> {
  await page.getByTestId(`exam-row-${id}`).click();
  await page.getByTestId('start-exam').click();
  await page.getByTestId('quiz-page').waitFor(T);
  await visible(page, 'option-radio-0').click();
  await page.locator('[data-testid="option-radio-0"][aria-checked="true"]').waitFor(T);
}

async function openTab(page: Page, url: string): Promise<Page> {
  const tab = await page.context().newPage();
  await tab.goto(url);
  await tab.getByTestId('dashboard').waitFor(T);
  await openExams(tab);
  return tab;
}

test('two tabs: the downloads and the exams begun in each are all kept, whichever tab saved last', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await signIn(app);
    await openExams(page);
    await download(page, 102);
    // The second tab reads the databases as they are now; each tab then saves after the other.
    const second = await openTab(page, app.url);
    await download(page, 103);
    await download(second, 104);
    // Opened again, the first tab's list reads what the second one saved.
    await page.getByTestId('dashboard-menu').or(page.getByTestId('header-menu')).filter({ visible: true }).first().click();
    await page.getByTestId('menu-Dashboard').click();
    await openExams(page);
    await page.getByTestId('exam-mark-104-chevron').waitFor(T);

    await startAndAnswer(page, 104);
    await second.getByTestId('exam-row-102').click();
    await second.getByTestId('start-exam').click();
    await second.getByTestId('quiz-page').waitFor(T);
    await visible(second, 'option-radio-0').click();
    await second.locator('[data-testid="option-radio-0"][aria-checked="true"]').waitFor(T);
    // The first tab answers once more after the second tab's save.
    await page.getByTestId('control-next').click();
    await visible(page, 'option-radio-1').click();
    await page.locator('[data-testid="option-radio-1"][aria-checked="true"]').waitFor(T);
    await second.close();

    await page.goto(app.url + '/');
    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    await openExams(page);
    for (const id of [102, 103, 104]) assert.equal(await page.getByTestId(`exam-mark-${id}-chevron`).count(), 1, `exam ${id} is still on the device`);
    for (const id of [102, 104]) assert.equal(await page.getByTestId(`exam-progress-${id}`).count(), 1, `exam ${id} is still in progress`);
    await app.screenshot('tabs-both-kept');
  } finally {
    await app.close();
  }
});
