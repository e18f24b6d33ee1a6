import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { closeBrowser, openApp, openPalette, startWeekly, still, visible, walkEntry, walkExam, walkResultsProfileStudy, walkSelfTestAndPractice } from './harness';
import type { AppSession, Visit } from './harness';

after(closeBrowser);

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

/** The fields whose focus is looked at, by the screen that shows them. */
const FIELDS: Record<string, string[]> = {
  'sign-in': ['login-email', 'login-password'],
  register: ['register-first', 'register-email', 'register-password'],
  'numeric entry': ['numeric-answer'],
  'self-test setup': ['test-name', 'que-no', 'duration'],
  profile: ['profile-first-name', 'profile-email', 'profile-mobile'],
  'change password': ['old-password', 'new-password', 'confirm-password'],
};

const WALKS: [string, (app: AppSession, visit: Visit) => Promise<void>][] = [
  ['sign-in, registration, dashboard and side menu', walkEntry],
  ['the exam screen: header, options, bottom buttons, numeric entry, palette and its panels', walkExam],
  ['self-test and practice: setup, sheets, the test, its result and solution, the practice quiz', walkSelfTestAndPractice],
  ['results, performance, profile, change of password and study', walkResultsProfileStudy],
];

for (const [name, walk] of WALKS) {
  test(`${name}: touch areas and focus`, async () => {
    const app = await openApp();
    const touch = touchSurvey(app);
    const focus = focusSurvey(app);
    try {
      await walk(app, async (screen) => {
        await touch.check(screen);
        const fields = FIELDS[screen];
        if (fields) await focus.check(...fields);
      });
      expectNoProblems(touch, focus);
    } finally {
      await app.close();
    }
  });
}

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
