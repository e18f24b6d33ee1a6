// The offline exam screen in Chromium at the phone viewport, as the student sees it: what the screen paints
// (screencast frames, compared pixel by pixel), what the browser holds (renderer memory) and how long a
// submission takes. Figures, for this build and, with BENCH_BASE_DIST, another build in the same run:
//  - "Start Exam" to question 1 painted whole, and the frames painted in between that are neither the
//    instructions nor question 1 (half drawn: an empty question area, empty option boxes);
//  - a move to the next question (the next arrow) on the large exam and on a text-only one: median and
//    90th percentile from the press to the first frame that paints the next question as it settles,
//    against a plain move (the next question's markup swapped into a plain element, its pictures decoded
//    beforehand), measured the same way in the same page;
//  - renderer memory (PSS of every renderer process of the browser) after the first question and after
//    60 moves on the large exam, with the frames in the page;
//  - "Submit" to the exam's end told ("Exam submitted successfully") on text-only exams of 90, 1,000 and
//    5,000 questions, and the request's own time, each round on a fresh server.
// The memory is read a second and a half after the last move, after a garbage collection in the app's page;
// BENCH_GC_ALL=1 collects in every frame's page too (what the browser holds that no collection frees).
// BENCH_PARTS=screen or =submit measures one part; BENCH_FRAMES=DIR keeps the frames of half-drawn presses;
// BENCH_PROFILE=DIR keeps a CPU profile of each submission (open it in the browser's devtools).
// Run: npx tsx bench/exam-screen.bench.ts  (needs the build in dist/ or VELTIS_DIST: npm run build:web)
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { closeBrowser, DEMO, openApp, waitForStoredDocument } from '../e2e/harness';
import type { AppSession } from '../e2e/harness';

const LARGE = 105;
const TEXT = 102;
const SUBMIT_EXAMS = { 103: 90, 104: 1000, [TEXT]: 5000 } as const;
const OPENS = Number(process.env.BENCH_OPENS ?? 5);
const MOVES = Number(process.env.BENCH_MOVES ?? 60);
const TEXT_MOVES = Number(process.env.BENCH_TEXT_MOVES ?? 20);
const SUBMIT_ROUNDS = Number(process.env.BENCH_SUBMIT_ROUNDS ?? 3);
const PAUSE_MS = 400;
const READ_TERMS_MS = 1000;
// Frames keep coming for this long after the app says the screen is done, so that the settled one is caught.
const SETTLE_MS = 350;
const T = { timeout: Number(process.env.BENCH_TIMEOUT ?? 120000) };
const FRAME = 1000 / 60;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.9) - 1)];
const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;

type Box = { x: number; y: number; width: number; height: number };
type Shot = { at: number; data: Buffer; png?: PNG };
/** One press as painted: when the settled picture first showed, and the frames between that were neither. */
type Painted = { ms: number; between: number; shots?: Shot[] };

/** Screencast frames of a page, each stamped with its swap time (ms since the epoch). */
class Screencast {
  shots: Shot[] = [];
  private on = (frame: { data: string; metadata: { timestamp?: number }; sessionId: number }) => {
    this.shots.push({ at: (frame.metadata.timestamp ?? Date.now() / 1000) * 1000, data: Buffer.from(frame.data, 'base64') });
    void this.cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  };
  constructor(private cdp: CDPSession) {}
  async start(): Promise<void> {
    this.shots = [];
    this.cdp.on('Page.screencastFrame', this.on);
    await this.cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: 390, maxHeight: 844 });
  }
  async stop(): Promise<Shot[]> {
    await this.cdp.send('Page.stopScreencast');
    this.cdp.off('Page.screencastFrame', this.on);
    return this.shots;
  }
}

const decode = (shot: Shot) => (shot.png ??= PNG.sync.read(shot.data));

