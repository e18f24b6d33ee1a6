import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';

import { closeBrowser, jump, openApp, openPalette, startWeekly, still, visible, walkEntry, walkExam, walkResultsProfileStudy, walkSelfTestAndPractice } from './harness';
import type { AppSession, Visit } from './harness';
import type { Page } from 'playwright-core';

after(closeBrowser);

/** What fails: critical, serious and moderate findings (content outside landmarks, a page with no heading); minor ones are left to judgement. */
const FAILING = new Set(['critical', 'serious', 'moderate']);

/**
 * Runs axe on each screen it is told of and keeps what it finds, keyed by rule and element so that a
 * fault left on a covered screen is reported once, on the first screen that showed it.
 */
function axeSurvey(app: AppSession) {
  const faults = new Map<string, string>();
  const unnamed = new Map<string, string>();
  return {
    async check(screen: string) {
      await still(app.page);
      const results = await new AxeBuilder({ page: app.page }).analyze();
      // Axe leaves text of a character or two (the palette's numbers) to review, with the colours it
      // measured: judged here like the rest. Icon glyphs it cannot measure are left out.
      for (const v of results.incomplete.filter((r) => r.id === 'color-contrast')) {
        for (const node of v.nodes) {
          const data = node.any.find((c) => c.id === 'color-contrast')?.data as { contrastRatio?: number; expectedContrastRatio?: string } | undefined;
          if (data?.contrastRatio && data.contrastRatio < parseFloat(data.expectedContrastRatio ?? '4.5')) noteContrast(screen, node, faults);
        }
      }
      for (const v of results.violations) {
        if (v.id === 'color-contrast') {
          for (const node of v.nodes) noteContrast(screen, node, faults);
          continue;
        }
        if (!FAILING.has(v.impact ?? '')) continue;
        for (const node of v.nodes) {
          if (v.id === 'heading-order' && (await fromServer(app, node))) continue;
          const key = `${v.id} ${node.target.join(' ')} ${node.html}`;
          if (!faults.has(key)) faults.set(key, `${screen}: ${v.id} (${v.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`);
        }
      }
      for (const c of await unnamedControls(app)) if (!unnamed.has(c)) unnamed.set(c, `${screen}: ${c}`);
      await app.screenshot(`a11y-${screen.replace(/\W+/g, '-')}`);
    },
    problems: () => [...faults.values(), ...unnamed.values()],
  };
}

/**
 * Whether the element lies in HTML the server sent (a question, an exam's instructions): in a page
 * view's frame or an HTML text view. Its heading levels are the author's, not the screen's.
 */
async function fromServer(app: AppSession, node: Result['nodes'][number]): Promise<boolean> {
  if (node.target.length > 1) return true;
  return app.page.evaluate((selector) => document.querySelector(selector)?.closest('[class*="veltis-html-"]') != null, String(node.target[0]));
}

function noteContrast(screen: string, node: Result['nodes'][number], faults: Map<string, string>) {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const key = `color-contrast ${node.target.join(' ')} ${node.html}`;
  const text = node.html.replace(/<[^>]*>/g, '').trim().slice(0, 30);
  if (!faults.has(key)) faults.set(key, `${screen}: color-contrast ${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}:1) at "${text}" ${node.target.join(' ')}`);
}

/**
 * Controls on show that a screen reader cannot tell apart: a tab stop with no role (react-native-web
 * gives every pressable one, role or not, and axe asks nothing of a plain div) other than a scrolling
 * box, or a control with no name. Run after axe, which leaves its engine in the page.
 */
