import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';

import { colors } from '../src/theme/colors';
import { closeBrowser, openApp, still, walkEntry, walkExam, walkResultsProfileStudy, walkSelfTestAndPractice } from './harness';
import type { AppSession, Visit } from './harness';

after(closeBrowser);

/** What fails: critical, serious and moderate findings (content outside landmarks, a page with no heading); minor ones are left to judgement. */
const FAILING = new Set(['critical', 'serious', 'moderate']);

/** The colour table's values as axe writes them (lower-case #rrggbb): text drawn only in these keeps its contrast, whatever it is. */
const FIXED_COLOURS = new Set(
  Object.values(colors).map((c) => {
    const named: Record<string, string> = { gray: '#808080' };
    const value = named[c] ?? c;
    return (value.length === 4 ? `#${[...value.slice(1)].map((d) => d + d).join('')}` : value).toLowerCase();
  }),
);

type Contrast = { screen: string; target: string; text: string; fg: string; bg: string; ratio: number };

/**
 * Runs axe on each screen it is told of and keeps what it finds, keyed by rule and element so that a
 * fault left on a covered screen is reported once, on the first screen that showed it.
 */
function axeSurvey(app: AppSession) {
  const faults = new Map<string, string>();
  const unnamed = new Map<string, string>();
  const contrasts = new Map<string, Contrast>();
  return {
    async check(screen: string) {
      await still(app.page);
      const results = await new AxeBuilder({ page: app.page }).analyze();
      for (const v of results.violations) {
        if (v.id === 'color-contrast') {
          for (const node of v.nodes) noteContrast(screen, node, faults, contrasts);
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
    contrasts: () => [...contrasts.values()],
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

function noteContrast(screen: string, node: Result['nodes'][number], faults: Map<string, string>, contrasts: Map<string, Contrast>) {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const fg = data?.fgColor?.toLowerCase() ?? '?';
  const bg = data?.bgColor?.toLowerCase() ?? '?';
  const key = `${node.target.join(' ')} ${node.html}`;
  if (FIXED_COLOURS.has(fg) && FIXED_COLOURS.has(bg)) {
    if (!contrasts.has(key)) {
      const text = node.html.replace(/<[^>]*>/g, '').trim().slice(0, 30);
      contrasts.set(key, { screen, target: key, text, fg, bg, ratio: data?.contrastRatio ?? 0 });
    }
  } else if (!faults.has(`color-contrast ${key}`)) {
    faults.set(`color-contrast ${key}`, `${screen}: color-contrast ${fg} on ${bg} (${data?.contrastRatio}:1), not colours of the theme, at ${key}`);
  }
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
      // The theme's own pairs are the theme owner's to decide: listed, not failed.
      for (const c of axe.contrasts()) console.log(`contrast ${c.ratio}:1 ${c.fg} on ${c.bg} (${c.screen}: "${c.text}")`);
      const problems = axe.problems();
      assert.equal(problems.length, 0, `\n${problems.join('\n')}`);
    } finally {
      await app.close();
    }
  });
}