/** Whether two frames have the same pixels inside `box` (CSS pixels, scaled to the frame's size). */
function same(a: Shot, b: Shot, box: Box, viewportWidth: number): boolean {
  if (a.data.equals(b.data)) return true;
  const pa = decode(a);
  const pb = decode(b);
  if (pa.width !== pb.width || pa.height !== pb.height) return false;
  const scale = pa.width / viewportWidth;
  const x0 = Math.max(0, Math.floor(box.x * scale));
  const x1 = Math.min(pa.width, Math.ceil((box.x + box.width) * scale));
  const y0 = Math.max(0, Math.floor(box.y * scale));
  const y1 = Math.min(pa.height, Math.ceil((box.y + box.height) * scale));
  for (let y = y0; y < y1; y++) {
    const start = (y * pa.width + x0) * 4;
    const end = (y * pa.width + x1) * 4;
    if (pa.data.subarray(start, end).compare(pb.data.subarray(start, end)) !== 0) return false;
  }
  return true;
}

/**
 * From the frames of one press: the first frame after `pressAt` that shows, inside `box`, what the last
 * frame shows, and how many frames before it showed something else than the frame before the press.
 */
function painted(shots: Shot[], pressAt: number, box: Box, viewportWidth: number): Painted {
  const before = [...shots].reverse().find((s) => s.at <= pressAt) ?? shots[0];
  const last = shots[shots.length - 1];
  const odd: Shot[] = [];
  for (const shot of shots) {
    if (shot.at <= pressAt) continue;
    if (same(shot, last, box, viewportWidth)) return { ms: shot.at - pressAt, between: odd.length, shots: [before, ...odd, shot] };
    if (!same(shot, before, box, viewportWidth)) odd.push(shot);
  }
  throw new Error('the settled frame never came');
}

type Probe = { pressAt: number; done: boolean; expect: (texts: string[]) => void };

/**
 * Runs in every frame. Inside a page view it tells the app's page its text and whether it has loaded; in
 * the app's page it keeps the press time (ms since the epoch) and says when the page on show holds the
 * wanted texts, every frame loaded: the bench then waits for the screen to settle and reads the frames.
 */