async function unnamedControls(app: AppSession): Promise<string[]> {
  return app.page.evaluate(() => {
    type Axe = {
      setup(node: Element): unknown;
      teardown(): void;
      utils: { getNodeFromTree(el: Element): unknown };
      commons: { aria: { getRole(el: Element): string | null }; text: { accessibleTextVirtual(v: unknown): string } };
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const selector = '[tabindex]:not([tabindex="-1"]),[role="button"],[role="radio"],[role="checkbox"],[role="link"],[role="tab"],a[href],button,input,textarea,select';
    axe.setup(document.documentElement);
    try {
      return Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((el) => el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().width * el.getBoundingClientRect().height > 0)
        // Beneath an open panel the screen is hidden from a screen reader, and a disabled control is no stop.
        .filter((el) => !el.closest('[aria-hidden="true"], [inert]') && !el.matches(':disabled'))
        // The chart library lays a press layer over its bars that a student cannot use (no bar is
        // highlighted); the chart is read as one picture with its figures in its label.
        .filter((el) => el.parentElement?.closest('[data-testid="performance-chart"][role="img"][aria-label]') == null)
        .flatMap((el) => {
          const role = axe.commons.aria.getRole(el);
          const name = axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim();
          const what = `${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} "${(el.innerText || '').replace(/\s+/g, ' ').trim().slice(0, 24)}"`;
          const style = getComputedStyle(el);
          // A scrolling box is a stop so that a keyboard can scroll it.
          const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY) && (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth);
          if (!role || role === 'generic' || role === 'presentation' || role === 'none') return scrolls ? [] : [`a tab stop with no role: ${what}`];
          if (name === '') return [`a ${role} with no name: ${what}`];
          // Icon fonts draw their glyphs from the private use areas: a screen reader reads them as noise.
          if (/[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/u.test(name)) return [`a ${role} with an icon glyph in its name: ${what} "${name}"`];
          return [];
        });
    } finally {
      axe.teardown();
    }
  });
}

const WALKS: [string, (app: AppSession, visit: Visit) => Promise<void>][] = [
  ['sign-in, registration, dashboard and side menu', walkEntry],
  ['pending exams, general information, the exam screen, its palette and panels', walkExam],
  ['self-test setup, exam, result and solution; practice setup and quiz', walkSelfTestAndPractice],
  ['results and solutions, performance, profile, change of password and study', walkResultsProfileStudy],
];

for (const [name, walk] of WALKS) {
  test(`axe on ${name}: no critical or serious violation`, async () => {
    const app = await openApp();
    const axe = axeSurvey(app);
    try {
      await walk(app, axe.check);
      const problems = axe.problems();
      assert.equal(problems.length, 0, `\n${problems.join('\n')}`);
    } finally {
      await app.close();
    }
  });
}

/**
 * Texts on show that a student cannot read whole: cut off by a box that does not scroll, ended with
 * an ellipsis, or drawn over another text. What a scrolling box hides, a scroll shows, so it counts as
 * shown; a side menu slid away off the page is not on show. With a panel open (a dialog, the side
 * menu) only the panel is looked at: the screen beneath it was looked at on its own.
 */
async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    type Piece = { el: HTMLElement; rects: DOMRect[]; shown: Box[]; what: string };
    const pieces: Piece[] = [];
    // No named functions in here: the test runner's compiler wraps them in a helper the page lacks.
    const panels = [...Array.from(document.querySelectorAll('[role="navigation"]')), ...Array.from(document.querySelectorAll('[aria-modal="true"]'))].filter(
      (e) => e.checkVisibility() && e.getBoundingClientRect().width > 0 && e.getBoundingClientRect().right > 0 && e.getBoundingClientRect().left < innerWidth,
    );
    const scope = panels[panels.length - 1] ?? document.body;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      // A side menu slid away: a moved box wholly off the page.
      let slid = false;
      for (let box: HTMLElement | null = el; box && !slid; box = box.parentElement) {
        const r = box.getBoundingClientRect();
        slid = getComputedStyle(box).transform !== 'none' && (r.right <= 0 || r.left >= innerWidth);
      }
      if (slid) continue;
      // A pager's other pages lie wholly beside the page, on a strip wider than the page; a button
      // pushed off a row that is too narrow for it lies beside a row as wide as the page, and counts.
      if (rects.every((r) => r.right <= 0 || r.left >= innerWidth)) {
        let strip: HTMLElement | null = el.parentElement;
        while (strip && (strip.getBoundingClientRect().right <= 0 || strip.getBoundingClientRect().left >= innerWidth)) strip = strip.parentElement;
        if (strip && strip.getBoundingClientRect().width > innerWidth + 1) continue;
      }
      // What of it the boxes that hide their overflow (scrolling ones too) leave on show.
      let shown: Box[] = rects.map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }));
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = box.getBoundingClientRect();
        shown = shown
          .map((r) => ({
            left: s.overflowX === 'visible' ? r.left : Math.max(r.left, c.left),
            right: s.overflowX === 'visible' ? r.right : Math.min(r.right, c.right),
            top: s.overflowY === 'visible' ? r.top : Math.max(r.top, c.top),
            bottom: s.overflowY === 'visible' ? r.bottom : Math.min(r.bottom, c.bottom),
          }))
          .filter((r) => r.right - r.left > 0.5 && r.bottom - r.top > 0.5);
      }
      const owner = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
      pieces.push({ el, rects, shown, what: `"${node.textContent.trim().slice(0, 30)}" (in ${owner})` });
    }
    const faults: string[] = [];
    for (const p of pieces) {
      let x = true;
      let y = true;
      let painted = false;
      for (let box: HTMLElement | null = p.el; box && (x || y); box = box.parentElement) {
        const s = getComputedStyle(box);
        const r = box.getBoundingClientRect();
        const scrollsX = /auto|scroll/.test(s.overflowX);
        const scrollsY = /auto|scroll/.test(s.overflowY);
        // Text that sticks out of the first box drawn behind it (a button) is drawn on a ground that
        // hides it, white on white: as good as cut off.
        if (!painted && (s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none')) {
          painted = true;
          const outX = x && !scrollsX && p.rects.some((t) => t.left < r.left - 1 || t.right > r.right + 1);
          const outY = y && !scrollsY && p.rects.some((t) => t.top < r.top - 1 || t.bottom > r.bottom + 1);
          if (outX || outY) {
            faults.push(`out of its box: ${p.what}`);
            break;
          }
        }
        const cut = p.rects.some(
          (t) =>
            (x && !scrollsX && s.overflowX !== 'visible' && (t.left < r.left - 1 || t.right > r.right + 1)) ||
            (y && !scrollsY && s.overflowY !== 'visible' && (t.top < r.top - 1 || t.bottom > r.bottom + 1)),
        );
        if (cut) {
          faults.push(`cut off: ${p.what}`);
          break;
        }
        if (scrollsX) x = false;
        if (scrollsY) y = false;
      }
      // Past the page's edge, where nothing scrolls sideways to it.
      if (x && p.rects.some((t) => t.left < -1 || t.right > innerWidth + 1)) faults.push(`past the edge of the page: ${p.what}`);
      const own = getComputedStyle(p.el);
      if (own.textOverflow === 'ellipsis' && (p.el.scrollWidth > p.el.clientWidth + 1 || p.el.scrollHeight > p.el.clientHeight + 1)) {
        faults.push(`ended with an ellipsis: ${p.what}`);
      }
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const over = pieces[i].shown.some((a) =>
          pieces[j].shown.some((b) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1),
        );
        if (over) faults.push(`drawn over each other: ${pieces[i].what} and ${pieces[j].what}`);
      }
    }
    return [...new Set(faults)];
  });
}

