// The offline exam screen in Chromium at the phone viewport, measured by what the student sees. A question
// counts as shown in the first animation frame in which the page on show holds the question's frame and
// each option's frame, every one loaded in full, showing its own text and drawn at the height its content
// has (a probe inside each frame tells the page its text and height every frame); a frame between a press
// and that one in which the page on show is not whole (a frame loading, or of zero or the wrong height)
// counts as blank. Figures:
//  - "Start Exam" to the first question shown, in the large seeded exam, against a raw read + JSON.parse +
//    first draw of its first question (HTML into a plain element, picture decoded) in a fresh page: pressed
//    a second after the button shows (as a student who reads the terms), and pressed as it shows;
//  - a move to the next question (the next arrow), in the large exam and in a text-only one;
//  - the palette opened on a 90- and a 1,000-question exam (text-only copies), and the long tasks
//    (> 50 ms) and main-thread time over a minute of ticks with the palette open on the larger.
// With BENCH_BASE_DIST set to another browser build (e.g. one of main before a change), the same figures
// are measured on it in the same run, for comparison.
// Run: npx tsx bench/exam-open.bench.ts  (needs the build in dist/ or VELTIS_DIST: npm run build:web)
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, DEMO, openApp, waitForStoredDocument } from '../e2e/harness';

const LARGE = 105;
const TEXT = 102;
const PALETTE_SMALL = 103;
const PALETTE_LARGE = 104;
const MOVES = Number(process.env.BENCH_MOVES ?? 20);
const OPENS = Number(process.env.BENCH_OPENS ?? 5);
const FRESH = 5;
const PALETTE_OPENS = Number(process.env.BENCH_PALETTE_OPENS ?? 15);
const TICK_SECONDS = Number(process.env.BENCH_TICK_SECONDS ?? 60);
const PAUSE_MS = 400;
const READ_TERMS_MS = 1000;
const T = { timeout: Number(process.env.BENCH_TIMEOUT ?? 120000) };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => `${v.toFixed(1)} ms`;
const FRAME = 1000 / 60;

type Watch = { at: number; pressAt: number; blank: number; frames: number };
type Bench = {
  expect: (texts: string[]) => void;
  result: Watch | null;
  lastPress: number;
};

