// The browser build as an offline app: its service worker precaches the whole export, a reload with
// the network cut opens the app and resumes an exam under way, a new build takes over only on the
// next start, and Chromium finds the app installable.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import type { Page } from 'playwright-core';

import { colors } from '../src/theme/colors';
import { precompress } from '../scripts/precompress.mjs';
import { writeServiceWorker } from '../scripts/webBuild.mjs';
import { api, builtApp, closeBrowser, openApp, pageViewsReady, poll, recordApi, removeStoredDocument, settled, signIn, visible, waitForQuestion, waitForSavedDownload, waitForStoredDocument, type AppSession } from './harness';

after(closeBrowser);

const WEEKLY = 104; // two subjects
const T = { timeout: 20000 };

type Question = { idx: number; que: { eqVarTypeID: number; subID: number } };
type ExamDoc = { que_opt: Question[]; subject_data: { ID: number }[] };

/** Every file of the export under `dir`, as the paths the page asks for; what the worker needs not hold is left out. */
function exportedFiles(dir: string): string[] {
  const out: string[] = [];
  const visit = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) visit(p);
      else out.push(`/${relative(dir, p).split(sep).join('/')}`);
    }
  };
  visit(dir);
  // The compressed copies are the server's way of sending the same files.
  return out.filter((p) => p !== '/sw.js' && p !== '/metadata.json' && !/\.(map|br|gz)$/.test(p)).sort();
}

/** Waits until the offline shell's worker is active and controls the page. */
async function shellInControl(page: Page): Promise<void> {
  await page.evaluate(async (ms) => {
    const sw = navigator.serviceWorker;
    const controlled = new Promise<void>((resolve) => {
      if (sw.controller) resolve();
      else sw.addEventListener('controllerchange', () => resolve(), { once: true });
    });
    const timer = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no worker took control of the page')), ms));
    await Promise.race([Promise.all([sw.ready, controlled]), timer]);
  }, T.timeout);
}

/** The paths of every request held in the page's caches. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) out.push(new URL(request.url).pathname);
    return out.sort();
  });

/** Requests for the app's own files (not the API) that failed: a file the worker does not hold, asked for offline. */
function failedShellRequests(app: AppSession): string[] {
  const failed: string[] = [];
  app.context.on('requestfailed', (r) => {
    if (r.url().startsWith(app.url) && !r.url().startsWith(app.apiUrl)) failed.push(r.url().slice(app.url.length));
  });
  return failed;
}

async function openExams(page: Page): Promise<void> {
  await visible(page, 'dashboard-menu').or(visible(page, 'header-menu')).first().click();
  await page.getByTestId('menu-Exams').click();
  await page.getByTestId('pending-exams').waitFor(T);
}

const expectQuestion = (page: Page, idx: number) => waitForQuestion(page, idx, T.timeout);

async function jumpTo(page: Page, cell: number, idx: number): Promise<void> {
  await page.getByTestId('exam-menu').click();
  await page.getByTestId(`palette-cell-${cell}`).click();
  await expectQuestion(page, idx);
}

async function choose(page: Page, position: number): Promise<void> {
  await page.getByTestId(`option-radio-${position}`).click();
  await page.locator(`[data-testid="option-radio-${position}"][aria-checked="true"]`).waitFor(T);
}

const checkedOptions = (page: Page) =>
  page.locator('[data-testid^="option-radio-"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked') === 'true'));

/** The app's submission answered by the server as taken; waited for as long as a test may run. */
const submissionTaken = (page: Page) =>
  page.waitForResponse(async (r) => r.url().endsWith('/postExamAPI') && r.ok() && ((await r.json()) as { status?: unknown }).status === true, { timeout: 0 });

const control = (page: Page, caption: string) => page.getByTestId('quiz-page').getByRole('button', { name: caption, exact: true });

