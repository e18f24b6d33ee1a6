// Benchmark of the reference examination server (`npm run bench -- server`). In one run, three set-ups
// of the same server: the embedded SQLite with one process, PostgreSQL with one process, and
// PostgreSQL with four processes on one port (VELTIS_WORKERS=4). PostgreSQL is a throw-away cluster
// with the server's default durability (fsync and synchronous commit on). Each set-up starts the
// server as `npm run server` does, on a free loopback port with a fresh database, and measures:
// `examAPI` on the large exam (one client, then 100 students downloading at once; without
// Accept-Encoding and with a browser's), 500 students
// submitting an exam at once, and `getExamList`; with p50/p99 and the memory of all its processes.
// Students, their tokens and downloads are written through the store beforehand (no scrypt in the
// way). Loopback traffic only; every phase is bounded in count and in time.

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { hashPassword, newToken, tokenHash } from '../server/src/auth';
import { SEED_EXAMS } from '../server/src/seed';
import { openStore, type Store } from '../server/src/storage';
import { type ExamDoc, submissionForm } from '../server/test/helpers';
import { type PgCluster, startPgCluster } from '../server/test/pgCluster';

const ROOT = path.join(import.meta.dirname, '..');
const STUDENTS = 500;
const DOWNLOADERS = 100;

interface Setup {
  name: string;
  databaseUrl?: string;
  file?: string;
  workers: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

/** A browser's Accept-Encoding (brotli chosen). */
const BROWSER = 'gzip, deflate, br';

function request(url: string, body?: { data: Buffer; type: string }, accept?: string): Promise<{ status: number; bytes: number; body: Buffer | null }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = body ? { 'content-type': body.type, 'content-length': String(body.data.length) } : {};
    if (accept) headers['accept-encoding'] = accept;
    const req = http.request(url, { method: 'POST', agent, headers }, (res) => {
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
    req.end(body?.data);
  });
}

interface RunResult {
  requests: number;
  seconds: number;
  bytes: number;
  latencies: number[];
}

/** Runs `concurrency` loops until `maxRequests` are done or `maxSeconds` have passed. */
async function loops(url: string, concurrency: number, maxRequests: number, maxSeconds: number, accept?: string): Promise<RunResult> {
  const start = performance.now();
  const deadline = start + maxSeconds * 1000;
  let issued = 0;
  let bytes = 0;
  const latencies: number[] = [];
  const loop = async () => {
    while (issued < maxRequests && performance.now() < deadline) {
      issued++;
      const t = performance.now();
      const r = await request(url, undefined, accept);
      if (r.status !== 200) throw new Error(`HTTP ${r.status} from ${url}`);
      latencies.push(performance.now() - t);
      bytes += r.bytes;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, loop));
  return { requests: latencies.length, seconds: (performance.now() - start) / 1000, bytes, latencies };
}

/** Sends every request at once; yields each one's latency. */
async function burst(calls: (() => Promise<{ status: number; bytes: number; body: Buffer | null }>)[], check: (body: Buffer | null) => void): Promise<RunResult> {
  const start = performance.now();
  let bytes = 0;
  const latencies = await Promise.all(calls.map(async (call) => {
    const t = performance.now();
    const r = await call();
    if (r.status !== 200) throw new Error(`HTTP ${r.status}`);
    check(r.body);
    bytes += r.bytes;
    return performance.now() - t;
  }));
  return { requests: latencies.length, seconds: (performance.now() - start) / 1000, bytes, latencies };
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const ms = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${n.toFixed(0)} ms`);

function report(name: string, r: RunResult): void {
  const sorted = r.latencies.slice().sort((a, b) => a - b);
  console.log(`  ${name.padEnd(40)} ${(r.requests / r.seconds).toFixed(1).padStart(8)} req/s  ${(r.bytes / r.seconds / 1024 / 1024).toFixed(0).padStart(5)} MB/s  ` +
    `p50 ${ms(pct(sorted, 50)).padStart(7)}  p99 ${ms(pct(sorted, 99)).padStart(7)}  (${r.requests} in ${r.seconds.toFixed(1)} s)`);
}

/** Resident memory of the server: its process and, with several workers, theirs. */
function serverRss(pid: number): number {
  const rss = (p: number) => {
    try {
      return Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0) * 1024;
    } catch {
      return 0;
    }
  };
  let children: number[] = [];
  try {
    children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    // no children
  }
  return rss(pid) + children.reduce((a, c) => a + rss(c), 0);
}

function startServer(s: Setup, dir: string): Promise<{ child: ChildProcess; api: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env, VELTIS_PORT: '0', VELTIS_REGISTER_PORT: '0', VELTIS_LOG: '0', VELTIS_DIST: path.join(dir, 'none'),
      VELTIS_DB: s.file ?? path.join(dir, 'unused.db'), DATABASE_URL: s.databaseUrl ?? '', VELTIS_WORKERS: String(s.workers),
      // The benchmark's students all come from one address.
      VELTIS_LOGIN_LIMIT: '1000000/60', VELTIS_SELFTEST_LIMIT: '1000000/60',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /API\s+(\S+)/.exec(out);
      if (m) resolve({ child, api: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server ended (${code}): ${out}`)));
  });
}

