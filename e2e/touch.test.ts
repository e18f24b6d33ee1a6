import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { closeBrowser, DEMO, openApp, signIn, visible } from './harness';
import type { AppSession } from './harness';

after(closeBrowser);

const T = { timeout: 20000 };
const MIN = 44;

/** Everything a student can press or type into: RN web gives every pressable a tab stop, and roles mark the rest. */
const CONTROLS = [
  '[tabindex]:not([tabindex="-1"])',
  '[role="button"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  'a[href]',
  'button',
  'input',
  'textarea',
  'select',
].join(',');

type Control = { name: string; width: number; height: number };

async function controlsOnShow(page: Page): Promise<Control[]> {
  return page.evaluate((selector) => {
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      // Boxes of no area are the modal's focus traps: nothing there to press.
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().width * el.getBoundingClientRect().height > 0)
      .map((el) => {
        const box = el.getBoundingClientRect();
        const text = (el.getAttribute('aria-label') ?? (el.innerText || el.getAttribute('placeholder') || '')).replace(/\s+/g, ' ').trim();
        const name = `${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()}${text ? ` "${text.slice(0, 24)}"` : ''}`;
        return { name, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
      });
  }, CONTROLS);
}

/**
 * Waits until nothing on show moves: no CSS animation runs (spinners aside), and the boxes of the
 * given controls and of the sandboxed pages (questions, solutions) hold still, the pages with their
 * height taken, for several frames. Screenshots then show the screen at rest.
 */
async function still(page: Page, ...testIDs: string[]) {
  const token = `still-${Date.now()}-${Math.random()}`;
  await page.waitForFunction(
    ({ ids, key }) => {
      const found = ids.map((id) => Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).find((e) => e.checkVisibility()));
      if (found.some((e) => e === undefined)) return false;
      const pages = Array.from(document.querySelectorAll('iframe')).filter((f) => f.checkVisibility());
      if (pages.some((f) => f.getBoundingClientRect().height === 0)) return false;
      const boxes = [...found, ...pages].map((e) => {
        const r = (e as Element).getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round).join(',');
      });
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const store = window as unknown as Record<string, { boxes: string; frames: number }>;
      const last = store[key] ?? { boxes: '', frames: 0 };
      const now = boxes.join(';');
      store[key] = { boxes: now, frames: !moving && now === last.boxes ? last.frames + 1 : 0 };
      return store[key].frames >= 6;
    },
    { ids: testIDs, key: token },
    { polling: 'raf', ...T },
  );
}