test('with the network cut, a reload opens the app: splash, drawer, the stored exams; the exam under way resumes with its marks, and its submission waits for the network', async () => {
  const app = await openApp();
  const { page, context } = app;
  const failed = failedShellRequests(app);
  try {
    const token = await signIn(app);
    await shellInControl(page);
    const doc = (await api(app, `examAPI?token=${token}&exID=${WEEKLY}`)).data as ExamDoc;
    const first = doc.que_opt.filter((q) => q.que.subID === doc.subject_data[1].ID);
    const [a, b] = first.filter((q) => q.que.eqVarTypeID === 1);
    assert.ok(a && b, 'two choice questions in the first subject');

    await openExams(page);
    await page.getByTestId(`exam-download-${WEEKLY}`).click();
    await page.getByTestId(`exam-mark-${WEEKLY}-chevron`).waitFor(T);
    await page.getByTestId(`exam-row-${WEEKLY}`).click();
    await page.getByTestId('start-exam').click();
    await page.getByTestId('quiz-page').waitFor(T);
    await page.getByTestId('subject-tab-1').click();
    await jumpTo(page, first.indexOf(a), a.idx);
    await choose(page, 2);
    await control(page, 'Save & Next').click();
    await jumpTo(page, first.indexOf(b), b.idx);
    await choose(page, 1);
    await control(page, 'Review Later').click();
    await expectQuestion(page, first[first.indexOf(b) + 1].idx);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('splash').waitFor(T);
    await app.screenshot('offline-reload-00-splash');
    await page.getByTestId('dashboard').waitFor(T);
    await settled(page.getByTestId('dashboard'));
    await app.screenshot('offline-reload-01-dashboard');
    await visible(page, 'dashboard-menu').click();
    await settled(page.getByTestId('menu-Exams'));
    await app.screenshot('offline-reload-02-drawer');
    await page.getByTestId('menu-Exams').click();
    await page.getByTestId(`exam-progress-${WEEKLY}`).waitFor(T);
    await settled(page.getByTestId('pending-exams'));
    await app.screenshot('offline-reload-03-stored-exams');
    await page.getByTestId(`exam-row-${WEEKLY}`).click();
    await page.getByTestId('resume-exam').waitFor(T);
    await settled(page.getByTestId('general-info'));
    await app.screenshot('offline-reload-04-general-info');
    await page.getByTestId('resume-exam').click();
    await page.getByTestId('quiz-page').waitFor(T);
    // On the question it was left at, on its tab, with both marks.
    await expectQuestion(page, first[first.indexOf(b) + 1].idx);
    await pageViewsReady(page.getByTestId('question-pager'));
    await settled(page.getByTestId('question-pager'));
    await app.screenshot('offline-reload-05-resumed');
    await jumpTo(page, first.indexOf(a), a.idx);
    await poll(() => checkedOptions(page), (v) => v.indexOf(true) === 2 && v.lastIndexOf(true) === 2, 'the answered question');
    await jumpTo(page, first.indexOf(b), b.idx);
    await poll(() => checkedOptions(page), (v) => v.indexOf(true) === 1 && v.lastIndexOf(true) === 1, 'the question marked for review');
    await settled(page.getByTestId('question-pager'));
    await app.screenshot('offline-reload-06-marks');

    // Submitted from the reloaded app, still offline: kept on the device, and sent once the network is back.
    await page.getByTestId('exam-submit').click();
    await page.getByTestId('submit-send').click();
    const dialog = page.getByTestId('alert-dialog');
    await settled(dialog);
    assert.match(await dialog.innerText(), /Not sent/);
    await dialog.getByRole('button', { name: 'Send Later' }).click();
    await openExams(page);
    await visible(page, `exam-submission-${WEEKLY}`).waitFor(T);
    assert.equal(await visible(page, `exam-submission-${WEEKLY}`).innerText(), 'Waiting to be sent');
    await settled(visible(page, 'pending-exams'));
    await app.screenshot('offline-reload-07-waiting');
    assert.deepEqual(failed, []);
    // The event the network's return means: the app's own submission answered as taken.
    const taken = submissionTaken(page);
    await context.setOffline(false);
    await taken;
    assert.equal((await api(app, `getResult?token=${token}&erID=${WEEKLY}`)).status, true, 'the submission on the server');

    // The worker holds the export and nothing else: no reply of the API was kept.
    assert.deepEqual(await cachedPaths(page), exportedFiles(builtApp()));
  } finally {
    await context.setOffline(false);
    await app.close();
  }
});