/** Screenshots of the screen from its top down, one per view, scrolling the largest scrolling box. */
async function screenshotsDown(app: AppSession, name: string): Promise<void> {
  await app.screenshot(name);
  for (let shot = 2; shot <= 4; shot++) {
    const moved = await app.page.evaluate(() => {
      const boxes = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((e) => {
        const s = getComputedStyle(e);
        const r = e.getBoundingClientRect();
        return /auto|scroll/.test(s.overflowY) && e.scrollHeight > e.clientHeight + 2 && e.checkVisibility() && r.right > 0 && r.left < innerWidth;
      });
      const box = boxes.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth)[0];
      if (!box || box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return false;
      box.scrollTop += box.clientHeight * 0.8;
      return true;
    });
    if (!moved) return;
    await still(app.page);
    await app.screenshot(`${name}-${shot}`);
  }
}

for (const [name, walk] of WALKS) {
  test(`at 200 % zoom, ${name}: every text shown whole`, async () => {
    const app = await openApp({ zoom: 2 });
    const faults: string[] = [];
    try {
      // A control pushed off the screen also stops the walk: the faults found by then say why.
      const stopped = await walk(app, async (screen) => {
        await still(app.page);
        faults.push(...(await textFaults(app.page)).map((f) => `${screen}: ${f}`));
        await screenshotsDown(app, `zoom-${screen.replace(/\W+/g, '-')}`);
      }).then(
        () => undefined,
        (error: unknown) => error,
      );
      assert.equal(faults.length, 0, `\n${faults.join('\n')}`);
      if (stopped) throw stopped;
    } finally {
      await app.close();
    }
  });
}

test('the exam screen reads clock, subject tab, question, options, controls; cells and options say what they are', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    const { choiceAt } = await startWeekly(app);
    await jump(page, choiceAt);
    // A screen reader reads the page in document order.
    const order = await page.evaluate(() => {
      const parts = ['[data-testid="exam-clock"]', '[role="tab"][aria-selected="true"]', '[data-testid="question-pager"] iframe', '[data-testid="option-radio-0"]', '[data-testid="control-previous"]'];
      const found = parts.map((s) => Array.from(document.querySelectorAll(s)).find((e) => (e as HTMLElement).checkVisibility()));
      if (found.some((e) => !e)) return `missing: ${parts.filter((_s, i) => !found[i]).join(', ')}`;
      return found.every((e, i) => i === 0 || (found[i - 1] as Element).compareDocumentPosition(e as Element) & Node.DOCUMENT_POSITION_FOLLOWING) ? 'in order' : 'out of order';
    });
    assert.equal(order, 'in order');
    assert.match((await visible(page, 'exam-clock').getAttribute('aria-label')) ?? '', /^Time left \d\d: \d\d: \d\d$/);

    const radio = visible(page, 'option-radio-0');
    await radio.scrollIntoViewIfNeeded();
    await radio.click();
    await page.locator('[data-testid="option-radio-0"][aria-checked="true"]').waitFor({ timeout: 20000 });
    const optionText = await page.frameLocator('[data-testid="option-0"] iframe').locator('body').innerText();
    assert.equal(await radio.getAttribute('aria-label'), optionText.trim());
    await page.getByTestId('quiz-page').getByRole('button', { name: 'Save & Next', exact: true }).click();
    await openPalette(page);
    await page.getByRole('button', { name: `Question ${choiceAt + 1}, answered`, exact: true }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: `Question ${choiceAt + 2}, not visited`, exact: true }).waitFor({ timeout: 20000 });
  } finally {
    await app.close();
  }
});