/** Runs in every frame: inside a page view it tells the app's page, every animation frame, what it shows. */
function probeScript(): void {
  const win = window as unknown as { __bench?: Bench };
  const clean = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  if (window !== window.top) {
    let last = '';
    const look = () => {
      const report = {
        text: clean(document.body?.textContent).slice(0, 40),
        h: Math.ceil(document.documentElement.getBoundingClientRect().height),
        complete: document.readyState === 'complete',
      };
      const key = JSON.stringify(report);
      if (key !== last) {
        last = key;
        parent.postMessage({ veltisBenchFrame: report }, '*');
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    return;
  }
  type Report = { text: string; h: number; complete: boolean };
  const reports = new WeakMap<object, Report>();
  window.addEventListener('message', (event) => {
    const data = event.data as { veltisBenchFrame?: Report } | null;
    if (data && typeof data === 'object' && data.veltisBenchFrame && event.source) reports.set(event.source, data.veltisBenchFrame);
  });
  // The page on show: its frames' texts when every frame is loaded and drawn at its content's height.
  const onShow = (): string[] | null => {
    const pager = document.querySelector('[data-testid="question-pager"]');
    if (!pager) return null;
    const frames = Array.from(pager.querySelectorAll('iframe'));
    if (frames.length === 0) return null;
    const texts: string[] = [];
    for (const frame of frames) {
      const report = frame.contentWindow ? reports.get(frame.contentWindow) : undefined;
      if (!report || !report.complete || frame.clientHeight === 0 || Math.abs(frame.clientHeight - report.h) > 1) return null;
      if (!frame.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
      texts.push(report.text);
    }
    return texts;
  };
  let wanted: string[] | null = null;
  const bench: Bench = { expect: () => undefined, result: null, lastPress: 0 };
  bench.expect = (texts) => {
    wanted = texts.map((t) => clean(t).slice(0, 40));
    bench.result = null;
    let blank = 0;
    let frames = 0;
    // The time is read in the frame's callback: a frame's own timestamp can be older than the work before it.
    const look = () => {
      const now = performance.now();
      if (!wanted) return;
      if (bench.lastPress > 0) {
        frames += 1;
        const texts = onShow();
        if (texts && texts.length === wanted.length && texts.every((t, i) => t === wanted![i])) {
          bench.result = { at: now, pressAt: bench.lastPress, blank, frames };
          wanted = null;
          return;
        }
        if (!texts) blank += 1;
      }
      requestAnimationFrame(look);
    };
    bench.lastPress = 0;
    requestAnimationFrame(look);
  };
  document.addEventListener('pointerdown', () => (bench.lastPress = performance.now()), true);
  win.__bench = bench;
}

type Figures = {
  firstQuestion: number[];
  firstBlank: number[];
  firstAtOnce: number[];
  largeMoves: Watch[];
  textMoves: Watch[];
  palette: Record<number, { open: number[]; cells: number[] }>;
  ticks: { longTasks: number[]; busyPerSecond: number };
  floor: { read: number; parse: number; draw: number; total: number }[];
};

/** The frame texts of question `position` of a stored exam: "Q-" and its number, then each option. */
async function expectedTexts(page: Page, id: number, position: number): Promise<string[]> {
  return page.evaluate(
    async ({ examId, at }) => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const doc = JSON.parse(await (await (await docs.getFileHandle(`${examId}.json`)).getFile()).text());
      const entry = doc.que_opt[at];
      const text = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
      const question = `Q-${entry.idx}${entry.que.eqQueTitle}`;
      const options = Number(entry.que.eqVarTypeID) === 1 ? entry.opt.map((o: { eoOptName: string }) => text(o.eoOptName)) : [];
      return [text(question), ...options];
    },
    { examId: id, at: position },
  );
}

async function pressAndWatch(page: Page, button: string | Locator, texts: string[]): Promise<Watch> {
  await page.evaluate((t) => (window as unknown as { __bench: Bench }).__bench.expect(t), texts);
  await (typeof button === 'string' ? page.getByTestId(button) : button).click();
  await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.result !== null, undefined, T);
  return page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.result!);
}

async function toExamList(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('dashboard').waitFor(T);
  await page.getByTestId('tile-ExamStack').click();
}

/**
 * "Start Exam", or "Resume Exam" once an attempt is under way (it opens on the same question): pressed
 * `readFor` ms after the button shows (a student reads the terms first; the screen reads the exam
 * meanwhile), or at once.
 */
async function startExam(page: Page, id: number, position = 0, readFor = READ_TERMS_MS): Promise<Watch> {
  const texts = await expectedTexts(page, id, position);
  await page.getByTestId(`exam-row-${id}`).click();
  const button = page.getByTestId('start-exam').or(page.getByTestId('resume-exam'));
  await button.waitFor(T);
  if (readFor > 0) await page.waitForTimeout(readFor);
  return pressAndWatch(page, button, texts);
}

async function moves(page: Page, id: number, count: number): Promise<Watch[]> {
  const out: Watch[] = [];
  for (let i = 0; i < count; i++) {
    // A student reads before pressing; the screen may use that time.
    await page.waitForTimeout(PAUSE_MS);
    out.push(await pressAndWatch(page, 'control-next', await expectedTexts(page, id, i + 1)));
  }
  return out;
}

/**
 * Replaces stored exams by text-only copies of the mock exam's questions, pictures removed: the mock itself,
 * and two of the given lengths under other exams (each keeps its own header and subjects).
 */