/** Waits for the next painted frame, after a focus or a blur has been drawn. */
async function painted(page: Page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Walks screens and notes every control on show whose own box is under 44 x 44 px (hitSlop does not
 * exist in the browser, so the box is all a finger or a pointer gets), and keeps a screenshot of each.
 */
function touchSurvey(app: AppSession) {
  // Keyed by control, so that one left beneath a panel is reported once, on the first screen that showed it.
  const small = new Map<string, string>();
  return {
    async check(screen: string) {
      const controls = await controlsOnShow(app.page);
      assert.ok(controls.length > 0, `${screen}: no control found`);
      for (const c of controls) {
        const key = `${c.name} ${c.width}x${c.height}`;
        if ((c.width < MIN || c.height < MIN) && !small.has(key)) small.set(key, `${screen}: ${key}`);
      }
      await still(app.page);
      await app.screenshot(`touch-${screen.replace(/\W+/g, '-')}`);
    },
    problems(): string[] {
      return [...small.values()].map((s) => `under 44 x 44 px: ${s}`);
    },
  };
}

/** One assertion over both surveys, so that a failure lists every fault at once. */
function expectNoProblems(...surveys: { problems(): string[] }[]) {
  const problems = surveys.flatMap((s) => s.problems());
  assert.equal(problems.length, 0, `\n${problems.join('\n')}`);
}

type FocusLook = { changed: number; colour: string; nearText: number };

/**
 * What focusing a field changes on screen, from two screenshots of the field and its surroundings
 * (Playwright hides the caret): how many pixels change, their most common colour, and how many of
 * them lie within 4 px of where the text is drawn.
 */
async function focusLook(page: Page, testID: string): Promise<FocusLook> {
  const field = visible(page, testID);
  await field.scrollIntoViewIfNeeded();
  const geometry = await field.evaluate((el) => {
    const box = (el.parentElement ?? el).getBoundingClientRect();
    const own = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    const [bl, pl, bt, pt, br, pr, bb, pb] = [
      s.borderLeftWidth, s.paddingLeft, s.borderTopWidth, s.paddingTop, s.borderRightWidth, s.paddingRight, s.borderBottomWidth, s.paddingBottom,
    ].map((v) => parseFloat(v) || 0);
    const text = { left: own.left + bl + pl, top: own.top + bt + pt, right: own.right - br - pr, bottom: own.bottom - bb - pb };
    return { clip: { x: Math.floor(box.left - 6), y: Math.floor(box.top - 6), width: Math.ceil(box.width + 12), height: Math.ceil(box.height + 12) }, text };
  });
  await field.evaluate((el) => (el as HTMLElement).blur());
  await painted(page);
  const before = (await page.screenshot({ clip: geometry.clip })).toString('base64');
  await field.focus();
  await painted(page);
  const focused = (await page.screenshot({ clip: geometry.clip })).toString('base64');
  await field.evaluate((el) => (el as HTMLElement).blur());
  return page.evaluate(
    async ({ a, b, clip, text }) => {
      const [x, y] = await Promise.all(
        [a, b].map(async (png) => {
          // Decoded from bytes: the page's Content-Security-Policy allows no fetch of a data: address.
          const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(bitmap, 0, 0);
          return { data: context.getImageData(0, 0, bitmap.width, bitmap.height).data, width: bitmap.width };
        }),
      );
      const tally = new Map<string, number>();
      let changed = 0;
      let nearText = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        if (x.data[i] === y.data[i] && x.data[i + 1] === y.data[i + 1] && x.data[i + 2] === y.data[i + 2]) continue;
        changed += 1;
        const colour = `rgb(${y.data[i]}, ${y.data[i + 1]}, ${y.data[i + 2]})`;
        tally.set(colour, (tally.get(colour) ?? 0) + 1);
        const px = clip.x + ((i / 4) % x.width);
        const py = clip.y + Math.floor(i / 4 / x.width);
        if (px > text.left - 4 && px < text.right + 4 && py > text.top - 4 && py < text.bottom + 4) nearText += 1;
      }
      const colour = [...tally.entries()].sort((p, q) => q[1] - p[1])[0]?.[0] ?? '';
      return { changed, colour, nearText };
    },
    { a: before, b: focused, clip: geometry.clip, text: geometry.text },
  );
}

/** Focuses each field in turn and keeps what it looks like; the fields want one visible style that keeps clear of the text. */
function focusSurvey(app: AppSession) {
  const looks: { field: string; look: FocusLook }[] = [];
  return {
    async check(...testIDs: string[]) {
      for (const id of testIDs) looks.push({ field: id, look: await focusLook(app.page, id) });
      await visible(app.page, testIDs[0]).focus();
      await painted(app.page);
      await app.screenshot(`focus-${testIDs[0]}`);
      await visible(app.page, testIDs[0]).blur();
    },
    problems(): string[] {
      const out = looks.filter((l) => l.look.changed < 50).map((l) => `focus does not show: ${l.field}`);
      out.push(...looks.filter((l) => l.look.nearText > 0).map((l) => `focus mark against the text: ${l.field} (${l.look.nearText} px)`));
      const colours = new Set(looks.map((l) => l.look.colour));
      if (colours.size > 1) out.push(`more than one focus colour: ${looks.map((l) => `${l.field} ${l.look.colour}`).join(', ')}`);
      return out;
    },
  };
}

