// A cold first load in Chromium at 390x844, to the sign-in form on screen: the bytes on the wire until
// then (transfer sizes: headers and encoded bodies) and the time from navigation to the form drawn in its
// fonts, against a baseline in the same run: the app and server as they were before the first load was
// made lighter (commit BASE, or BENCH_FIRST_LOAD_BASE), built once in a git worktree of their own.
// Needs the browser build in dist/ or VELTIS_DIST (npm run build:web).
// Run: npx tsx bench/first-load.bench.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium, PHONE } from '../e2e/harness';
import { startServer as startCurrent, type RunningServer, type StartOptions } from '../server/src/app';

// The last commit before compression, fonts on demand, reduced icon fonts and the split bundle.
const BASE = process.env.BENCH_FIRST_LOAD_BASE || '7c90fe7';
const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const SPLASH_MS = 2000;
const root = path.join(__dirname, '..');

type Start = (options: StartOptions) => Promise<RunningServer>;
type Load = { bytes: number; shownAt: number; files: { url: string; type: string; bytes: number }[] };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** A worktree of the baseline commit with its browser build, made once and kept for later runs. */
function baseline(): { dir: string; dist: string } {
  const sha = execFileSync('git', ['rev-parse', '--short=12', `${BASE}^{commit}`], { cwd: root, encoding: 'utf8' }).trim();
  const dir = path.join(tmpdir(), `veltis-first-load-base-${sha}`);
  const dist = path.join(dir, 'dist');
  if (!existsSync(path.join(dir, 'package.json'))) {
    execFileSync('git', ['worktree', 'add', '--force', '--detach', dir, sha], { cwd: root, stdio: 'inherit' });
  }
  // Its dependencies are a subset of today's: the same installed packages serve both.
  const modules = path.join(dir, 'node_modules');
  if (!existsSync(modules)) {
    // A link left by a checkout since removed points nowhere: made again to this one.
    rmSync(modules, { force: true });
    symlinkSync(path.join(root, 'node_modules'), modules);
  }
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log(`building the baseline (${sha}) in ${dir} ...`);
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: dir, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (build.status !== 0) throw new Error('the baseline build failed');
  }
  return { dir, dist };
}

async function coldLoad(browser: Browser, start: Start, dist: string): Promise<Load> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltis-bench-'));
  const server = await start({ port: 0, registerPort: 0, dbFile: path.join(dir, 'server.db'), distDir: dist, seed: true, log: false });
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A fresh context: an empty cache, which the page then fills as a first visit does.
    await cdp.send('Network.enable');
    // Bytes received so far per request (headers and encoded body), as the browser counts them.
    const received = new Map<string, { url: string; type: string; bytes: number }>();
    let counting = true;
    cdp.on('Network.responseReceived', (e) => {
      if (counting) received.set(e.requestId, { url: e.response.url, type: e.type, bytes: received.get(e.requestId)?.bytes ?? 0 });
    });
    cdp.on('Network.dataReceived', (e) => {
      const r = received.get(e.requestId);
      if (counting && r) r.bytes += e.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = received.get(e.requestId);
      if (counting && r) r.bytes = e.encodedDataLength;
    });
    await page.goto(server.url);
    // Shown: the e-mail field and the sign-in button laid out, and every font asked for so far loaded.
    // No function declared inside: tsx would wrap it in a helper the page lacks.
    const shown = await page.waitForFunction(
      () => {
        const field = document.querySelector('[data-testid="login-email"]')?.getBoundingClientRect();
        const button = document.querySelector('[data-testid="login-submit"]')?.getBoundingClientRect();
        const drawn = field && button && field.height > 0 && button.height > 0;
        return drawn && document.fonts.status === 'loaded' ? performance.now() : null;
      },
      undefined,
      { polling: 'raf', timeout: 30000 },
    );
    counting = false;
    const shownAt = (await shown.jsonValue()) as number;
    const files = [...received.values()];
    return { bytes: files.reduce((sum, f) => sum + f.bytes, 0), shownAt, files };
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function summary(name: string, loads: Load[]): { bytes: number; shownAt: number } {
  const bytes = median(loads.map((l) => l.bytes));
  const shownAt = median(loads.map((l) => l.shownAt));
  console.log(
    `  ${name.padEnd(9)} ${mb(bytes).padStart(9)} on the wire   sign-in form at ${shownAt.toFixed(0)} ms (splash + ${(shownAt - SPLASH_MS).toFixed(0)} ms)` +
      `   each: ${loads.map((l) => l.shownAt.toFixed(0)).join(', ')} ms`,
  );
  return { bytes, shownAt };
}

function byType(load: Load): string {
  const types = new Map<string, number>();
  for (const f of load.files) types.set(f.type, (types.get(f.type) ?? 0) + f.bytes);
  return [...types].sort((a, b) => b[1] - a[1]).map(([t, b]) => `${t} ${mb(b)}`).join(', ');
}

async function main(): Promise<void> {
  const dist = process.env.VELTIS_DIST || path.join(root, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`no ${path.join(dist, 'index.html')}: run npm run build:web first`);
  const base = baseline();
  const startBase = ((await import(path.join(base.dir, 'server', 'src', 'app.ts'))) as { startServer: Start }).startServer;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const before: Load[] = [];
    const now: Load[] = [];
    // Taken in turns, so that a busy moment of the machine falls on both.
    for (let i = 0; i < LOADS; i++) {
      before.push(await coldLoad(browser, startBase, base.dist));
      now.push(await coldLoad(browser, startCurrent, dist));
    }
    console.log(`cold first load to the sign-in form, ${LOADS} loads each (median), Chromium at ${PHONE.width}x${PHONE.height}`);
    const b = summary('baseline', before);
    const n = summary('now', now);
    console.log(`  bytes: ${(n.bytes / b.bytes).toFixed(2)} x the baseline (goal: at most 2 MB)`);
    console.log(`  time past the ${SPLASH_MS} ms splash: ${(n.shownAt - SPLASH_MS).toFixed(0)} ms, baseline ${(b.shownAt - SPLASH_MS).toFixed(0)} ms (goal: at most 300 ms)`);
    console.log(`  baseline by type: ${byType(before[0])}`);
    console.log(`  now by type:      ${byType(now[0])}`);
    console.log('  now, the files of a first load:');
    for (const f of now[0].files.sort((x, y) => y.bytes - x.bytes)) {
      console.log(`    ${String(f.bytes).padStart(9)}  ${new URL(f.url).pathname}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