async function writeTextExams(page: Page, lengths: Record<number, number>): Promise<void> {
  await page.evaluate(
    async ({ source, sizes }) => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const read = async (id: number | string) => JSON.parse(await (await (await docs.getFileHandle(`${id}.json`)).getFile()).text());
      const write = async (id: number | string, doc: unknown) => {
        const w = await (await docs.getFileHandle(`${id}.json`)).createWritable();
        await w.write(JSON.stringify(doc));
        await w.close();
      };
      const noPictures = (html: unknown) => (typeof html === 'string' ? html.replace(/<img\b[^>]*>/gi, '') : html);
      type Entry = { idx: number; que: Record<string, unknown>; opt: Record<string, unknown>[] };
      const mock = await read(source);
      const plain: Entry[] = mock.que_opt.map((e: Entry) => ({
        ...e,
        que: { ...e.que, eqQueTitle: noPictures(e.que.eqQueTitle) },
        opt: e.opt.map((o) => ({ ...o, eoOptName: noPictures(o.eoOptName) })),
      }));
      await write(source, { ...mock, que_opt: plain });
      let optionId = 900000;
      for (const [id, size] of Object.entries(sizes)) {
        const doc = await read(id);
        const subjects = (doc.subject_data as { ID: number }[]).map((s) => s.ID).filter((s) => s !== 0);
        const que_opt = Array.from({ length: size }, (_, i) => {
          const e = plain[i % plain.length];
          const que = { ...e.que, eqQue: 500000 + i, subID: subjects[Math.floor((i * subjects.length) / size)] ?? e.que.subID };
          return { ...e, idx: i + 1, que, opt: e.opt.map((o) => ({ ...o, eoID: optionId++ })) };
        });
        await write(id, { ...doc, que_opt });
      }
    },
    { source: TEXT, sizes: lengths },
  );
}

async function openPalette(page: Page): Promise<{ open: number; cells: number }> {
  await page.evaluate(() => {
    const bench = (window as unknown as { __bench: Bench & { palette?: Promise<number> } }).__bench;
    bench.palette = new Promise<number>((resolve) => {
      const look = () => {
        const drawer = document.querySelector('[data-testid="palette-drawer"]');
        if (bench.lastPress > 0 && drawer && drawer.querySelector('[data-testid^="palette-cell-"]')) resolve(performance.now() - bench.lastPress);
        else requestAnimationFrame(look);
      };
      bench.lastPress = 0;
      requestAnimationFrame(look);
    });
  });
  await page.getByTestId('exam-menu').click();
  const open = await page.evaluate(() => (window as unknown as { __bench: { palette: Promise<number> } }).__bench.palette);
  const cells = await page.locator('[data-testid^="palette-cell-"]').count();
  return { open, cells };
}

async function closePalette(page: Page): Promise<void> {
  await page.getByTestId('palette-outside').click();
  await page.getByTestId('palette-drawer').waitFor({ state: 'detached', ...T });
}

/** Raw read + JSON.parse of the large exam and a first draw of its first question, as a fresh page's first job. */
async function floorRound(page: Page): Promise<Figures['floor'][number]> {
  return page.evaluate(async (id) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const t0 = performance.now();
    const text = await (await (await docs.getFileHandle(`${id}.json`)).getFile()).text();
    const t1 = performance.now();
    const doc = JSON.parse(text);
    const t2 = performance.now();
    const entry = doc.que_opt[0];
    const holder = document.createElement('div');
    holder.style.cssText = 'position:fixed;top:120px;left:0;width:390px;background:#fff;z-index:99999';
    holder.innerHTML = `<div>Q-${entry.idx}${entry.que.eqQueTitle}</div>` + entry.opt.map((o: { eoOptName: string }) => `<div>${o.eoOptName}</div>`).join('');
    document.body.appendChild(holder);
    await Promise.all(Array.from(holder.querySelectorAll('img')).map((img) => img.decode().catch(() => undefined)));
    const drawn = await new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    holder.remove();
    return { read: t1 - t0, parse: t2 - t1, draw: drawn - t2, total: drawn - t0 };
  }, LARGE);
}

