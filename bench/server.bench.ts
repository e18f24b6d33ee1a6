// Benchmark of the reference examination server (`npx tsx bench/server.bench.ts`).
// Starts the server in a child process on a free loopback port with a temporary database, then
// measures requests per second for `examAPI` on the large exam and for `getExamList`, and reports
// the server's memory. Loopback traffic only; every phase is bounded in count and in time.

import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

interface Stats {
  maxRssKb: number;
  rss: number;
  heapUsed: number;
  external: number;
}

type FromChild = { kind: 'ready'; apiUrl: string } | { kind: 'stats'; stats: Stats } | { kind: 'error'; message: string };

const LARGE_EXAM = 105;

async function child(): Promise<void> {
  const { startServer } = await import('../server/src/app');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltis-bench-'));
  const server = await startServer({ port: 0, registerPort: 0, host: '127.0.0.1', dbFile: path.join(dir, 'bench.db'), distDir: path.join(dir, 'none'), seed: true });
  const send = (m: FromChild) => process.send!(m);
  process.on('message', (m: { kind: string }) => {
    if (m.kind === 'stats') {
      const mem = process.memoryUsage();
      send({ kind: 'stats', stats: { maxRssKb: process.resourceUsage().maxRSS, rss: mem.rss, heapUsed: mem.heapUsed, external: mem.external } });
    }
    if (m.kind === 'stop') {
      server.close().finally(() => {
        fs.rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  send({ kind: 'ready', apiUrl: server.apiUrl });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function post(url: string): Promise<{ status: number; bytes: number; body: Buffer | null }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', agent }, (res) => {
      const keep = res.headers['content-length'] !== undefined && Number(res.headers['content-length']) < 100_000;
      const chunks: Buffer[] = [];
      let bytes = 0;
      res.on('data', (c: Buffer) => {
        bytes += c.length;
        if (keep) chunks.push(c);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes, body: keep ? Buffer.concat(chunks) : null }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

interface RunResult {
  requests: number;
  seconds: number;
  bytes: number;
  latencies: number[];
}

/** Runs `concurrency` loops until `maxRequests` are done or `maxSeconds` have passed. */
async function run(url: string, concurrency: number, maxRequests: number, maxSeconds: number): Promise<RunResult> {
  const start = performance.now();
  const deadline = start + maxSeconds * 1000;
  let issued = 0;
  let bytes = 0;
  const latencies: number[] = [];
  const loop = async () => {
    while (issued < maxRequests && performance.now() < deadline) {
      issued++;
      const t = performance.now();
      const r = await post(url);
      if (r.status !== 200) throw new Error(`HTTP ${r.status} from ${url}`);
      latencies.push(performance.now() - t);
      bytes += r.bytes;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, loop));
  return { requests: latencies.length, seconds: (performance.now() - start) / 1000, bytes, latencies };
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

function report(name: string, r: RunResult): void {
  const sorted = r.latencies.slice().sort((a, b) => a - b);
  const rps = r.requests / r.seconds;
  console.log(`${name.padEnd(34)} ${rps.toFixed(1).padStart(9)} req/s  ${(r.bytes / r.seconds / 1024 / 1024).toFixed(1).padStart(7)} MB/s  ` +
    `p50 ${pct(sorted, 50).toFixed(1)} ms  p95 ${pct(sorted, 95).toFixed(1)} ms  (${r.requests} requests in ${r.seconds.toFixed(1)} s)`);
}

async function parent(): Promise<void> {
  const proc: ChildProcess = fork(process.argv[1], ['--child'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const waiters: ((m: FromChild) => void)[] = [];
  proc.on('message', (m: FromChild) => waiters.shift()?.(m));
  const next = () => new Promise<FromChild>((resolve) => waiters.push(resolve));
  const timeout = setTimeout(() => {
    console.error('bench: time limit reached');
    proc.kill();
    process.exit(1);
  }, 120_000);
  try {
    const t0 = performance.now();
    const ready = await next();
    if (ready.kind !== 'ready') throw new Error(JSON.stringify(ready));
    console.log(`server started and seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s (${os.cpus().length} CPUs, Node ${process.version})`);
    const api = ready.apiUrl;
    const login = await post(`${api}login?email=demo%40veltis.test&password=student123`);
    const token = JSON.parse(login.body!.toString()).token as string;

    proc.send({ kind: 'stats' });
    const idle = await next();
    if (idle.kind === 'stats') console.log(`server memory after start: rss ${mb(idle.stats.rss)}, heap ${mb(idle.stats.heapUsed)}`);

    const examUrl = `${api}examAPI?token=${token}&exID=${LARGE_EXAM}`;
    const cold = performance.now();
    const first = await post(examUrl);
    console.log(`examAPI large exam, first request (builds the cached document): ${(performance.now() - cold).toFixed(0)} ms, ${mb(first.bytes)}`);
    report('examAPI (large exam), 1 client', await run(examUrl, 1, 30, 8));
    report('examAPI (large exam), 4 clients', await run(examUrl, 4, 80, 10));
    const listUrl = `${api}getExamList?token=${token}`;
    await run(listUrl, 8, 500, 2); // warm-up
    report('getExamList, 1 client', await run(listUrl, 1, 5000, 4));
    report('getExamList, 32 clients', await run(listUrl, 32, 40000, 8));

    proc.send({ kind: 'stats' });
    const end = await next();
    if (end.kind === 'stats') {
      console.log(`server memory after load: rss ${mb(end.stats.rss)}, heap ${mb(end.stats.heapUsed)}, external ${mb(end.stats.external)}`);
      console.log(`server peak memory (max rss over its life, seeding included): ${mb(end.stats.maxRssKb * 1024)}`);
    }
  } finally {
    clearTimeout(timeout);
    agent.destroy();
    proc.send({ kind: 'stop' });
    await new Promise((resolve) => proc.once('exit', resolve));
  }
}

(process.argv.includes('--child') ? child() : parent()).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