/** Opens a screen by its address link, set in the open tab. */
async function openByAddress(app: AppSession, path: string, testID: string) {
  await app.page.goto(app.url + path);
  await visible(app.page, testID).waitFor(T);
}

async function openMenu(page: Page, entry: string) {
  await page.getByTestId('dashboard-menu').or(page.getByTestId('header-menu')).filter({ visible: true }).first().click();
  await page.getByTestId(`menu-${entry}`).click();
}

test('sign-in, registration, dashboard and side menu: touch areas and focus', async () => {
  const app = await openApp();
  const { page } = app;
  const touch = touchSurvey(app);
  const focus = focusSurvey(app);
  try {
    await page.getByTestId('login-email').waitFor(T);
    await touch.check('sign-in');
    await focus.check('login-email', 'login-password');

    await openByAddress(app, '/#/Register', 'register');
    await touch.check('register');
    await focus.check('register-first', 'register-email', 'register-password');
    await openByAddress(app, '/#/ForgotPassword', 'forgot-password');
    await touch.check('forgot password');

    await page.goto(app.url + '/');
    await page.reload();
    await visible(page, 'login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dashboard').waitFor(T);
    await touch.check('dashboard');

    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('menu-Logout').waitFor(T);
    await still(page, 'menu-Logout');
    await touch.check('side menu');

    expectNoProblems(touch, focus);
  } finally {
    await app.close();
  }
});

const WEEKLY = 104; // 16 questions: on a palette of six columns its last row holds four

/** Signs in, downloads the weekly test and starts it; returns where its first choice and numeric questions stand. */
async function startWeekly(app: AppSession, touch?: ReturnType<typeof touchSurvey>) {
  const { page } = app;
  const token = await signIn(app);
  const doc = (await (await fetch(`${app.apiUrl}examAPI?token=${token}&exID=${WEEKLY}`, { method: 'POST' })).json()) as {
    data: { que_opt: { que: { eqVarTypeID: number } }[] };
  };
  const kinds = doc.data.que_opt.map((q) => q.que.eqVarTypeID);
  await page.getByTestId('tile-ExamStack').click();
  await visible(page, 'pending-exams').waitFor(T);
  await touch?.check('pending exams');
  await page.getByTestId(`exam-download-${WEEKLY}`).click();
  await page.getByTestId(`exam-mark-${WEEKLY}-chevron`).waitFor(T);
  await page.getByTestId(`exam-row-${WEEKLY}`).click();
  await page.getByTestId('start-exam').waitFor(T);
  await touch?.check('general information');
  await page.getByTestId('start-exam').click();
  await page.getByTestId('quiz-page').waitFor(T);
  await visible(page, 'exam-menu').waitFor(T);
  return { choiceAt: kinds.indexOf(1), numericAt: kinds.findIndex((k) => k !== 1), count: kinds.length };
}

async function openPalette(page: Page) {
  await page.getByTestId('exam-menu').click();
  await page.getByTestId('palette-drawer').waitFor(T);
  await still(page, 'palette-drawer');
}

async function jump(page: Page, position: number) {
  await openPalette(page);
  await page.getByTestId(`palette-cell-${position}`).click();
  await page.getByTestId('palette-drawer').waitFor({ state: 'hidden' });
}