async function measure(dist: string, label: string): Promise<Figures> {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`no ${path.join(dist, 'index.html')}: build the browser bundle first`);
  const before = process.env.VELTIS_DIST;
  process.env.VELTIS_DIST = dist;
  const app = await openApp();
  if (before === undefined) delete process.env.VELTIS_DIST;
  else process.env.VELTIS_DIST = before;
  const { page } = app;
  try {
    const res = await fetch(`${app.apiUrl}login?email=${encodeURIComponent(DEMO.email)}&password=${encodeURIComponent(DEMO.password)}`, { method: 'POST' });
    const { token } = (await res.json()) as { token: string };
    await page.evaluate((t) => localStorage.setItem('user_token', t), token);
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript(probeScript);
    if (label === 'base') {
      // This server's content policy allows this build's page script only (by its hash); the other
      // build's page script is let run by allowing inline scripts in its pages.
      await page.route(
        (url) => url.origin === new URL(app.url).origin && !url.pathname.startsWith('/v1/') && !/\.[a-z0-9]+$/i.test(url.pathname),
        async (route) => {
          const response = await route.fetch();
          const headers = { ...response.headers() };
          const policy = headers['content-security-policy'];
          if (policy) headers['content-security-policy'] = policy.replace(/script-src [^;]*/, "script-src 'self' 'wasm-unsafe-eval' 'unsafe-inline'");
          await route.fulfill({ response, headers });
        },
      );
    }
    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    await page.getByTestId('tile-ExamStack').click();
    for (const id of [LARGE, TEXT, PALETTE_SMALL, PALETTE_LARGE]) {
      await page.getByTestId(`exam-download-${id}`).click();
      await page.getByTestId(`exam-mark-${id}-chevron`).waitFor(T);
      // The chevron comes before the document is written; wait for the file itself.
      await waitForStoredDocument(page, id);
    }
    await writeTextExams(page, { [PALETTE_SMALL]: 90, [PALETTE_LARGE]: 1000 });

    const floor: Figures['floor'] = [];
    for (let i = 0; i < FRESH; i++) {
      await page.reload();
      await page.getByTestId('dashboard').waitFor(T);
      floor.push(await floorRound(page));
    }

    // Each open in a freshly loaded page; nothing is moved, so each starts on question 1 (the first
    // open starts the attempt, the others resume it).
    const opens: Watch[] = [];
    const atOnce: Watch[] = [];
    for (let i = 0; i < OPENS; i++) {
      await toExamList(page);
      atOnce.push(await startExam(page, LARGE, 0, 0));
      await toExamList(page);
      opens.push(await startExam(page, LARGE));
    }
    await page.waitForTimeout(PAUSE_MS);
    if (process.env.BENCH_SHOTS) await app.screenshot(`bench-${label}-large-first`);
    const largeMoves = await moves(page, LARGE, MOVES);
    if (process.env.BENCH_SHOTS) await app.screenshot(`bench-${label}-large-moved`);

    await toExamList(page);
    await startExam(page, TEXT);
    const textMoves = await moves(page, TEXT, MOVES);
    if (process.env.BENCH_SHOTS) await app.screenshot(`bench-${label}-text-moved`);

    const palette: Figures['palette'] = {};
    for (const id of [PALETTE_SMALL, PALETTE_LARGE]) {
      await toExamList(page);
      await startExam(page, id);
      const runs: { open: number; cells: number }[] = [];
      for (let i = 0; i < PALETTE_OPENS; i++) {
        await page.waitForTimeout(PAUSE_MS);
        runs.push(await openPalette(page));
        if (i === 0 && process.env.BENCH_SHOTS) {
          await page.waitForTimeout(300);
          await app.screenshot(`bench-${label}-palette-${id}`);
        }
        await closePalette(page);
      }
      palette[id] = { open: runs.map((r) => r.open), cells: runs.map((r) => r.cells) };
    }

    // A minute of ticks with the palette open on the 1,000-question exam.
    await page.waitForTimeout(PAUSE_MS);
    await openPalette(page);
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({ type: 'longtask' });
    });
    const busyBefore = await busy();
    await page.waitForTimeout(TICK_SECONDS * 1000);
    const busyAfter = await busy();
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    await cdp.detach();
    const ticks = { longTasks, busyPerSecond: (busyAfter - busyBefore) / TICK_SECONDS };

    return { firstQuestion: opens.map((o) => o.at - o.pressAt), firstBlank: opens.map((o) => o.blank), firstAtOnce: atOnce.map((o) => o.at - o.pressAt), largeMoves, textMoves, palette, ticks, floor };
  } catch (error) {
    await app.screenshot(`bench-exam-open-${label}-failure`);
    throw error;
  } finally {
    await app.close();
  }
}