test('a downloaded exam never begun starts with the network cut after a restart, asking nothing of the network; its document lost, the terms say to download it again', async () => {
  const app = await openApp();
  const { page, context } = app;
  try {
    const token = await signIn(app);
    const { exName } = ((await api(app, `examAPI?token=${token}&exID=${WEEKLY}`)).data as { examdata: { exName: string }[] }).examdata[0];
    await shellInControl(page);
    await openExams(page);
    await page.getByTestId(`exam-download-${WEEKLY}`).click();
    await page.getByTestId(`exam-mark-${WEEKLY}-chevron`).waitFor(T);
    await waitForSavedDownload(page, exName);
    await removeStoredDocument(page, WEEKLY);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    await openExams(page);
    const line = visible(page, 'pending-device-only');
    await settled(line);
    assert.equal(await line.innerText(), 'You are offline: these are the exams on this device.');
    await settled(visible(page, `exam-row-${WEEKLY}`));
    await app.screenshot('offline-start-01-pending');
    const asked = recordApi(page, app.apiUrl);
    await page.getByTestId(`exam-row-${WEEKLY}`).click();
    const unavailable = visible(page, 'exam-unavailable');
    await settled(unavailable);
    assert.match(await unavailable.innerText(), /This exam is not on this device[\s\S]*Download it again while you are online/);
    await app.screenshot('offline-start-02-document-lost');
    // Offline, Download Again sends nothing and says why.
    await visible(page, 'exam-refetch').click();
    await page.getByText('please check your Internet Connection').first().waitFor(T);
    assert.deepEqual(asked, []);

    // Online again for the download alone, then cut off once more to start the exam.
    await context.setOffline(false);
    await visible(page, 'exam-refetch').click();
    await visible(page, 'start-exam').waitFor(T);
    await waitForStoredDocument(page, WEEKLY);
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    await openExams(page);
    asked.length = 0;
    await page.getByTestId(`exam-row-${WEEKLY}`).click();
    await settled(visible(page, 'general-info-terms'));
    await settled(visible(page, 'start-exam'));
    await app.screenshot('offline-start-03-general-info');
    await visible(page, 'start-exam').click();
    await page.getByTestId('quiz-page').waitFor(T);
    await pageViewsReady(page.getByTestId('question-pager'));
    await settled(page.getByTestId('question-pager'));
    await app.screenshot('offline-start-04-exam');
    assert.deepEqual(asked, []);
  } finally {
    await context.setOffline(false);
    await app.close();
  }
});

