// One exam action with its attempt write in Chromium, over the browser's own local storage: 100 vs 1,000
// questions in one run, medians of five rounds. "queued" is what the action costs the screen when its write
// is queued behind it, as the exam screen does. Run: npx tsx bench/attempt-browser.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';

type Figures = { action: number; withWrite: number; queued: number };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'attempt.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const script = bundled.outputFiles[0].text;
  // Local storage needs an origin of its own: a page served from localhost.
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/bench.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const round = (n: number, ops: number) =>
      page.evaluate(([q, k]) => (globalThis as unknown as { attemptBench: (n: number, ops: number) => Promise<Figures> }).attemptBench(q, k), [n, ops] as const);
    const rounds: Record<number, Figures[]> = { 100: [], 1000: [] };
    await round(100, 500);
    for (let r = 0; r < 5; r += 1) for (const n of [100, 1000]) rounds[n].push(await round(n, 2000));
    const pick = (n: number, f: keyof Figures) => median(rounds[n].map((x) => x[f]));
    console.log('Chromium local storage, median us per action (jump + choose + next arrow) over 5 rounds');
    console.log('what'.padEnd(30), '100 q'.padStart(10), '1000 q'.padStart(10), 'ratio'.padStart(8));
    for (const [label, f] of [['the action alone', 'action'], ['with its write awaited', 'withWrite'], ['with its write queued', 'queued']] as const) {
      const a = pick(100, f);
      const b = pick(1000, f);
      console.log(label.padEnd(30), a.toFixed(1).padStart(10), b.toFixed(1).padStart(10), (b / a).toFixed(2).padStart(8));
    }
    const worst = pick(1000, 'withWrite') / 1000;
    console.log(`action with its write at 1,000 questions: ${worst.toFixed(3)} ms (a frame is 16 ms)`);
    if (worst >= 16) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
