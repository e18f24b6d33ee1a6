// The query cache in Chromium over the browser's local storage, as the browser build runs it: the write
// per reply for a 50 KB reply, and a kept screen opened offline after a restart (time to the first
// frame with a row) against the same rows passed in directly. Medians of one run.
// Run: npm run bench kept
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';

/**
 * Sorts a copy, so the caller's order stays, and takes the element at floor(n / 2): for 200 times
 * that is the 101st smallest, the upper of the two middle ones rather than their mean.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
type Timing = { inPage: number; frame: number };

async function main(): Promise<void> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'kept.page.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    minify: true,
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.jsx', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env': '{}' },
    logLevel: 'error',
  });
  const script = bundled.outputFiles[0].text;
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><body><script src="/bench.js"></script></body>');
  });
  // Port 0 lets the system pick a free port. The page address below reads it back, so the server
  // must be listening before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    type Bench = { writes(bytes: number, rounds: number): Promise<number[]>; draws(bytes: number, rounds: number): Promise<{ kept: Timing[]; direct: Timing[]; rows: number }> };
    // The function runs inside the page and can't close over Node variables, so the method name
    // and its arguments travel as one serialised array. The type parameter ties the arguments and
    // the result to the chosen method.
    const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
      page.evaluate(([n, a]) => ((globalThis as unknown as { keptBench: Record<string, (...x: unknown[]) => unknown> }).keptBench[n as string](...(a as unknown[])) as Promise<never>), [name, args] as const) as ReturnType<Bench[K]>;

    // Warm-up whose times are dropped. The page cycles through 40 keys, so these 20 rounds write
    // the first 20 of them, and the 200 measured rounds write each key five times.
    await call('writes', 50_000, 20);
    const written = await call('writes', 50_000, 200);
    const write = median(written);
    console.log(`write per reply, 50 KB reply (serialise, bound, local storage): median ${write.toFixed(3)} ms over ${written.length} (limit 2 ms)`);

    // Has to come after the page and its script have loaded, since neither could be fetched any
    // more.
    await context.setOffline(true);
    await call('draws', 50_000, 4);
    const { kept, direct, rows } = await call('draws', 50_000, 30);
    const k = median(kept.map((t) => t.frame));
    const d = median(direct.map((t) => t.frame));
    const kIn = median(kept.map((t) => t.inPage));
    const dIn = median(direct.map((t) => t.inPage));
    console.log(`offline after a restart, ${rows} rows (medians of ${kept.length}):`);
    console.log(`  to the first frame with a row: kept screen ${k.toFixed(2)} ms, the same rows passed in ${d.toFixed(2)} ms: ${(k / d).toFixed(2)}x (limit 1.5x)`);
    console.log(`  to the row in the page:        kept screen ${kIn.toFixed(2)} ms, the same rows passed in ${dIn.toFixed(2)} ms: ${(kIn / dIn).toFixed(2)}x`);
    // Sets the exit code instead of exiting, so the finally block still closes the browser and the
    // server. A write of exactly 2 ms fails, while a ratio of exactly 1.5, say 3 ms against 2 ms,
    // passes.
    if (write >= 2 || k / d > 1.5) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