function probeScript(): void {
  const clean = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  if (window !== window.top) {
    let last = '';
    const look = () => {
      const report = { text: clean(document.body?.textContent).slice(0, 40), complete: document.readyState === 'complete' };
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
  type Report = { text: string; complete: boolean };
  const reports = new WeakMap<object, Report>();
  window.addEventListener('message', (event) => {
    const data = event.data as { veltisBenchFrame?: Report } | null;
    if (data && typeof data === 'object' && data.veltisBenchFrame && event.source) reports.set(event.source, data.veltisBenchFrame);
  });
  const onShow = (): string[] | null => {
    const pager = document.querySelector('[data-testid="question-pager"]');
    if (!pager) return null;
    const texts: string[] = [];
    for (const frame of Array.from(pager.querySelectorAll('iframe'))) {
      if (!frame.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const report = frame.contentWindow ? reports.get(frame.contentWindow) : undefined;
      if (!report || !report.complete || frame.clientHeight === 0) return null;
      texts.push(report.text);
    }
    return texts;
  };
  const probe: Probe = { pressAt: 0, done: false, expect: () => undefined };
  probe.expect = (wanted) => {
    const want = wanted.map((t) => clean(t).slice(0, 40));
    probe.done = false;
    probe.pressAt = 0;
    const look = () => {
      const texts = probe.pressAt > 0 ? onShow() : null;
      if (texts && texts.length === want.length && texts.every((t, i) => t === want[i])) probe.done = true;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  document.addEventListener('pointerdown', () => (probe.pressAt = performance.timeOrigin + performance.now()), true);
  (window as unknown as { __probe: Probe }).__probe = probe;
}

/** The frame texts of question `position` of a stored exam: "Q-" and its number, then each option. */
async function expectedTexts(page: Page, id: number, position: number): Promise<string[]> {
  return page.evaluate(
    async ({ examId, at }) => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const doc = JSON.parse(await (await (await docs.getFileHandle(`${examId}.json`)).getFile()).text());
      const entry = doc.que_opt[at];
      const text = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
      const options = Number(entry.que.eqVarTypeID) === 1 ? entry.opt.map((o: { eoOptName: string }) => text(o.eoOptName)) : [];
      return [text(`Q-${entry.idx}${entry.que.eqQueTitle}`), ...options];
    },
    { examId: id, at: position },
  );
}

const pagerBox = async (page: Page): Promise<Box> => {
  const box = await page.getByTestId('question-pager').filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error('no question pager on show');
  return box;
};

/** Presses `button` with the screencast on and returns what it painted inside the pager. */
async function pressAndPaint(page: Page, cast: Screencast, button: Locator, texts: string[]): Promise<Painted> {
  await page.evaluate((t) => (window as unknown as { __probe: Probe }).__probe.expect(t), texts);
  await cast.start();
  // A frame of the screen as it is, before the press.
  await page.waitForTimeout(50);
  await button.click();
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.done, undefined, T);
  await page.waitForTimeout(SETTLE_MS);
  const shots = await cast.stop();
  const pressAt = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.pressAt);
  const seen = painted(shots, pressAt, await pagerBox(page), page.viewportSize()!.width);
  // BENCH_FRAMES=DIR keeps the frames of presses that painted something half drawn: before, each such, the settled one.
  const keep = process.env.BENCH_FRAMES;
  if (keep && seen.between > 0) {
    mkdirSync(keep, { recursive: true });
    kept += 1;
    seen.shots!.forEach((shot, i) => writeFileSync(path.join(keep, `press-${kept}-${i}.png`), shot.data));
  }
  return { ms: seen.ms, between: seen.between };
}
let kept = 0;

async function toExamList(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('dashboard').waitFor(T);
  await page.getByTestId('tile-ExamStack').click();
}

async function openInstructions(page: Page, id: number): Promise<Locator> {
  await page.getByTestId(`exam-row-${id}`).click();
  const button = page.getByTestId('start-exam').or(page.getByTestId('resume-exam'));
  await button.waitFor(T);
  return button;
}

/** Waits until the page on show holds question `position` of exam `id`, loaded. */
async function waitForQuestion(page: Page, id: number, position: number): Promise<void> {
  await page.evaluate((t) => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    probe.expect(t);
    probe.pressAt = 1;
  }, await expectedTexts(page, id, position));
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.done, undefined, T);
}

/** PSS of every renderer process of the browser this process started, in kB. */
function rendererPss(): { kb: number; processes: number; each: number[] } {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('--type=renderer')) renderers.push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  const ours = (pid: number): boolean => {
    for (let p = pid, hops = 0; p > 1 && hops < 20; p = parents.get(p) ?? 0, hops++) if (p === process.pid) return true;
    return false;
  };
  const each: number[] = [];
  for (const pid of renderers.filter(ours)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      each.push(Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0));
    } catch {
      // Gone meanwhile.
    }
  }
  each.sort((a, b) => b - a);
  return { kb: each.reduce((a, b) => a + b, 0), processes: each.length, each };
}

type Memory = { kb: number; processes: number; each: number[]; frames: number };
const NO_MEMORY: Memory = { kb: 0, processes: 0, each: [], frames: 0 };

async function memory(page: Page, cdp: CDPSession): Promise<Memory> {
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);
  if (process.env.BENCH_GC_ALL) {
    for (const frame of page.frames().slice(1)) {
      const session = await page.context().newCDPSession(frame).catch(() => undefined);
      await session?.send('HeapProfiler.collectGarbage').catch(() => undefined);
      await session?.detach().catch(() => undefined);
    }
    await page.waitForTimeout(500);
  }
  const frames = await page.evaluate(() => document.querySelectorAll('iframe').length);
  return { ...rendererPss(), frames };
}