test('the exam screen: header, options, bottom buttons, numeric entry, palette and its panels', async () => {
  const app = await openApp();
  const { page } = app;
  const touch = touchSurvey(app);
  const focus = focusSurvey(app);
  try {
    const { choiceAt, numericAt } = await startWeekly(app, touch);
    assert.ok(choiceAt >= 0 && numericAt >= 0, 'the exam holds both kinds of question');
    await jump(page, choiceAt);
    await visible(page, 'option-radio-0').click();
    await touch.check('exam screen');
    await openPalette(page);
    await touch.check('palette');
    await page.getByTestId(`palette-cell-${numericAt}`).click();
    await visible(page, 'numeric-answer').waitFor(T);
    await page.frameLocator('[data-testid="question-pager"] iframe').first().getByText(`Q-${numericAt + 1}`).waitFor(T);
    await touch.check('numeric entry');
    await focus.check('numeric-answer');

    await openPalette(page);
    await page.getByText('Question Paper', { exact: true }).click();
    await page.getByTestId('question-paper').waitFor(T);
    await still(page, 'question-paper');
    await touch.check('question paper');
    await page.getByTestId('paper-close').click();
    await page.getByTestId('exam-submit').click();
    await page.getByTestId('submit-panel').waitFor(T);
    await still(page, 'submit-panel');
    await touch.check('submit panel');

    expectNoProblems(touch, focus);
  } finally {
    await app.close();
  }
});

test('self-test and practice: setup, sheets, the test, its result and solution, the practice quiz', async () => {
  const app = await openApp();
  const { page } = app;
  const touch = touchSurvey(app);
  const focus = focusSurvey(app);
  try {
    await signIn(app);
    await page.getByTestId('tile-SelfTestStack').click();
    await visible(page, 'select-subject').waitFor(T);
    await touch.check('self-test setup');
    await focus.check('test-name', 'que-no', 'duration');
    await visible(page, 'select-subject').click();
    await page.getByTestId('subject-sheet-item-0').waitFor(T);
    await still(page, 'subject-sheet');
    await touch.check('subject sheet');
    await page.getByTestId('subject-sheet-item-0').click();
    await visible(page, 'select-chapter').click();
    await page.getByTestId('chapter-sheet-item-0').click();
    await still(page, 'chapter-sheet');
    await touch.check('chapter sheet');
    await page.getByTestId('chapter-sheet-close').click();
    await page.getByTestId('chapter-sheet').waitFor({ state: 'hidden' });
    await visible(page, 'select-topic').click();
    await page.getByTestId('topic-sheet-item-0').click();
    await page.getByTestId('topic-sheet-close').click();
    await page.getByTestId('topic-sheet').waitFor({ state: 'hidden' });
    await visible(page, 'test-name').fill('Touch check');
    await visible(page, 'que-no').fill('5');
    await visible(page, 'duration').fill('10');
    await visible(page, 'start-test').click();
    await visible(page, 'self-test-exam').waitFor(T);
    await visible(page, 'exam-menu').waitFor(T);
    await touch.check('self-test exam');
    await visible(page, 'exam-menu').click();
    await visible(page, 'palette-drawer').waitFor(T);
    await still(page, 'palette-drawer');
    await touch.check('self-test palette');
    await visible(page, 'palette-outside').click();
    await page.getByTestId('palette-drawer').waitFor({ state: 'hidden' });
    await visible(page, 'exam-submit').click();
    await visible(page, 'self-test-result').waitFor(T);
    await touch.check('self-test result');
    await visible(page, 'view-solution-0').click();
    await visible(page, 'solution-popup').waitFor(T);
    await still(page, 'solution-popup');
    await touch.check('solution');
    await page.keyboard.press('Escape');
    await page.getByTestId('solution-popup').waitFor({ state: 'hidden' });

    await page.keyboard.press('Escape');
    await visible(page, 'dashboard').waitFor(T);
    await page.getByTestId('tile-PractiesStack').filter({ visible: true }).click();
    await visible(page, 'start-practice').waitFor(T);
    await touch.check('practice setup');
    await visible(page, 'select-subject').click();
    await page.getByTestId('subject-sheet-item-1').click();
    await visible(page, 'select-chapter').click();
    await page.getByTestId('chapter-sheet-item-0').click();
    await page.getByTestId('chapter-sheet-close').click();
    await page.getByTestId('chapter-sheet').waitFor({ state: 'hidden' });
    await visible(page, 'start-practice').click();
    await visible(page, 'practice-page-0').waitFor(T);
    await still(page, 'practice-page-0');
    await touch.check('practice question');
    await visible(page, 'practice-option-0-0').click();
    await visible(page, 'submit-answer-0').click();
    await visible(page, 'verdict-popup').waitFor(T);
    await still(page, 'verdict-popup');
    await touch.check('practice verdict');

    expectNoProblems(touch, focus);
  } finally {
    await app.close();
  }
});