test('offline, every section opens from the precache, and so do an app path and a screen whose code loads on demand', async () => {
  const app = await openApp();
  const { page, context } = app;
  const failed = failedShellRequests(app);
  try {
    await signIn(app);
    await shellInControl(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('dashboard').waitFor(T);
    const sections = [
      ['Self-Test', 'self-test-setup'],
      ['Practice', 'practice-setup'],
      ['Exams', 'pending-exams'],
      ['Performance', 'performance'],
      ['Result', 'exam-results'],
      ['Profile', 'profile'],
    ] as const;
    for (const [entry, screen] of sections) {
      await visible(page, 'header-menu').or(visible(page, 'dashboard-menu')).first().click();
      await page.getByTestId(`menu-${entry}`).click();
      await settled(visible(page, screen));
      await app.screenshot(`offline-section-${entry}`);
    }
    // Addresses the server answers with the page: offline the worker answers them with its copy.
    for (const [path, screen] of [
      ['/Study', 'study-subjects'],
      ['/testing_virtual', 'testing-virtual'],
    ] as const) {
      await page.goto(app.url + path);
      await settled(visible(page, screen));
      await app.screenshot(`offline-address-${path.slice(1)}`);
    }
    assert.deepEqual(failed, []);
  } finally {
    await context.setOffline(false);
    await app.close();
  }
});

/** The entry script the page loaded, and the build it says it is. */
const runningBuild = (page: Page) =>
  page.evaluate(() => ({
    script: Array.from(document.scripts, (s) => new URL(s.src || location.href).pathname).find((p) => p.startsWith('/_expo/static/js/web/index-')),
    marker: (globalThis as { veltisBuild?: string }).veltisBuild ?? 'A',
  }));

/**
 * A second build made from the first: its entry script renamed (new content, new hash) and marked, its
 * page pointing at it, and its worker and compressed copies made again, as a real rebuild would leave
 * the folder.
 */
function secondBuild(from: string, into: string): { oldEntry: string; newEntry: string } {
  cpSync(from, into, { recursive: true });
  const scripts = join(into, '_expo', 'static', 'js', 'web');
  const oldName = readdirSync(scripts).find((n) => n.startsWith('index-'));
  assert.ok(oldName, 'the export has an entry script');
  const newName = oldName.replace(/index-[0-9a-f]+/, `index-${'b'.repeat(32)}`);
  renameSync(join(scripts, oldName), join(scripts, newName));
  for (const copy of ['.br', '.gz']) rmSync(join(scripts, oldName + copy), { force: true });
  writeFileSync(join(scripts, newName), `globalThis.veltisBuild='B';\n${readFileSync(join(scripts, newName), 'utf8')}`);
  const index = join(into, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(oldName, newName));
  return { oldEntry: `/_expo/static/js/web/${oldName}`, newEntry: `/_expo/static/js/web/${newName}` };
}

/** Puts the build in `from` in place of what `live` holds, as a deployment would. */
function deploy(from: string, live: string): void {
  for (const name of readdirSync(live)) rmSync(join(live, name), { recursive: true, force: true });
  cpSync(from, live, { recursive: true });
}

test('a new build takes over on the next start, and a page still open keeps its own build whole', async () => {
  const work = mkdtempSync(join(tmpdir(), 'veltis-builds-'));
  const live = join(work, 'live');
  const next = join(work, 'next');
  cpSync(builtApp(), live, { recursive: true });
  const { oldEntry, newEntry } = secondBuild(builtApp(), next);
  await writeServiceWorker(next);
  await precompress(next);
  const app = await openApp({ distDir: live });
  const { context } = app;
  let page = app.page;
  try {
    await page.getByTestId('login').waitFor(T);
    await shellInControl(page);
    assert.deepEqual(await runningBuild(page), { script: oldEntry, marker: 'A' });

    deploy(next, live);
    // Started again while the first build's tab is open: that build, whole, and the new worker waits.
    await page.reload();
    await page.getByTestId('login').waitFor(T);
    assert.deepEqual(await runningBuild(page), { script: oldEntry, marker: 'A' });
    await page.evaluate(async (ms) => {
      const registration = await navigator.serviceWorker.getRegistration();
      const deadline = Date.now() + ms;
      while (registration?.waiting?.state !== 'installed') {
        if (Date.now() > deadline) throw new Error('the new build was not installed beside the old one');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }, T.timeout);
    // The server no longer has the first build's script; the tab still gets it, from its own build's cache.
    assert.equal((await fetch(app.url + oldEntry)).status, 404);
    assert.equal(await page.evaluate(async (url) => (await fetch(url)).status, oldEntry), 200);

    // Every tab closed, the app started again: the new build, and the first one's files are gone.
    await page.close();
    page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('login').waitFor(T);
    assert.deepEqual(await runningBuild(page), { script: newEntry, marker: 'B' });
    await shellInControl(page);
    await poll(() => cachedPaths(page), (paths) => !paths.includes(oldEntry) && paths.includes(newEntry), 'the caches after the update');
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('splash').waitFor(T);
    assert.deepEqual(await runningBuild(page), { script: newEntry, marker: 'B' });
  } finally {
    await context.setOffline(false);
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
});

test('installable: the manifest names the app in its theme colour with its icons, and Chromium finds no installability error', async () => {
  const app = await openApp({ profile: true });
  const { page } = app;
  try {
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content[- ]Security[- ]Policy/i.test(m.text())) violations.push(m.text());
    });
    await page.reload();
    await page.getByTestId('login').waitFor(T);
    await shellInControl(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(href, '/manifest.webmanifest');
    const manifest = (await (await fetch(app.url + href)).json()) as Record<string, unknown> & { icons: { src: string; sizes: string }[] };
    assert.equal(manifest.theme_color, colors.Theme_color);
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    for (const icon of manifest.icons) {
      const reply = await fetch(app.url + icon.src);
      assert.equal(reply.headers.get('content-type'), 'image/png', icon.src);
      const png = Buffer.from(await reply.arrayBuffer());
      assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src);
    }

    const cdp = await app.context.newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    assert.deepEqual(parsed.errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    assert.deepEqual(violations, []);
  } finally {
    await app.close();
  }
});