/** A plain move: question i's markup in a plain element over the page, the press swaps in question i + 1's. */
async function plainMoves(page: Page, cast: Screencast, id: number, count: number): Promise<Painted[]> {
  await page.evaluate(async (examId) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const doc = JSON.parse(await (await (await docs.getFileHandle(`${examId}.json`)).getFile()).text());
    const markup = (at: number) => {
      const e = doc.que_opt[at];
      return `<div>Q-${e.idx}${e.que.eqQueTitle}</div>` + e.opt.map((o: { eoOptName: string }) => `<div style="border:1px solid #ccc;margin:6px 0;padding:8px">${o.eoOptName}</div>`).join('');
    };
    const holder = document.createElement('div');
    holder.id = 'bench-plain';
    holder.style.cssText = 'position:fixed;inset:0 0 60px 0;overflow:hidden;background:#fff;z-index:99998;padding:12px;font:14px sans-serif';
    const button = document.createElement('button');
    button.id = 'bench-plain-next';
    button.textContent = 'next';
    button.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:60px;z-index:99999';
    let at = 0;
    holder.innerHTML = markup(at);
    // The next question's pictures are decoded ahead, as a pager that draws it ahead would have them.
    const ready = { next: Promise.resolve() as Promise<unknown> };
    const ahead = () => {
      const scratch = document.createElement('div');
      scratch.innerHTML = markup(at + 1);
      ready.next = Promise.all(Array.from(scratch.querySelectorAll('img')).map((img) => img.decode().catch(() => undefined)));
    };
    ahead();
    button.addEventListener('pointerdown', () => {
      at += 1;
      holder.innerHTML = markup(at);
      (window as unknown as { __probe: Probe }).__probe.done = true;
      ahead();
    });
    (window as unknown as { __plainReady: () => Promise<unknown> }).__plainReady = () => ready.next;
    document.body.append(holder, button);
  }, id);
  const out: Painted[] = [];
  const box = (await page.locator('#bench-plain').boundingBox())!;
  for (let i = 0; i < count; i++) {
    await page.waitForTimeout(PAUSE_MS);
    await page.evaluate(() => (window as unknown as { __plainReady: () => Promise<unknown> }).__plainReady());
    await page.evaluate(() => ((window as unknown as { __probe: Probe }).__probe.done = false));
    await cast.start();
    await page.waitForTimeout(50);
    await page.locator('#bench-plain-next').click();
    await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.done, undefined, T);
    await page.waitForTimeout(SETTLE_MS);
    const shots = await cast.stop();
    const pressAt = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.pressAt);
    out.push(painted(shots, pressAt, box, page.viewportSize()!.width));
  }
  await page.evaluate(() => {
    document.getElementById('bench-plain')?.remove();
    document.getElementById('bench-plain-next')?.remove();
  });
  return out;
}

