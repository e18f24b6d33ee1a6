import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startServer } from '../server/src/app';

export const PHONE = { width: 390, height: 844 } as const;
export const DEMO = { email: 'demo@veltis.test', password: 'student123' } as const;
export const SECOND = { email: 'second@veltis.test', password: 'student456' } as const;

const ARTIFACTS = process.env.VELTIS_ARTIFACTS || join(__dirname, 'artifacts');

/** Chromium from the VELTIS_CHROMIUM setting, else the first chromium on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.VELTIS_CHROMIUM;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No chromium found on PATH; set VELTIS_CHROMIUM to its full path');
}

export type AppSession = {
  page: Page;
  context: BrowserContext;
  url: string;
  apiUrl: string;
  registerUrl: string;
  /** Saves a PNG of the phone screen under e2e/artifacts/<name>.png. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
};

let browser: Browser | undefined;

/** The folder of the browser build under test. */
export const builtApp = (): string => process.env.VELTIS_DIST || join(__dirname, '..', 'dist');

const launchOptions = () => ({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

async function sharedBrowser(): Promise<Browser> {
  if (!browser) browser = await chromium.launch(launchOptions());
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export type OpenOptions = {
  path?: string;
  /** The browser build to serve; default VELTIS_DIST or dist/. */
  distDir?: string;
  /** 'block' keeps the offline shell's worker out, for a test whose mocked requests it would answer. */
  serviceWorkers?: 'allow' | 'block';
  /** A browser profile on disk instead of a fresh private context (Chromium installs no app from a private one). */
  profile?: boolean;
  /** The browser's zoom: at 2 the page gets half the CSS pixels, each drawn with two device pixels. */
  zoom?: number;
};

/** A fresh seeded server on a free port with its own database, and a phone-sized page on it. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const dir = mkdtempSync(join(tmpdir(), 'veltis-e2e-'));
  const server = await startServer({
    port: 0,
    registerPort: 0,
    dbFile: join(dir, 'server.db'),
    distDir: options.distDir ?? builtApp(),
    seed: true,
    log: false,
  });
  // A server left listening keeps the test file alive until its three minutes are up.
  let context: BrowserContext | undefined;
  const shutDown = async () => {
    try {
      await context?.close();
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    const zoom = options.zoom ?? 1;
    const contextOptions = {
      viewport: { width: Math.round(PHONE.width / zoom), height: Math.round(PHONE.height / zoom) },
      deviceScaleFactor: zoom,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: options.serviceWorkers ?? 'allow',
    } as const;
    context = options.profile
      ? await chromium.launchPersistentContext(join(dir, 'profile'), { ...launchOptions(), ...contextOptions })
      : await (await sharedBrowser()).newContext(contextOptions);
    const page = context.pages()[0] ?? (await context.newPage());
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    await page.goto(server.url + (options.path ?? '/'));
    mkdirSync(ARTIFACTS, { recursive: true });
    return {
      page,
      context,
      url: server.url,
      apiUrl: server.apiUrl,
      registerUrl: server.registerUrl,
      async screenshot(name) {
        const file = join(ARTIFACTS, `${name}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      async close() {
        await shutDown();
        if (problems.length > 0) throw new Error(`page errors:\n${problems.join('\n')}`);
      },
    };
  } catch (error) {
    await shutDown().catch(() => undefined);
    throw error;
  }
}

export type Envelope = { status: boolean; data?: unknown; token?: string; [member: string]: unknown };

/** A POST straight to the server's API, as the app would send it. */
export async function api(app: AppSession, path: string): Promise<Envelope> {
  const response = await fetch(app.apiUrl + path, { method: 'POST' });
  return (await response.json()) as Envelope;
}

export function serverLogin(app: AppSession, email: string, password: string): Promise<Envelope> {
  return api(app, `login?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`);
}

/** Signs in through the server and hands the token to the app, which then starts on the dashboard. */
export async function signIn(app: AppSession, account: { email: string; password: string } = DEMO): Promise<string> {
  const reply = await serverLogin(app, account.email, account.password);
  if (reply.status !== true || typeof reply.token !== 'string') throw new Error(`sign-in refused for ${account.email}`);
  const token = reply.token;
  await app.page.evaluate((value) => localStorage.setItem('user_token', value), token);
  await app.page.reload();
  await app.page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  return token;
}

/** Every request path the page sends to the API, e.g. "getResult?erID=101&token=...". */
export function recordApi(page: Page, apiUrl: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(apiUrl)) seen.push(request.url().slice(apiUrl.length));
  });
  return seen;
}