function report(label: string, f: Figures, base?: Figures): void {
  const floor = median(f.floor.map((r) => r.total));
  const first = median(f.firstQuestion);
  const moveLine = (name: string, list: Watch[], baseList?: Watch[]) => {
    const times = list.map((m) => m.at - m.pressAt);
    const blank = list.reduce((n, m) => n + m.blank, 0);
    const within2 = list.filter((m) => m.at - m.pressAt <= 2 * FRAME + 1).length;
    let line = `  ${name.padEnd(38)} ${ms(median(times))} median, ${ms(Math.max(...times))} max, ${within2}/${list.length} within two frames, ${blank} blank frames`;
    if (baseList) {
      const baseTimes = baseList.map((m) => m.at - m.pressAt);
      line += `   (base ${ms(median(baseTimes))} median, ${ms(Math.max(...baseTimes))} max, ${baseList.reduce((n, m) => n + m.blank, 0)} blank frames)`;
    }
    console.log(line);
  };
  const paletteOpen = (id: number, of: Figures) => median(of.palette[id].open);
  console.log(`${label}:`);
  console.log(
    `  raw read + parse + first draw (fresh)   ${ms(floor)}   (read ${ms(median(f.floor.map((r) => r.read)))}, parse ${ms(median(f.floor.map((r) => r.parse)))}, draw ${ms(median(f.floor.map((r) => r.draw)))})`,
  );
  console.log(
    `  "Start Exam" to question 1 shown        ${ms(first)}   ${(first / floor).toFixed(2)} x (read + parse + draw)   (budget 1.5; each: ${f.firstQuestion.map((v) => v.toFixed(0)).join(', ')} ms; blank frames ${f.firstBlank.join(', ')})` +
      (base ? `   (base ${ms(median(base.firstQuestion))}, ${(median(base.firstQuestion) / floor).toFixed(2)} x)` : ''),
  );
  const atOnce = median(f.firstAtOnce);
  console.log(
    `  the same, pressed as the button shows   ${ms(atOnce)}   ${(atOnce / floor).toFixed(2)} x   (each: ${f.firstAtOnce.map((v) => v.toFixed(0)).join(', ')} ms)` +
      (base ? `   (base ${ms(median(base.firstAtOnce))}, ${(median(base.firstAtOnce) / floor).toFixed(2)} x)` : ''),
  );
  moveLine('move, large exam', f.largeMoves, base?.largeMoves);
  moveLine('move, text-only exam', f.textMoves, base?.textMoves);
  const small = paletteOpen(PALETTE_SMALL, f);
  const large = paletteOpen(PALETTE_LARGE, f);
  const cells = (id: number, of: Figures) => Math.max(...of.palette[id].cells);
  console.log(
    `  palette open, 90 / 1,000 questions      ${ms(small)} / ${ms(large)}   ${(large / small).toFixed(2)} x   (budget 1 +- 0.2; cells drawn ${cells(PALETTE_SMALL, f)} / ${cells(PALETTE_LARGE, f)})` +
      (base
        ? `   (base ${ms(paletteOpen(PALETTE_SMALL, base))} / ${ms(paletteOpen(PALETTE_LARGE, base))}, ${(paletteOpen(PALETTE_LARGE, base) / paletteOpen(PALETTE_SMALL, base)).toFixed(2)} x, cells ${cells(PALETTE_SMALL, base)} / ${cells(PALETTE_LARGE, base)})`
        : ''),
  );
  const longLine = (t: Figures['ticks']) => `${t.longTasks.length} long tasks (max ${ms(Math.max(0, ...t.longTasks))}), main thread ${ms(t.busyPerSecond)} per second`;
  console.log(`  ${TICK_SECONDS} s of ticks, palette open, 1,000 q  ${longLine(f.ticks)}` + (base ? `   (base ${longLine(base.ticks)})` : ''));
}

async function main(): Promise<void> {
  const dist = process.env.VELTIS_DIST || path.join(__dirname, '..', 'dist');
  const baseDist = process.env.BENCH_BASE_DIST;
  try {
    const base = baseDist ? await measure(baseDist, 'base') : undefined;
    const figures = await measure(dist, 'build');
    console.log(`exam screen, large exam ${LARGE} (${OPENS} opens, ${MOVES} moves), text-only copies of exam ${TEXT}; one frame is ${ms(FRAME)}`);
    report(`this build (${dist})`, figures, base);
    if (base) report(`base build (${baseDist})`, base);
  } finally {
    await closeBrowser();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