/**
 * Replaces stored exams by text-only copies of the mock exam's questions, pictures removed: the mock itself
 * (unless it is given a length too), and copies of the given lengths under the given exams.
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
      if (!(String(source) in sizes)) await write(source, { ...mock, que_opt: plain });
      let optionId = 900000;
      for (const [id, size] of Object.entries(sizes)) {
        const doc = Number(id) === source ? mock : await read(id);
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

async function signedInApp(dist: string, label: string, exams: number[]): Promise<AppSession> {
  const before = process.env.VELTIS_DIST;
  process.env.VELTIS_DIST = dist;
  const app = await openApp();
  if (before === undefined) delete process.env.VELTIS_DIST;
  else process.env.VELTIS_DIST = before;
  const { page } = app;
  const res = await fetch(`${app.apiUrl}login?email=${encodeURIComponent(DEMO.email)}&password=${encodeURIComponent(DEMO.password)}`, { method: 'POST' });
  const { token } = (await res.json()) as { token: string };
  await page.evaluate((t) => localStorage.setItem('user_token', t), token);
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(probeScript);
  if (label === 'base') {
    // This server's content policy allows this build's page script only (by its hash); the other build's
    // page script is let run by allowing inline scripts in its pages.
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
  await toExamList(page);
  for (const id of exams) {
    await page.getByTestId(`exam-download-${id}`).click();
    await page.getByTestId(`exam-mark-${id}-chevron`).waitFor(T);
    await waitForStoredDocument(page, id);
  }
  return app;
}

type Figures = {
  opens: Painted[];
  largeMoves: Painted[];
  textMoves: Painted[];
  plainLarge: Painted[];
  plainText: Painted[];
  memory: { first: Memory; moved: Memory };
  submit: Record<number, { total: number[]; request: number[]; body: number }>;
};

async function measureScreen(dist: string, label: string): Promise<Omit<Figures, 'submit'>> {
  const app = await signedInApp(dist, label, [LARGE, TEXT]);
  const { page } = app;
  try {
    await writeTextExams(page, {});
    const cdp = await page.context().newCDPSession(page);
    const cast = new Screencast(cdp);

    // Each open in a freshly loaded page, pressed a second after the button shows; nothing is moved, so
    // each starts on question 1 (the first open starts the attempt, the others resume it).
    const opens: Painted[] = [];
    for (let i = 0; i < OPENS; i++) {
      await toExamList(page);
      const button = await openInstructions(page, LARGE);
      await page.waitForTimeout(READ_TERMS_MS);
      opens.push(await pressAndPaint(page, cast, button, await expectedTexts(page, LARGE, 0)));
    }
    const first = await memory(page, cdp);
    if (process.env.BENCH_SHOTS) await app.screenshot(`bench-screen-${label}-large-first`);
    const next = page.getByTestId('control-next');
    const largeMoves: Painted[] = [];
    for (let i = 0; i < MOVES; i++) {
      await page.waitForTimeout(PAUSE_MS);
      largeMoves.push(await pressAndPaint(page, cast, next, await expectedTexts(page, LARGE, i + 1)));
    }
    const moved = await memory(page, cdp);
    if (process.env.BENCH_SHOTS) await app.screenshot(`bench-screen-${label}-large-moved`);
    const plainLarge = await plainMoves(page, cast, LARGE, TEXT_MOVES);

    await toExamList(page);
    await (await openInstructions(page, TEXT)).click();
    await waitForQuestion(page, TEXT, 0);
    const textMoves: Painted[] = [];
    for (let i = 0; i < TEXT_MOVES; i++) {
      await page.waitForTimeout(PAUSE_MS);
      textMoves.push(await pressAndPaint(page, cast, next, await expectedTexts(page, TEXT, i + 1)));
    }
    const plainText = await plainMoves(page, cast, TEXT, TEXT_MOVES);
    await cdp.detach();
    return { opens, largeMoves, textMoves, plainLarge, plainText, memory: { first, moved } };
  } catch (error) {
    await app.screenshot(`bench-screen-${label}-failure`);
    throw error;
  } finally {
    await app.close();
  }
}

/**
 * Marks every question of the attempt under way answered (its first option), written into the attempt's
 * records as the exam screen writes them; the exam then resumes with them.
 */
async function answerAll(page: Page, id: number): Promise<void> {
  await page.evaluate(async (examId) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const doc = JSON.parse(await (await (await docs.getFileHandle(`${examId}.json`)).getFile()).text());
    const place = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).find((k) => k.startsWith('veltis-attempt:') && k.endsWith(':place'));
    if (!place) throw new Error('no attempt under way');
    const head = place.slice(0, -'place'.length);
    (doc.que_opt as { idx: number; que: { eqQue: number; eqVarTypeID: unknown }; opt: { eoID: number }[] }[]).forEach((e) => {
      const record = Number(e.que.eqVarTypeID) === 1 ? { v: e.opt[0].eoID, b: 2, r: 1 } : { i: '1', b: 2 };
      localStorage.setItem(`${head}q:${e.idx - 1}`, JSON.stringify({ q: String(e.que.eqQue), ...record }));
    });
  }, id);
}