test('results, performance, profile, change of password and study: touch areas and focus', async () => {
  const app = await openApp();
  const { page } = app;
  const touch = touchSurvey(app);
  const focus = focusSurvey(app);
  try {
    await signIn(app);
    await page.getByTestId('tile-ResultStack').click();
    await visible(page, 'select-test').click();
    await page.getByTestId('test-sheet-item-0').click();
    await visible(page, 'total-score').waitFor(T);
    await page.getByTestId('test-sheet').waitFor({ state: 'detached' });
    await touch.check('results');
    await page.locator('[data-testid^="check-solution-"]').first().click();
    await page.getByTestId('theory').waitFor(T);
    await touch.check('theory');
    await page.getByTestId('theory-close').click();
    await page.getByTestId('theory').waitFor({ state: 'detached', ...T });

    await openMenu(page, 'Performance');
    await visible(page, 'select-subject').waitFor(T);
    await still(page, 'select-subject', 'menu-Logout');
    await touch.check('performance');

    await openMenu(page, 'Profile');
    await visible(page, 'profile').waitFor(T);
    await page.waitForFunction(() => (document.querySelector('[data-testid="profile-first-name"]') as HTMLInputElement | null)?.value !== '');
    await still(page, 'profile-first-name', 'menu-Logout');
    await touch.check('profile');
    await focus.check('profile-first-name', 'profile-email', 'profile-mobile');
    await visible(page, 'profile-change-password').click();
    await visible(page, 'change-password').waitFor(T);
    await touch.check('change password');
    await focus.check('old-password', 'new-password', 'confirm-password');

    await openByAddress(app, '/#/Study', 'study-subjects');
    const subject = page.locator('[data-testid^="study-subject-"]').first();
    await subject.click();
    await page.locator('[data-testid^="study-chapter-"]').first().waitFor(T);
    await touch.check('study');
    await page.locator('[data-testid^="study-chapter-"]').first().click();
    await page.getByTestId('topic-page').waitFor(T);
    await page.locator('[data-testid^="topic-row-"]').first().waitFor(T);
    await touch.check('topics');

    expectNoProblems(touch, focus);
  } finally {
    await app.close();
  }
});

// The grid is the first row's: every later row, the last one too, puts its cells in those columns.
test('the palette keeps every row, the last one too, on one grid of columns', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    const { count } = await startWeekly(app);
    await openPalette(page);
    await app.screenshot('palette-grid');
    const cells = await page.locator('[data-testid^="palette-cell-"]').evaluateAll((els) =>
      els.map((el) => {
        // The painted square: the cell itself, or what it draws inside a larger touch area.
        const painted = [el, ...Array.from(el.querySelectorAll('*'))].find((e) => getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)') ?? el;
        const box = painted.getBoundingClientRect();
        return { left: Math.round(box.left), top: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
      }),
    );
    assert.equal(cells.length, count);
    const rows = [...new Set(cells.map((c) => c.top))].map((top) => cells.filter((c) => c.top === top));
    assert.ok(rows.length >= 2 && rows[rows.length - 1].length < rows[0].length, `a short last row to look at: ${rows.map((r) => r.length)}`);
    const columns = rows[0].map((c) => `${c.left}+${c.width}x${c.height}`);
    for (const [i, row] of rows.entries()) {
      assert.deepEqual(row.map((c) => `${c.left}+${c.width}x${c.height}`), columns.slice(0, row.length), `row ${i + 1} on the first row's columns`);
    }
  } finally {
    await app.close();
  }
});
