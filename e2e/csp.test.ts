// Every main screen under the Content-Security-Policy that the reference server sends with the
// browser build: each shows, its HTML page views size themselves, and the browser reports no violation.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { PAGE_HEIGHT_SCRIPT } from '../server/src/csp';
import { closeBrowser, DEMO, openApp, signIn, visible, withoutMicrophone, type AppSession } from './harness';

after(closeBrowser);

const T = { timeout: 20000 };

/** Violations as the page and each of its frames report them; the page is loaded again under the watch. */
async function watchPolicy(app: AppSession): Promise<string[]> {
  // The returned array is live: the listener goes on adding to it after this function returns, so
  // a test compares it with an empty list only after its last screen.
  const seen: string[] = [];
  // The page's console event also carries messages from its frames. The pattern accepts a hyphen
  // or a space, so it matches both the browser's own wording and the line logged by the script
  // below. One violation may be listed twice, which does not matter where none is allowed.
  app.page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy/i.test(m.text())) seen.push(m.text());
  });
  // An init script runs in every document loaded from now on, frames included, before that
  // document's own scripts. It does not reach the document already open, which is why the reload
  // must come after it.
  await app.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`));
  });
  const reply = await app.page.reload();
  // Without this check an empty list of violations would prove nothing, as a page served with no
  // policy reports none either.
  assert.match(reply?.headers()['content-security-policy'] ?? '', /script-src 'self' 'wasm-unsafe-eval' 'sha256-/);
  return seen;
}

// YouTube lies outside this machine's reach: its pages and stills are stood in for.
async function standInYoutube(page: Page): Promise<void> {
  // The route is set on the context, so it covers requests from nested frames too. Later steps
  // depend on both replies: the still must decode to an image with a width, and the player must
  // show the text "video player".
  await page.context().route(/^https:\/\/(www|img)\.youtube\.com\//, (route) =>
    route.request().url().includes('img.youtube.com')
      ? route.fulfill({ contentType: 'image/png', body: readFileSync(join(__dirname, '..', 'src', 'images', 'header.png')) })
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><body style="background:#111;color:#fff">video player</body>' }),
  );
}

/** Every page view inside `testID` has grown to its content (its height script ran). */
async function pageViewsSized(page: Page, testID: string, min = 1): Promise<void> {
  // `every` is true for an empty list, so the least count is what makes this wait for the frames
  // to appear at all. Frames under a `display: none` ancestor have no `offsetParent` and are left
  // out, so a hidden page view cannot hold up the wait.
  await page.waitForFunction(
    ({ id, least }) => {
      const frames = Array.from(document.querySelectorAll(`[data-testid="${id}"] iframe[srcdoc]`)).filter((f) => (f as HTMLElement).offsetParent !== null);
      return frames.length >= least && frames.every((f) => f.clientHeight > 10);
    },
    { id: testID, least: min },
    T,
  );
}

/** A screenshot once nothing on screen moves any more: the boxes of every element stay put for three polls. */
async function shot(app: AppSession, name: string): Promise<void> {
  // The state lives on `window` because the polled function keeps nothing between calls. It is
  // reset for each shot, so that calm counted on an earlier screen is not carried over.
  await app.page.evaluate(() => {
    (window as unknown as { cspShot?: { last: string; same: number } }).cspShot = { last: '', same: 0 };
  });
  await app.page.waitForFunction(
    () => {
      const state = (window as unknown as { cspShot: { last: string; same: number } }).cspShot;
      const now = Array.from(document.querySelectorAll('[data-testid]'))
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
        })
        .join(';');
      // The first poll normally differs from the empty `last` and counts 0; three equal polls
      // after it give 1, 2, 3 and end the wait, about 300 ms in all. Any move of a whole pixel
      // starts the count again.
      state.same = now === state.last ? state.same + 1 : 0;
      state.last = now;
      return state.same >= 3;
    },
    undefined,
    { ...T, polling: 100 },
  );
  await app.screenshot(`csp-${name}`);
}

test('under the policy: sign-in, dashboard, menu, exams with their instructions and a running exam, the web registration', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    // Comes before signing in, since it reloads the page.
    const violations = await watchPolicy(app);
    await page.getByTestId('login').waitFor(T);
    await shot(app, 'login');

    await page.getByTestId('login-create-account').click();
    const site = page.frameLocator('[data-testid="web-register"] iframe');
    // Waiting for a field inside the frame shows that the framed page itself loaded, not just the
    // box around it.
    await site.locator('#first_name').waitFor(T);
    await shot(app, 'web-register');
    // The back key there closes the app (the sign-in screen holds it): start again.
    await page.goto(`${app.url}/`);
    await page.getByTestId('login').waitFor(T);

    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dashboard').waitFor(T);
    await shot(app, 'dashboard');
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('menu-Exams').waitFor(T);
    await shot(app, 'side-menu');
    await page.getByTestId('menu-Exams').click();
    await page.getByTestId('pending-exams').waitFor(T);
    await page.getByTestId('exam-download-104').click();
    // The chevron is awaited after the download is pressed, so the row is not opened before its
    // mark has changed.
    await page.getByTestId('exam-mark-104-chevron').waitFor(T);
    await shot(app, 'pending');
    await page.getByTestId('exam-row-104').click();
    await page.getByTestId('start-exam').waitFor(T);
    await shot(app, 'general-info');
    await page.getByTestId('start-exam').click();
    await page.getByTestId('quiz-page').waitFor(T);
    await pageViewsSized(page, 'quiz-page');
    await shot(app, 'quiz-page');

    // The script the page views carry is the one the policy allows, to the byte.
    const srcdoc = (await page.locator('[data-testid="quiz-page"] iframe[srcdoc]').first().getAttribute('srcdoc')) ?? '';
    // The policy allows an inline script by the hash of its exact text, so even one extra space
    // would make the browser refuse it and the page views would not grow.
    assert.equal(/<script>([\s\S]*?)<\/script>/.exec(srcdoc)?.[1], PAGE_HEIGHT_SCRIPT);

    await page.getByTestId('exam-submit').click();
    await page.getByTestId('submit-panel').waitFor(T);
    await page.getByTestId('submit-send').click();
    await page.getByTestId('pending-exams').waitFor(T);
    assert.deepEqual(violations, []);
  } finally {
    await app.close();
  }
});

test('under the policy: self-test, its result and solution, practice, results with the solution viewer, performance, profile', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    const violations = await watchPolicy(app);
    await signIn(app);

    await page.getByTestId('tile-SelfTestStack').click();
    await visible(page, 'select-subject').waitFor(T);
    await visible(page, 'select-subject').click();
    await page.getByTestId('subject-sheet-item-0').click();
    await visible(page, 'select-chapter').click();
    await page.getByTestId('chapter-sheet-item-0').click();
    // The chapter and topic sheets are closed by hand after a choice, unlike the subject sheet.
    // Each is awaited as hidden, so the next click does not land on a sheet still in front of the
    // form.
    await page.getByTestId('chapter-sheet-close').click();
    await page.getByTestId('chapter-sheet').waitFor({ state: 'hidden' });
    await visible(page, 'select-topic').click();
    await page.getByTestId('topic-sheet-item-0').click();
    await page.getByTestId('topic-sheet-close').click();
    await page.getByTestId('topic-sheet').waitFor({ state: 'hidden' });
    await visible(page, 'test-name').fill('Under the policy');
    await visible(page, 'que-no').fill('5');
    await visible(page, 'duration').fill('10');
    await shot(app, 'selftest-setup');
    await visible(page, 'start-test').click();
    await visible(page, 'self-test-exam').waitFor(T);
    await shot(app, 'selftest-exam');
    await visible(page, 'exam-submit').click();
    await visible(page, 'self-test-result').waitFor(T);
    await shot(app, 'selftest-result');
    await visible(page, 'view-solution-0').click();
    await visible(page, 'solution-popup').waitFor(T);
    await shot(app, 'selftest-solution');
    // Two presses go back two levels: the first closes the solution, the second leaves the result
    // for the dashboard. The wait between them keeps both from acting on the popup.
    await page.keyboard.press('Escape');
    await page.getByTestId('solution-popup').waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await visible(page, 'dashboard').waitFor(T);

    await page.getByTestId('tile-PractiesStack').click();
    await visible(page, 'select-subject').waitFor(T);
    await visible(page, 'select-subject').click();
    await page.getByTestId('subject-sheet-item-1').click();
    await visible(page, 'start-practice').click();
    await page.getByTestId('practice-quiz').waitFor(T);
    await shot(app, 'practice-quiz');
    // Escape here only brings up a dialog; its last button confirms leaving. The quiz must then be
    // gone from the document, not merely hidden, before the menu is used.
    await page.keyboard.press('Escape');
    await page.getByTestId('alert-dialog').waitFor(T);
    await page.getByTestId('alert-dialog').getByRole('button').last().click();
    await page.getByTestId('practice-quiz').waitFor({ state: 'detached', ...T });

    await visible(page, 'header-menu').click();
    await visible(page, 'menu-Dashboard').click();
    await page.getByTestId('tile-ResultStack').click();
    await visible(page, 'select-test').click();
    await page.getByTestId('test-sheet-item-0').click();
    await visible(page, 'total-score').waitFor(T);
    await shot(app, 'results');
    await page.locator('[data-testid^="check-solution-"]').first().click();
    await page.getByTestId('theory').waitFor(T);
    // Asks for at least three page views, so the shot is not taken while only the first of them
    // has its height.
    await pageViewsSized(page, 'theory', 3);
    await shot(app, 'solution-viewer');
    await page.getByTestId('theory-close').click();

    await visible(page, 'header-menu').click();
    await visible(page, 'menu-Dashboard').click();
    await page.getByTestId('tile-PerformanceStack').click();
    await visible(page, 'performance-chart').waitFor(T);
    await shot(app, 'performance');

    await visible(page, 'header-menu').click();
    await visible(page, 'menu-Profile').click();
    await visible(page, 'profile-first-name').waitFor(T);
    // The field can be on show before its value has arrived. The wait reads the `value` property,
    // as typed or assigned text does not appear in the attribute.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="profile-first-name"]')).some((e) => (e as HTMLInputElement).value !== ''), undefined, T);
    await shot(app, 'profile');
    await visible(page, 'profile-change-password').click();
    await visible(page, 'change-password').waitFor(T);
    await shot(app, 'change-password');
    assert.deepEqual(violations, []);
  } finally {
    await app.close();
  }
});

test('under the policy: study subjects, topics, theory, videos with their stills, the player, a worksheet', async () => {
  const app = await openApp();
  const { page, context } = app;
  try {
    await standInYoutube(page);
    await withoutMicrophone(page);
    const violations = await watchPolicy(app);
    await signIn(app);
    await page.goto(`${app.url}/#/Study`);
    // Going to an address that differs only in its hash does not load the document again; the
    // reload makes the app start on the Study route.
    await page.reload();
    await page.getByTestId('study-subjects').waitFor(T);
    await page.locator('[data-testid^="study-subject-"]').first().click();
    await shot(app, 'study-subjects');
    await page.locator('[data-testid^="study-chapter-"]').first().click();
    await page.getByTestId('topic-page').waitFor(T);
    await page.locator('[data-testid^="topic-row-"]').first().click();
    await page.getByTestId('material').waitFor(T);
    const theory = page.frameLocator('[data-testid="material-theory"] iframe');
    // Reads the text inside the frame, because a frame whose content failed to show would still be
    // present in the page.
    assert.ok((await theory.locator('body').innerText()).trim().length > 20, 'the theory shows');
    await shot(app, 'material-theory');
    await page.getByTestId('material-tab-videos').click();
    await page.getByTestId('video-preview-0').waitFor(T);
    // `complete` is also true for an image that failed to load, so the width is what proves that
    // the still was decoded.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="video-preview-0"] img')).some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0), undefined, T);
    await shot(app, 'material-videos');
    await page.getByTestId('video-0').click();
    await page.getByTestId('youtube-player').locator('iframe').waitFor(T);
    await page.frameLocator('[data-testid="youtube-player"] iframe').frameLocator('iframe').getByText('video player').waitFor(T);
    await shot(app, 'player');
    await page.goBack();
    await page.getByTestId('material').waitFor(T);
    await page.getByTestId('material-tab-files').click();
    // The wait for the new page starts before the click and is awaited after it; started later, it
    // could miss a page that opens at once.
    const opened = context.waitForEvent('page', T);
    await page.getByTestId('worksheet-0').click();
    await (await opened).close();
    await shot(app, 'material-files');
    // Checked last, so it covers every screen since the reload, including the nested player
    // frames.
    assert.deepEqual(violations, []);
  } finally {
    await app.close();
  }
});