/** Students of standard 2 (given the seeded exams), each with a token and a download of the exam they submit. */
async function makeStudents(store: Store, n: number): Promise<string[]> {
  const hash = await hashPassword('bench-password');
  const now = Date.now();
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    const r = await store.createStudent({ firstName: 'Bench', lastName: `Student ${i}`, email: `bench-${i}@example.com`, mobile: '9000000000', standardId: 2, passwordHash: hash, createdAt: now });
    if (!r.ok) throw new Error(`student ${i}: ${r.reason}`);
    const token = newToken();
    await store.issueToken(tokenHash(token), r.id, hash, now, 20);
    await store.recordDownload(SEED_EXAMS.mock, r.id, now);
    tokens.push(token);
  }
  return tokens;
}

async function measure(s: Setup, dir: string): Promise<void> {
  console.log(`\n${s.name}`);
  const t0 = performance.now();
  const server = await startServer(s, dir);
  try {
    console.log(`  started and seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s; memory ${mb(serverRss(server.child.pid!))}`);
    const store = await openStore({ databaseUrl: s.databaseUrl, file: s.file ?? '' });
    let tokens: string[];
    try {
      tokens = await makeStudents(store, STUDENTS);
    } finally {
      await store.close();
    }
    const api = server.api;

    const examUrl = (token: string) => `${api}examAPI?token=${token}&exID=${SEED_EXAMS.large}`;
    const cold = performance.now();
    const first = await request(examUrl(tokens[0]));
    console.log(`  examAPI large exam, first request (builds the cached document): ${ms(performance.now() - cold)}, ${mb(first.bytes)}`);
    report('examAPI (large exam), 1 client', await loops(examUrl(tokens[0]), 1, 300, 5));
    report(`examAPI (large exam), ${DOWNLOADERS} students at once`, await burst(tokens.slice(0, DOWNLOADERS).map((t) => () => request(examUrl(t))), () => {}));
    // With a browser's header: brotli, made once per process and then sent as it is.
    await request(examUrl(tokens[0]), undefined, BROWSER);
    report('examAPI (large exam, brotli), 1 client', await loops(examUrl(tokens[0]), 1, 300, 5, BROWSER));
    report(`examAPI (large exam, brotli), ${DOWNLOADERS} at once`, await burst(tokens.slice(0, DOWNLOADERS).map((t) => () => request(examUrl(t), undefined, BROWSER)), () => {}));

    const doc: ExamDoc = JSON.parse((await request(`${api}examAPI?token=${tokens[0]}&exID=${SEED_EXAMS.mock}`)).body!.toString()).data;
    const erst = String(Math.floor(Date.now() / 1000) * 1000);
    const bodies = await Promise.all(tokens.map(async (t, i) => {
      const encoded = new Response(submissionForm(doc, t, { chosen: { 0: 1 + (i % 4), 1: 1 + ((i >> 2) % 4) }, erst }));
      return { data: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type')! };
    }));
    const submitted = await burst(bodies.map((b) => () => request(`${api}postExamAPI`, b)), (body) => {
      const r = JSON.parse(body!.toString());
      if (r.status !== true) throw new Error(`submission refused: ${JSON.stringify(r)}`);
    });
    report(`postExamAPI, ${STUDENTS} students at once`, submitted);

    const listUrl = `${api}getExamList?token=${tokens[1]}`;
    await loops(listUrl, 8, 500, 2); // warm-up
    report('getExamList, 32 clients', await loops(listUrl, 32, 40000, 5));
    console.log(`  memory after load (all its processes): ${mb(serverRss(server.child.pid!))}`);
  } finally {
    await new Promise<void>((resolve) => {
      server.child.once('exit', () => resolve());
      server.child.kill('SIGTERM');
    });
  }
}

async function main(): Promise<void> {
  const timeout = setTimeout(() => {
    console.error('bench: time limit reached');
    process.exit(1);
  }, 600_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltis-bench-'));
  let cluster: PgCluster | null = null;
  try {
    console.log(`${os.cpus().length} CPUs, Node ${process.version}`);
    await measure({ name: 'SQLite, 1 process', file: path.join(dir, 'bench.db'), workers: 1 }, dir);
    cluster = await startPgCluster();
    await measure({ name: 'PostgreSQL, 1 process', databaseUrl: await cluster.createDatabase('bench'), workers: 1 }, dir);
    await measure({ name: 'PostgreSQL, 4 processes on one port', databaseUrl: await cluster.createDatabase('bench'), workers: 4 }, dir);
  } finally {
    clearTimeout(timeout);
    agent.destroy();
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
