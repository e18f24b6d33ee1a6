// Opening the large seeded exam in Chromium, against a raw read and JSON.parse of the same document in the
// same browser: the app's own open (read, parse, engine ready: its "exam-open" user-timing measure), the time
// from "Start Exam" to the first question on screen (screen change and drawing included), and the time per
// move to the next question. The exam is opened OPENS times (the page reloaded in between) and medians are
// reported. Needs the browser build in dist/ or VELTIS_DIST (npm run build:web).
// Run: npx tsx bench/exam-open.bench.ts
import { existsSync } from 'node:fs';
import path from 'node:path';

import { closeBrowser, DEMO, openApp, waitForStoredDocument } from '../e2e/harness';

const LARGE = 105;
const MOVES = 20;
const PARSES = 7;
const OPENS = 5;
const T = { timeout: Number(process.env.BENCH_TIMEOUT ?? 120000) };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => `${v.toFixed(1)} ms`;

type Probe = { pointerAt: number[]; shown: { q: number; at: number }[] };

async function main(): Promise<void> {
  const dist = process.env.VELTIS_DIST || path.join(__dirname, '..', 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`no ${path.join(dist, 'index.html')}: run npm run build:web first`);
  const app = await openApp();
  const { page } = app;
  try {
    const res = await fetch(`${app.apiUrl}login?email=${encodeURIComponent(DEMO.email)}&password=${encodeURIComponent(DEMO.password)}`, { method: 'POST' });
    const { token } = (await res.json()) as { token: string };
    await page.evaluate((t) => localStorage.setItem('user_token', t), token);
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    await page.getByTestId('tile-ExamStack').click();
    await page.getByTestId(`exam-download-${LARGE}`).click();
    await page.getByTestId(`exam-mark-${LARGE}-chevron`).waitFor(T);
    // The chevron comes before the document is written; wait for the file itself.
    await waitForStoredDocument(page, LARGE);
    const probe = () => page.evaluate(() => (window as unknown as { probe: Probe }).probe);
    const shownCount = async () => (await probe()).shown.length;

    // From the pending list: open the exam's general information, press "Start Exam", wait for question 1.
    const openOnce = async (): Promise<{ firstQuestion: number; open: number }> => {
      await page.getByTestId(`exam-row-${LARGE}`).click();
      await page.getByTestId('start-exam').waitFor(T);
      // In the page: when each press began, and when each question's page first appeared (at its next frame).
      await page.evaluate(() => {
        const probe: Probe = { pointerAt: [], shown: [] };
        (window as unknown as { probe: Probe }).probe = probe;
        document.addEventListener('pointerdown', () => probe.pointerAt.push(performance.now()), true);
        let last = '';
        const look = () => {
          const src = document.querySelector('[data-testid="question-pager"] iframe')?.getAttribute('srcdoc') ?? '';
          const q = /Q-(\d+)/.exec(src)?.[1];
          if (q && q !== last) {
            last = q;
            requestAnimationFrame(() => probe.shown.push({ q: Number(q), at: performance.now() }));
          }
        };
        new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['srcdoc'] });
      });
      await page.getByTestId('start-exam').click();
      await page.waitForFunction(() => (window as unknown as { probe: Probe }).probe.shown.length >= 1, undefined, T);
      const opened = await probe();
      if (opened.shown[0].q !== 1) throw new Error(`first question shown was ${opened.shown[0].q}`);
      // The app's own mark: read + parse + engine ready, without the screen change and drawing.
      const open = await page.evaluate(() => performance.getEntriesByName('exam-open', 'measure').at(-1)?.duration ?? null);
      if (open === null) throw new Error('the app left no exam-open measure');
      return { firstQuestion: opened.shown[0].at - opened.pointerAt[opened.pointerAt.length - 1], open };
    };

    const first = await openOnce();
    const moves: number[] = [];
    for (let i = 0; i < MOVES; i++) {
      const before = await shownCount();
      await page.getByTestId('control-next').click();
      await page.waitForFunction((n) => (window as unknown as { probe: Probe }).probe.shown.length > n, before, T);
      const p = await probe();
      const step = p.shown[p.shown.length - 1];
      if (step.q !== i + 2) throw new Error(`move ${i + 1} showed question ${step.q}`);
      moves.push(step.at - p.pointerAt[p.pointerAt.length - 1]);
    }

    // Further opens, each in a freshly loaded page.
    const opens = [first];
    for (let i = 1; i < OPENS; i++) {
      await page.reload();
      await page.getByTestId('dashboard').waitFor(T);
      await page.getByTestId('tile-ExamStack').click();
      opens.push(await openOnce());
    }

    const base = await page.evaluate(
      async ({ id, rounds }) => {
        const root = await navigator.storage.getDirectory();
        const docs = await root.getDirectoryHandle('documents');
        const reads: number[] = [];
        const parses: number[] = [];
        let bytes = 0;
        for (let i = 0; i < rounds; i++) {
          const t0 = performance.now();
          const text = await (await (await docs.getFileHandle(`${id}.json`)).getFile()).text();
          const t1 = performance.now();
          JSON.parse(text);
          const t2 = performance.now();
          reads.push(t1 - t0);
          parses.push(t2 - t1);
          bytes = text.length;
        }
        const mid = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
        return { read: mid(reads), parse: mid(parses), chars: bytes };
      },
      { id: LARGE, rounds: PARSES },
    );

    // The same read + parse as the first big job of a freshly loaded page, the condition each open
    // runs under (a reload leaves the last page's garbage to collect).
    const freshRounds: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      await page.reload();
      await page.getByTestId('dashboard').waitFor(T);
      freshRounds.push(
        await page.evaluate(async (id) => {
          const root = await navigator.storage.getDirectory();
          const docs = await root.getDirectoryHandle('documents');
          const t0 = performance.now();
          JSON.parse(await (await (await docs.getFileHandle(`${id}.json`)).getFile()).text());
          return performance.now() - t0;
        }, LARGE),
      );
    }
    const fresh = median(freshRounds);

    const move = median(moves);
    const raw = base.read + base.parse;
    const open = median(opens.map((o) => o.open));
    const firstQuestion = median(opens.map((o) => o.firstQuestion));
    console.log(`large exam ${LARGE}: ${(base.chars / 1e6).toFixed(1)} M characters of JSON, ${OPENS} opens, ${MOVES} moves`);
    console.log(`  raw read (origin-private file system)  ${ms(base.read)}`);
    console.log(`  JSON.parse                             ${ms(base.parse)}`);
    console.log(`  open: read + parse + engine ready      ${ms(open)}   ${(open / raw).toFixed(2)} x (read + parse)   (budget 1.5; each: ${opens.map((o) => o.open.toFixed(0)).join(', ')} ms)`);
    console.log(`  read + parse, first job of a fresh page ${ms(fresh)}   open / this: ${(open / fresh).toFixed(2)} x   (budget 1.5; each: ${freshRounds.map((f) => f.toFixed(0)).join(', ')} ms)`);
    console.log(`  "Start Exam" to the first question     ${ms(firstQuestion)}   ${(firstQuestion / base.parse).toFixed(2)} x parse, ${(firstQuestion / raw).toFixed(2)} x (read + parse)`);
    console.log(`  per move to the next question (median) ${ms(move)}   ${(move / base.parse).toFixed(3)} x parse   (max ${ms(Math.max(...moves))})`);
  } catch (error) {
    await app.screenshot('bench-exam-open-failure');
    throw error;
  } finally {
    await app.close();
    await closeBrowser();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