/** One round of submissions on a fresh server: each text-only exam started, then submitted from its panel. */
async function submitRound(dist: string, label: string, into: Figures['submit']): Promise<void> {
  const ids = Object.keys(SUBMIT_EXAMS).map(Number);
  const app = await signedInApp(dist, label, ids);
  const { page } = app;
  try {
    await writeTextExams(page, SUBMIT_EXAMS);
    let body = 0;
    page.on('request', (request) => {
      if (request.url().includes('postExamAPI')) body = request.postDataBuffer()?.length ?? 0;
    });
    for (const id of ids) {
      await toExamList(page);
      await (await openInstructions(page, id)).click();
      await waitForQuestion(page, id, 0);
      await answerAll(page, id);
      // Resumed with every question answered, as a student who went through the whole exam.
      await toExamList(page);
      await (await openInstructions(page, id)).click();
      await waitForQuestion(page, id, 0);
      await page.getByTestId('exam-submit').click();
      await page.getByTestId('submit-panel').waitFor(T);
      await page.waitForTimeout(PAUSE_MS);
      await page.evaluate(() => {
        const w = window as unknown as { __told?: Promise<number> };
        performance.clearResourceTimings();
        // Over when the exam screen is gone and the server's word is on show.
        w.__told = new Promise((resolve) => {
          const look = () => {
            const now = performance.timeOrigin + performance.now();
            const exam = document.querySelector('[data-testid="quiz-page"]');
            if (!exam?.checkVisibility() && document.body.textContent?.includes('Exam submitted successfully')) resolve(now);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
      });
      // BENCH_PROFILE=DIR keeps a CPU profile of the app's page from the press to the end told, per round.
      const profileDir = process.env.BENCH_PROFILE;
      const profiler = profileDir ? await page.context().newCDPSession(page) : undefined;
      if (profiler) {
        await profiler.send('Profiler.enable');
        await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
        await profiler.send('Profiler.start');
      }
      await page.getByTestId('submit-send').click();
      const told = await page.evaluate(
        (limit) => Promise.race([(window as unknown as { __told: Promise<number> }).__told, new Promise<number>((_, reject) => setTimeout(() => reject(new Error('the submission was never told')), limit))]),
        T.timeout,
      );
      const { pressAt, request } = await page.evaluate(() => ({
        pressAt: (window as unknown as { __probe: Probe }).__probe.pressAt,
        request: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('postExamAPI'))?.duration ?? NaN,
      }));
      const size = SUBMIT_EXAMS[id as keyof typeof SUBMIT_EXAMS];
      if (profiler && profileDir) {
        // A second more, so that what the press left for later is in the profile too.
        await page.waitForTimeout(1000);
        const { profile } = await profiler.send('Profiler.stop');
        mkdirSync(profileDir, { recursive: true });
        writeFileSync(path.join(profileDir, `submit-${label}-${size}-${Date.now()}.cpuprofile`), JSON.stringify(profile));
        await profiler.detach();
      }
      into[size] ??= { total: [], request: [], body: 0 };
      into[size].total.push(told - pressAt);
      into[size].request.push(request);
      into[size].body = body;
    }
  } catch (error) {
    await app.screenshot(`bench-screen-${label}-submit-failure`);
    throw error;
  } finally {
    await app.close();
  }
}

function reportScreen(label: string, f: Figures, base?: Figures): void {
  const times = (list: Painted[]) => list.map((p) => p.ms);
  const stat = (list: Painted[]) => `${ms(median(times(list)))} median, ${ms(p90(times(list)))} p90`;
  const vs = (list: Painted[], plain: Painted[]) =>
    `${(median(times(list)) / median(times(plain))).toFixed(2)} x / ${(p90(times(list)) / p90(times(plain))).toFixed(2)} x a plain move`;
  const between = (list: Painted[]) => list.reduce((n, p) => n + p.between, 0);
  // The screencast's own latency (input, draw, swap) is in every figure: a move counts as within one frame
  // when it is painted no later than a frame after the plain move's median.
  const within = (list: Painted[], plain: Painted[]) => list.filter((p) => p.ms <= median(times(plain)) + FRAME).length;
  console.log(`${label}:`);
  console.log(
    `  "Start Exam" to question 1 painted whole  ${ms(median(times(f.opens)))} median; half-drawn frames before it: ${f.opens.map((p) => p.between).join(', ')}` +
      (base ? `   (base ${ms(median(times(base.opens)))}; ${base.opens.map((p) => p.between).join(', ')})` : ''),
  );
  for (const [name, list, plain, b, bPlain] of [
    ['large exam', f.largeMoves, f.plainLarge, base?.largeMoves, base?.plainLarge],
    ['text-only exam', f.textMoves, f.plainText, base?.textMoves, base?.plainText],
  ] as const) {
    console.log(
      `  move, ${name.padEnd(15)} ${stat(list)}, ${vs(list, plain)} (plain ${stat(plain)}); ${within(list, plain)}/${list.length} within a frame of the plain move, ${between(list)} half-drawn frames` +
        (b && bPlain ? `   (base ${stat(b)}, ${vs(b, bPlain)}, ${between(b)} half-drawn)` : ''),
    );
  }
  const mem = (m: Figures['memory']) =>
    `${mb(m.first.kb)} after question 1 -> ${mb(m.moved.kb)} after ${MOVES} moves, ${(m.moved.kb / m.first.kb).toFixed(2)} x (renderers ${m.first.each.map(mb).join(' + ')} -> ${m.moved.each.map(mb).join(' + ')}; ${m.first.frames}/${m.moved.frames} frames in the page)`;
  console.log(`  renderer memory (PSS), large exam       ${mem(f.memory)}` + (base ? `   (base ${mem(base.memory)})` : ''));
}

function reportSubmit(label: string, f: Figures, base?: Figures): void {
  console.log(`${label}:`);
  for (const size of Object.values(SUBMIT_EXAMS).sort((a, b) => a - b)) {
    const s = f.submit[size];
    const b = base?.submit[size];
    console.log(
      `  submit, ${String(size).padStart(5)} questions            ${ms(median(s.total))} end to end (each ${s.total.map((v) => v.toFixed(0)).join(', ')}), request ${ms(median(s.request))} (${(s.body / 1024).toFixed(0)} kB)` +
        (b ? `   (base ${ms(median(b.total))}, request ${ms(median(b.request))}; ${(median(s.total) / median(b.total)).toFixed(2)} x the base)` : ''),
    );
  }
}

async function main(): Promise<void> {
  const dist = process.env.VELTIS_DIST || path.join(__dirname, '..', 'dist');
  const baseDist = process.env.BENCH_BASE_DIST;
  for (const d of [dist, baseDist]) if (d && !existsSync(path.join(d, 'index.html'))) throw new Error(`no ${path.join(d, 'index.html')}: build the browser bundle first`);
  try {
    const builds = baseDist ? ([['base', baseDist], ['build', dist]] as const) : ([['build', dist]] as const);
    const figures = new Map<string, Figures>();
    const parts = (process.env.BENCH_PARTS ?? 'screen,submit').split(',');
    for (const [label] of builds) figures.set(label, { opens: [], largeMoves: [], textMoves: [], plainLarge: [], plainText: [], memory: { first: NO_MEMORY, moved: NO_MEMORY }, submit: {} });
    if (parts.includes('screen')) {
      for (const [label, d] of builds) figures.set(label, { ...(await measureScreen(d, label)), submit: {} });
      console.log(`exam screen as painted (screencast), large exam ${LARGE}, text-only copies of exam ${TEXT}; one frame is ${ms(FRAME)}`);
      reportScreen(`this build (${dist})`, figures.get('build')!, figures.get('base'));
      if (baseDist) reportScreen(`base build (${baseDist})`, figures.get('base')!);
    }
    if (parts.includes('submit')) {
      // Submission rounds alternate between the builds, so that a busy moment of the machine falls on both.
      for (let r = 0; r < SUBMIT_ROUNDS; r++) for (const [label, d] of builds) await submitRound(d, label, figures.get(label)!.submit);
      console.log(`submitting text-only exams with every question answered, ${SUBMIT_ROUNDS} rounds, each on a fresh server`);
      reportSubmit(`this build (${dist})`, figures.get('build')!, figures.get('base'));
      if (baseDist) reportSubmit(`base build (${baseDist})`, figures.get('base')!);
    }
  } finally {
    await closeBrowser();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