/** The first element with this testID that is on show (covered screens keep theirs). */
export const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();

/**
 * Waits until the exam's document is in the browser's documents folder (its row mark comes first). The app
 * writes it under a temporary name and renames it into place, so once it is there it is whole.
 */
export async function waitForStoredDocument(page: Page, examId: number | string): Promise<void> {
  await storedDocument(page, examId, 'find');
}

/**
 * Waits until the browser's saved exam database holds a row naming the exam: the download is kept across
 * a restart. The row mark turns to the chevron as soon as the document arrives, before the row is stored,
 * and the database is saved to the origin-private file system after its write.
 */
export async function waitForSavedDownload(page: Page, exName: string): Promise<void> {
  const saved = await page.evaluate(
    async ({ name, ms }) => {
      const deadline = Date.now() + ms;
      while (Date.now() < deadline) {
        try {
          const file = await (await (await navigator.storage.getDirectory()).getFileHandle('Exam.db')).getFile();
          if (new TextDecoder().decode(await file.arrayBuffer()).includes(name)) return true;
        } catch {
          // Not saved yet.
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return false;
    },
    { name: exName, ms: 20000 },
  );
  if (!saved) throw new Error(`the download of ${exName} was not saved within 20 s`);
}

/** Removes the exam's document once it has been written, as if the file had been lost. */
export async function removeStoredDocument(page: Page, examId: number | string): Promise<void> {
  await storedDocument(page, examId, 'remove');
}

async function storedDocument(page: Page, examId: number | string, action: 'find' | 'remove'): Promise<void> {
  const found = await page.evaluate(
    async ({ id, action: what }) => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const name = `${id}.json`;
      const deadline = Date.now() + 20000;
      // Only look until it is there: a removal tried meanwhile locks the name, and the app's rename
      // into place then fails, so the download would never be stored.
      while (Date.now() < deadline) {
        try {
          await docs.getFileHandle(name);
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
        if (what === 'remove') await docs.removeEntry(name);
        return true;
      }
      return false;
    },
    { id: examId, action },
  );
  if (!found) throw new Error(`the document of exam ${examId} was not written within 20 s`);
}

/** Reads `read` until `accept` holds for its value, and returns that value; fails after `timeout` ms. */
export async function poll<T>(read: () => Promise<T>, accept: (value: T) => boolean, what: string, timeout = 20000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until the element is on screen and at rest: no CSS animation of the page is running (a modal's
 * slide or fade) and its box and opacity stay the same over several frames (Animated moves drawers
 * frame by frame). A screenshot or a tap before then catches a panel midway.
 */
export async function settled(locator: Locator, timeout = 20000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
  await atRest(locator, 'on screen', timeout);
}

/** Waits until the element is gone, hidden or off screen, and at rest there (a side menu slid away). */
export async function away(locator: Locator, timeout = 20000): Promise<void> {
  if ((await locator.count()) === 0) return;
  await atRest(locator, 'away', timeout);
}

async function atRest(locator: Locator, where: 'on screen' | 'away', timeout: number): Promise<void> {
  // No named functions in here: the test runner's compiler wraps them in a helper the page lacks.
  const rested = await locator.first().evaluate(
    async (el, { where: want, ms }) => {
      const deadline = performance.now() + ms;
      let last = '';
      let still = 0;
      while (performance.now() < deadline) {
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        if (!el.isConnected) return want === 'away';
        const box = el.getBoundingClientRect();
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        const shows = box.width > 0 && box.height > 0 && opacity > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
        // A spinner's animation never ends and says nothing about the element.
        const animating = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
        const now = [box.x, box.y, box.width, box.height, opacity].join();
        still = shows === (want === 'on screen') && !animating && now === last ? still + 1 : 0;
        last = now;
        if (still >= 5) return true;
      }
      return false;
    },
    { where, ms: timeout },
  );
  if (!rested) throw new Error(`${String(locator)} did not come to rest ${where} within ${timeout} ms`);
}

/**
 * Every HTML page view under `scope` shows the page it was last given (a frame is handed page after page;
 * the frame and the page inside carry the number of that page), loaded in full (its scripts have run
 * and its pictures have loaded or failed), at the height that page reports.
 */
export async function pageViewsReady(scope: Locator, timeout = 20000): Promise<void> {
  const ready = async () => {
    const frames = await scope.locator('iframe[srcdoc]').elementHandles();
    if (frames.length === 0) return false;
    for (const handle of frames) {
      const outside = await handle.evaluate((f) => ({ page: (f as HTMLIFrameElement).getAttribute('data-page'), height: (f as HTMLIFrameElement).clientHeight }));
      const inside = await (await handle.contentFrame())
        ?.evaluate(() => ({
          loaded: document.readyState === 'complete' && Array.from(document.images).every((i) => i.complete),
          page: document.documentElement.getAttribute('data-page'),
          height: Math.ceil(document.documentElement.getBoundingClientRect().height),
        }))
        .catch(() => undefined);
      if (!inside?.loaded || inside.page !== outside.page || Math.abs(inside.height - outside.height) > 1) return false;
    }
    return true;
  };
  await poll(ready, (done) => done, `the page views under ${String(scope)}`, timeout);
}

/** The number of the question on show, read from the text of its page ("Q-" and the number); -1 when none. */
export async function questionOnShow(page: Page): Promise<number> {
  const text = await page
    .getByTestId('question-pager')
    .locator('iframe')
    .first()
    .contentFrame()
    .locator('body')
    .textContent({ timeout: 1000 })
    .catch(() => null);
  const m = /^\s*Q-(\d+)/.exec(text ?? '');
  return m ? Number(m[1]) : -1;
}

/** Waits until question `idx` is on show. */
export async function waitForQuestion(page: Page, idx: number, timeout = 20000): Promise<void> {
  await poll(() => questionOnShow(page), (n) => n === idx, `question ${idx} on show`, timeout);
}

/**
 * Starts watching the page for an element with this testID or for this text; the function returned
 * tells whether one was ever on the page since. Ask it after a later event, to show that something
 * did not happen in between.
 */
export async function watchFor(page: Page, what: { testId: string } | { text: string }): Promise<() => Promise<boolean>> {
  const key = `watch-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ key: name, selector, text }) => {
      const seen = window as unknown as Record<string, boolean>;
      seen[name] = selector ? document.querySelector(selector) !== null : (document.body.textContent ?? '').includes(text);
      new MutationObserver(() => {
        if (!seen[name]) seen[name] = selector ? document.querySelector(selector) !== null : (document.body.textContent ?? '').includes(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { key, selector: 'testId' in what ? `[data-testid="${what.testId}"]` : '', text: 'text' in what ? what.text : '' },
  );
  return async () => {
    const seen = await page.evaluate((name) => (window as unknown as Record<string, boolean | undefined>)[name], key);
    if (seen === undefined) throw new Error('the page was loaded again since the watch began, and the watch with it');
    return seen;
  };
}

/**
 * Waits until nothing on show moves: no CSS animation runs (spinners aside), and the boxes of the
 * given controls and of the sandboxed pages (questions, solutions) hold still, the pages with their
 * height taken, for several frames. Screenshots then show the screen at rest.
 */
export async function still(page: Page, ...testIDs: string[]): Promise<void> {
  const token = `still-${Date.now()}-${Math.random()}`;
  await page.waitForFunction(
    ({ ids, key }) => {
      const found = ids.map((id) => Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).find((e) => e.checkVisibility()));
      if (found.some((e) => e === undefined)) return false;
      // Pages on show: frames built ahead for a screen about to open wait unseen.
      const pages = Array.from(document.querySelectorAll('iframe')).filter((f) => f.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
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
    { polling: 'raf', timeout: 20000 },
  );
}

/**
 * What a walk calls on each screen it reaches, with the screen's name. A check that looks at every
 * screen (touch areas, accessibility) walks the roads below once and looks wherever it is called.
 */
export type Visit = (screen: string) => Promise<void>;

const T = { timeout: 20000 };

/** Opens a screen by its address link, set in the open tab. */
export async function openByAddress(app: AppSession, path: string, testID: string): Promise<void> {
  await app.page.goto(app.url + path);
  await visible(app.page, testID).waitFor(T);
}

export async function openMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('dashboard-menu').or(page.getByTestId('header-menu')).filter({ visible: true }).first().click();
  await page.getByTestId(`menu-${entry}`).click();
}

/** Sign-in, registration, forgotten password, then signed in through the form: dashboard and side menu. */
export async function walkEntry(app: AppSession, visit: Visit): Promise<void> {
  const { page } = app;
  await page.getByTestId('login-email').waitFor(T);
  await visit('sign-in');
  await openByAddress(app, '/#/Register', 'register');
  await visit('register');
  await openByAddress(app, '/#/ForgotPassword', 'forgot-password');
  await visit('forgot password');

  await page.goto(app.url + '/');
  await page.reload();
  await visible(page, 'login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dashboard').waitFor(T);
  await visit('dashboard');

  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('menu-Logout').waitFor(T);
  await still(page, 'menu-Logout');
  await visit('side menu');
}

export const WEEKLY = 104; // 16 questions in two subjects: on a palette of six columns its last row holds four

/** Signs in, downloads the weekly test and starts it; returns where its first choice and numeric questions stand. */
export async function startWeekly(app: AppSession, visit?: Visit) {
  const { page } = app;
  const token = await signIn(app);
  const doc = (await (await fetch(`${app.apiUrl}examAPI?token=${token}&exID=${WEEKLY}`, { method: 'POST' })).json()) as {
    data: { que_opt: { que: { eqVarTypeID: number } }[] };
  };
  const kinds = doc.data.que_opt.map((q) => q.que.eqVarTypeID);
  await page.getByTestId('tile-ExamStack').click();
  await visible(page, 'pending-exams').waitFor(T);
  await visit?.('pending exams');
  await page.getByTestId(`exam-download-${WEEKLY}`).click();
  await page.getByTestId(`exam-mark-${WEEKLY}-chevron`).waitFor(T);
  await page.getByTestId(`exam-row-${WEEKLY}`).click();
  await page.getByTestId('start-exam').waitFor(T);
  await visit?.('general information');
  await page.getByTestId('start-exam').click();
  await page.getByTestId('quiz-page').waitFor(T);
  await visible(page, 'exam-menu').waitFor(T);
  return { choiceAt: kinds.indexOf(1), numericAt: kinds.findIndex((k) => k !== 1), count: kinds.length };
}

export async function openPalette(page: Page): Promise<void> {
  await page.getByTestId('exam-menu').click();
  await page.getByTestId('palette-drawer').waitFor(T);
  await still(page, 'palette-drawer');
}

export async function jump(page: Page, position: number): Promise<void> {
  await openPalette(page);
  await page.getByTestId(`palette-cell-${position}`).click();
  await page.getByTestId('palette-drawer').waitFor({ state: 'hidden' });
}

/** The exam road: pending list, general information, the exam screen with a choice and a numeric question, palette, question paper, submit panel. */
export async function walkExam(app: AppSession, visit: Visit): Promise<void> {
  const { page } = app;
  const { choiceAt, numericAt } = await startWeekly(app, visit);
  if (choiceAt < 0 || numericAt < 0) throw new Error('the weekly test lost one of its two kinds of question');
  await jump(page, choiceAt);
  // Scrolled to first: a press while the question's scroll view still moves is taken for a scroll.
  await visible(page, 'option-radio-0').scrollIntoViewIfNeeded();
  await visible(page, 'option-radio-0').click();
  await page.locator('[data-testid="option-radio-0"][aria-checked="true"]').waitFor(T);
  await visit('exam screen');
  // Answered, marked for review and left unanswered: the palette then shows each of its colours.
  const control = (caption: string) => page.getByTestId('quiz-page').getByRole('button', { name: caption, exact: true });
  await control('Save & Next').click();
  await control('Review Later').click();
  await page.getByTestId('control-next').click();
  await openPalette(page);
  await visit('palette');
  await page.getByTestId(`palette-cell-${numericAt}`).click();
  await visible(page, 'numeric-answer').waitFor(T);
  await page.frameLocator('[data-testid="question-pager"] iframe').first().getByText(`Q-${numericAt + 1}`).waitFor(T);
  await visit('numeric entry');

  await openPalette(page);
  await page.getByText('Question Paper', { exact: true }).click();
  await page.getByTestId('question-paper').waitFor(T);
  await still(page, 'question-paper');
  await visit('question paper');
  await page.getByTestId('paper-close').click();
  await page.getByTestId('exam-submit').click();
  await page.getByTestId('submit-panel').waitFor(T);
  await still(page, 'submit-panel');
  await visit('submit panel');
}

/** A self-test built through its setup and sheets, taken, its result and a solution; then a practice quiz and its verdict. */
export async function walkSelfTestAndPractice(app: AppSession, visit: Visit): Promise<void> {
  const { page } = app;
  await signIn(app);
  await page.getByTestId('tile-SelfTestStack').click();
  await visible(page, 'select-subject').waitFor(T);
  await visit('self-test setup');
  await visible(page, 'select-subject').click();
  await page.getByTestId('subject-sheet-item-0').waitFor(T);
  await still(page, 'subject-sheet');
  await visit('subject sheet');
  await page.getByTestId('subject-sheet-item-0').click();
  await visible(page, 'select-chapter').click();
  await page.getByTestId('chapter-sheet-item-0').click();
  await still(page, 'chapter-sheet');
  await visit('chapter sheet');
  await page.getByTestId('chapter-sheet-close').click();
  await page.getByTestId('chapter-sheet').waitFor({ state: 'hidden' });
  await visible(page, 'select-topic').click();
  await page.getByTestId('topic-sheet-item-0').click();
  await page.getByTestId('topic-sheet-close').click();
  await page.getByTestId('topic-sheet').waitFor({ state: 'hidden' });
  await visible(page, 'test-name').fill('Walked test');
  await visible(page, 'que-no').fill('5');
  await visible(page, 'duration').fill('10');
  await visible(page, 'start-test').click();
  await visible(page, 'self-test-exam').waitFor(T);
  await visible(page, 'exam-menu').waitFor(T);
  await visit('self-test exam');
  await visible(page, 'exam-menu').click();
  await visible(page, 'palette-drawer').waitFor(T);
  await still(page, 'palette-drawer');
  await visit('self-test palette');
  await visible(page, 'palette-outside').click();
  await page.getByTestId('palette-drawer').waitFor({ state: 'hidden' });
  await visible(page, 'exam-submit').click();
  await visible(page, 'self-test-result').waitFor(T);
  await visit('self-test result');
  await visible(page, 'view-solution-0').click();
  await visible(page, 'solution-popup').waitFor(T);
  await still(page, 'solution-popup');
  await visit('solution');
  await page.keyboard.press('Escape');
  await page.getByTestId('solution-popup').waitFor({ state: 'hidden' });

  await page.keyboard.press('Escape');
  await visible(page, 'dashboard').waitFor(T);
  await page.getByTestId('tile-PractiesStack').filter({ visible: true }).click();
  await visible(page, 'start-practice').waitFor(T);
  await visit('practice setup');
  await visible(page, 'select-subject').click();
  await page.getByTestId('subject-sheet-item-1').click();
  await visible(page, 'select-chapter').click();
  await page.getByTestId('chapter-sheet-item-0').click();
  await page.getByTestId('chapter-sheet-close').click();
  await page.getByTestId('chapter-sheet').waitFor({ state: 'hidden' });
  await visible(page, 'start-practice').click();
  await visible(page, 'practice-page-0').waitFor(T);
  await still(page, 'practice-page-0');
  await visit('practice question');
  await visible(page, 'practice-option-0-0').click();
  await visible(page, 'submit-answer-0').click();
  await visible(page, 'verdict-popup').waitFor(T);
  await still(page, 'verdict-popup');
  await visit('practice verdict');
}

/**
 * A student with no microphone: a capture asked for fails as it does on such a machine, and is
 * counted (`microphoneAsks`). The app never asks in the browser, so nothing changes for it.
 */
export async function withoutMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices as MediaDevices | undefined;
    const w = window as unknown as { veltisMicrophoneAsks: number };
    w.veltisMicrophoneAsks = 0;
    if (media) {
      media.getUserMedia = async () => {
        w.veltisMicrophoneAsks += 1;
        throw new DOMException('Requested device not found', 'NotFoundError');
      };
    }
  });
}

/** How many captures this page asked for since it loaded. */
export const microphoneAsks = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { veltisMicrophoneAsks?: number }).veltisMicrophoneAsks ?? 0);

/** Results and a solution page, performance, profile and change of password, then study subjects, chapters, topics and a topic's material. */
export async function walkResultsProfileStudy(app: AppSession, visit: Visit): Promise<void> {
  const { page } = app;
  await withoutMicrophone(page);
  await signIn(app);
  await page.getByTestId('tile-ResultStack').click();
  await visible(page, 'select-test').click();
  await page.getByTestId('test-sheet-item-0').click();
  await visible(page, 'total-score').waitFor(T);
  await page.getByTestId('test-sheet').waitFor({ state: 'detached' });
  await visit('results');
  await page.locator('[data-testid^="check-solution-"]').first().click();
  await page.getByTestId('theory').waitFor(T);
  await visit('theory');
  await page.getByTestId('theory-close').click();
  await page.getByTestId('theory').waitFor({ state: 'detached', ...T });

  await openMenu(page, 'Performance');
  await visible(page, 'select-subject').waitFor(T);
  await still(page, 'select-subject', 'menu-Logout');
  await visit('performance');

  await openMenu(page, 'Profile');
  await visible(page, 'profile').waitFor(T);
  await page.waitForFunction(() => (document.querySelector('[data-testid="profile-first-name"]') as HTMLInputElement | null)?.value !== '');
  await still(page, 'profile-first-name', 'menu-Logout');
  await visit('profile');
  await visible(page, 'profile-change-password').click();
  await visible(page, 'change-password').waitFor(T);
  await visit('change password');

  await openByAddress(app, '/#/Study', 'study-subjects');
  const subject = page.locator('[data-testid^="study-subject-"]').first();
  await subject.click();
  await page.locator('[data-testid^="study-chapter-"]').first().waitFor(T);
  await visit('study');
  await page.locator('[data-testid^="study-chapter-"]').first().click();
  await page.getByTestId('topic-page').waitFor(T);
  await page.locator('[data-testid^="topic-row-"]').first().waitFor(T);
  await visit('topics');
  await page.locator('[data-testid^="topic-row-"]').first().click();
  await page.getByTestId('material').waitFor(T);
  await page.getByTestId('material-theory').locator('iframe').waitFor(T);
  await visit('material');
  await page.getByTestId('material-tab-videos').click();
  await page.getByTestId('video-0').waitFor(T);
  await visit('material videos');
  await page.getByTestId('material-tab-files').click();
  await page.getByTestId('worksheet-0').waitFor(T);
  await visit('worksheets');
}
