// Benchmark of an exam morning on the reference server (`npm run bench -- exam-day`): PostgreSQL (a
// throw-away cluster with the server's default durability) and four server processes on one port,
// started as `npm run server` does. First the large exam's download side by side: no Accept-Encoding,
// a browser's (`gzip, deflate, br`) and Android's (`gzip`), 200 clients each, then 200 downloads
// given up after 1 MB; then the morning: BENCH_STUDENTS students (default 2,000), BENCH_CONCURRENCY
// (default 200) at a time, each signing in, listing the exams, downloading the large exam with a
// browser's header and submitting it. Figures: req/s, p50/p99 per step, resident memory per process
// during and after. The students and their password are written through the store beforehand; the
// sign-in itself (scrypt) is measured. Loopback traffic only; every phase is bounded in time.

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { hashPassword } from '../server/src/auth';
import { SEED_EXAMS } from '../server/src/seed';
import { openStore } from '../server/src/storage';
import { type ExamDoc, query, submissionForm } from '../server/test/helpers';
import { type PgCluster, startPgCluster } from '../server/test/pgCluster';

const ROOT = path.join(import.meta.dirname, '..');
const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 200);
const DOWNLOAD_CLIENTS = 200;
const WORKERS = 4;
const PASSWORD = 'exam-day-pw';
const BROWSER = 'gzip, deflate, br';
const ANDROID = 'gzip';

/**
 * One pool serves all requests, so connections are reused between steps. Its 1,024 sockets exceed
 * the default 200 clients; with more clients than sockets, requests would wait inside the agent
 * and that wait would count as latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });

/**
 * The body is null when the reply was too large to keep or was given up. Status 0 stands for a
 * request that failed while abortAfter was set, and encoding is undefined for an uncompressed
 * reply.
 */
interface Reply { status: number; bytes: number; body: Buffer | null; encoding?: string }

/** A POST; the body is kept only when small (the exam's bytes are counted, not held). */
function request(url: string, opts: { accept?: string; body?: { data: Buffer; type: string }; abortAfter?: number } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    // Node adds no Accept-Encoding of its own, so leaving accept out really asks for the plain
    // form.
    if (opts.accept) headers['accept-encoding'] = opts.accept;
    if (opts.body) Object.assign(headers, { 'content-type': opts.body.type, 'content-length': String(opts.body.data.length) });
    const req = http.request(url, { method: 'POST', agent, headers }, (res) => {
      // A reply without a Content-Length counts as infinitely long: its bytes are counted and its
      // body comes back null, so callers that parse the body need a reply that states its length.
      const keep = Number(res.headers['content-length'] ?? Infinity) < 200_000;
      const chunks: Buffer[] = [];
      let bytes = 0;
      res.on('data', (c: Buffer) => {
        bytes += c.length;
        if (keep) chunks.push(c);
        // Giving up destroys the connection in the middle of the reply. The promise is settled
        // here, and whatever events follow the destroy can no longer change it.
        if (opts.abortAfter !== undefined && bytes >= opts.abortAfter) {
          req.destroy();
          resolve({ status: res.statusCode ?? 0, bytes, body: null });
        }
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes, body: keep ? Buffer.concat(chunks) : null, encoding: res.headers['content-encoding'] }));
      res.on('error', (e) => (opts.abortAfter !== undefined ? undefined : reject(e)));
    });
    // With abortAfter set, a connection error is an expected outcome and resolves; in an ordinary
    // request it rejects and ends the benchmark.
    req.on('error', (e) => (opts.abortAfter !== undefined ? resolve({ status: 0, bytes: 0, body: null }) : reject(e)));
    req.end(opts.body?.data);
  });
}

/**
 * Expects ascending values. For 2,000 latencies p99 reads index 1980; the cap keeps p = 100 inside
 * the array, and an empty list gives NaN.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;
const ms = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${n.toFixed(0)} ms`);

/**
 * The rate is the count over the phase's wall-clock seconds, not over the summed latencies: 2,000
 * requests in 40 s print as 50.0 req/s, however many ran side by side.
 */
function line(name: string, count: number, seconds: number, latencies: number[], bytes?: number): void {
  const sorted = latencies.slice().sort((a, b) => a - b);
  console.log(`  ${name.padEnd(44)} ${(count / seconds).toFixed(1).padStart(8)} req/s${bytes === undefined ? '' : `  ${(bytes / seconds / 1024 / 1024).toFixed(0).padStart(5)} MB/s`}  ` +
    `p50 ${ms(pct(sorted, 50)).padStart(7)}  p99 ${ms(pct(sorted, 99)).padStart(7)}  (${count} in ${seconds.toFixed(1)} s)`);
}

/** Resident memory of the server's processes: the supervisor, then each server process. */
function processRss(pid: number): { pid: number; rss: number }[] {
  // Reads Linux's /proc, where VmRSS is given in kB, hence the 1024. A process that has ended, or
  // a system without /proc, gives 0 instead of an error.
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
    // none
  }
  // The parent comes first, and callers depend on that: they drop it with slice(1) to get the
  // server processes, or take index 0 for the supervisor.
  return [pid, ...children].map((p) => ({ pid: p, rss: rss(p) }));
}

/** The highest resident memory of each server process while `work` runs, sampled every 100 ms. */
async function peakRss<T>(pid: number, work: () => Promise<T>): Promise<{ out: T; peak: number[] }> {
  const peak: number[] = [];
  // Peaks are kept by position in the child list, so a slot stands for one process as long as that
  // list does not change during the work.
  const sample = () => processRss(pid).slice(1).forEach((p, i) => { peak[i] = Math.max(peak[i] ?? 0, p.rss); });
  const timer = setInterval(sample, 100);
  try {
    const out = await work();
    // A last sample, so that work shorter than the 100 ms interval still gets a figure.
    sample();
    return { out, peak };
  } finally {
    clearInterval(timer);
  }
}

const memoryLine = (label: string, values: number[]) => console.log(`  ${label.padEnd(44)} ${values.map(mb).join(' / ')}`);
const workersRss = (pid: number) => processRss(pid).slice(1).map((p) => p.rss);

function startServer(databaseUrl: string, dir: string): Promise<{ child: ChildProcess; api: string }> {
  // The ports are given as 0 so the system picks free ones; the address to use is therefore known
  // only from what the server prints.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env, VELTIS_PORT: '0', VELTIS_REGISTER_PORT: '0', VELTIS_LOG: '0', VELTIS_DIST: path.join(dir, 'none'),
      DATABASE_URL: databaseUrl, VELTIS_WORKERS: String(WORKERS),
      // The benchmark's students all come from one address.
      VELTIS_LOGIN_LIMIT: '1000000/60',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      // Output is gathered across chunks, because the line with the address need not arrive in one
      // piece; the whole text also goes into the error if the server ends early.
      out += d.toString();
      const m = /API\s+(\S+)/.exec(out);
      if (m) resolve({ child, api: m[1] });
    });
    // Matters only until the address is found: after that the promise is settled, and the exit at
    // shutdown rejects nothing.
    child.once('exit', (code) => reject(new Error(`server ended (${code}): ${out}`)));
  });
}

/** `clients` loops downloading the large exam until `max` downloads or `seconds` have passed. */
async function downloads(url: string, accept: string | undefined, clients: number, max: number, seconds: number, expect: string | undefined) {
  const start = performance.now();
  const deadline = start + seconds * 1000;
  const latencies: number[] = [];
  let issued = 0;
  let bytes = 0;
  const loop = async () => {
    // The loops share the issued counter. No await stands between the test and the increment, so
    // together they never start more than max downloads. The deadline is tested before a download
    // starts; one under way runs to its end, which is why the real elapsed time is returned below.
    while (issued < max && performance.now() < deadline) {
      issued++;
      const t = performance.now();
      const r = await request(url, { accept });
      // Checking the encoding keeps the comparison honest: a plain reply to a browser's header
      // would otherwise be timed as a compressed one.
      if (r.status !== 200 || r.encoding !== expect) throw new Error(`download: HTTP ${r.status}, encoding ${r.encoding} (expected ${expect})`);
      latencies.push(performance.now() - t);
      bytes += r.bytes;
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  return { count: latencies.length, seconds: (performance.now() - start) / 1000, latencies, bytes };
}

async function main(): Promise<void> {
  // 900,000 ms is 15 minutes. The timer ends the run with exit code 1 even when some request never
  // returns.
  const limit = setTimeout(() => {
    console.error('bench: time limit reached');
    process.exit(1);
  }, 900_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltis-examday-'));
  // Both stay null until started, so the cleanup at the end stops just what is running.
  let cluster: PgCluster | null = null;
  let server: { child: ChildProcess; api: string } | null = null;
  try {
    console.log(`${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? '?'}), ${mb(os.totalmem())} memory, Node ${process.version}; PostgreSQL, ${WORKERS} server processes`);
    cluster = await startPgCluster();
    const databaseUrl = await cluster.createDatabase('examday');
    server = await startServer(databaseUrl, dir);
    const pid = server.child.pid!;
    const api = server.api;

    // The students: standard 2 is given the seeded exams, the large one among them.
    const store = await openStore({ databaseUrl, file: '' });
    const emails: string[] = [];
    try {
      // One hash serves all the students, so scrypt runs once here rather than once per student;
      // each sign-in still has to check the password against it.
      const hash = await hashPassword(PASSWORD);
      for (let i = 0; i < STUDENTS; i++) {
        const email = `exam-day-${i}@example.com`;
        const r = await store.createStudent({ firstName: 'Exam', lastName: `Day ${i}`, email, mobile: '9000000000', standardId: 2, passwordHash: hash, createdAt: Date.now() });
        if (!r.ok) throw new Error(`student ${i}: ${r.reason}`);
        emails.push(email);
      }
    } finally {
      await store.close();
    }
    const login = async (email: string) => {
      const r = await request(`${api}login?${query({ email, password: PASSWORD })}`);
      const body = JSON.parse(r.body!.toString());
      if (body.status !== true) throw new Error(`login: ${JSON.stringify(body)}`);
      return body.token as string;
    };
    const examUrl = (token: string) => `${api}examAPI?${query({ token, exID: SEED_EXAMS.large })}`;

    // ---- the large exam's download, plain and compressed ----
    console.log(`\nThe large exam, ${DOWNLOAD_CLIENTS} clients each (resident memory per server process)`);
    memoryLine('memory at start', workersRss(pid));
    const token = await login(emails[0]);
    // Asks once for each form before the load, so the cost of making it shows up as a figure of
    // its own. One request reaches just one of the four processes.
    for (const [label, accept] of [['plain', undefined], ['browser', BROWSER], ['Android', ANDROID]] as const) {
      const t = performance.now();
      const r = await request(examUrl(token), { accept });
      console.log(`  first ${label} download (${r.encoding ?? 'identity'}, made once per process): ${ms(performance.now() - t)}, ${mb(r.bytes)}`);
    }
    const rates: Record<string, number> = {};
    for (const [label, accept, expect] of [['no Accept-Encoding', undefined, undefined], [`browser (${BROWSER})`, BROWSER, 'br'], [`Android (${ANDROID})`, ANDROID, 'gzip']] as const) {
      // Ends at 4,000 downloads or after 8 s, whichever comes first.
      const { out: r, peak } = await peakRss(pid, () => downloads(examUrl(token), accept, DOWNLOAD_CLIENTS, 4000, 8, expect));
      line(`examAPI, ${label}`, r.count, r.seconds, r.latencies, r.bytes);
      memoryLine('  peak memory during', peak);
      rates[label] = r.count / r.seconds;
    }
    // Relies on the rates having been stored in the order plain, browser, Android; reordering the
    // list above would swap the ratios.
    const [plainRate, browserRate, androidRate] = Object.values(rates);
    console.log(`  compressed / plain req/s: browser ${(browserRate / plainRate).toFixed(2)}x, Android ${(androidRate / plainRate).toFixed(2)}x`);
    {
      // Odd clients ask for the compressed form and even ones for the plain, 100 of each. A reply
      // shorter than 1 MB simply runs to its end.
      const { peak } = await peakRss(pid, () => Promise.all(Array.from({ length: DOWNLOAD_CLIENTS }, (_, i) => request(examUrl(token), { accept: i % 2 ? BROWSER : undefined, abortAfter: 1024 * 1024 }))));
      memoryLine(`${DOWNLOAD_CLIENTS} downloads given up after 1 MB: peak`, peak);
    }
    await new Promise((resolve) => setTimeout(resolve, 3000));
    memoryLine('memory 3 s after the downloads', workersRss(pid));

    // ---- the morning ----
    console.log(`\nThe morning: ${STUDENTS} students, ${CONCURRENCY} at a time: sign-in, exam list, the large exam (${BROWSER}), submission`);
    // Fetched by hand because request() drops bodies of 200,000 bytes or more. This parsed copy is
    // the yardstick for the compressed one and the source of every submission form.
    const plainDoc = await new Promise<ExamDoc>((resolve, reject) => {
      const chunks: Buffer[] = [];
      const req = http.request(examUrl(token), { method: 'POST', agent }, (res) => {
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString()).data));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
    const steps = { 'sign-in': [] as number[], 'exam list': [] as number[], 'exam download': [] as number[], submission: [] as number[] };
    const timed = async <T>(step: keyof typeof steps, fn: () => Promise<T>) => {
      const t = performance.now();
      const out = await fn();
      // Reached only when the step succeeds; a failing step throws and leaves no latency behind.
      steps[step].push(performance.now() - t);
      return out;
    };
    let next = 0;
    let checked = false;
    const student = async () => {
      // The loops draw from one shared cursor. The test and the increment run without an await
      // between them, so no student is taken twice and the cursor stays within the list.
      while (next < STUDENTS) {
        const email = emails[next++];
        const token = await timed('sign-in', () => login(email));
        await timed('exam list', async () => {
          const r = await request(`${api}getExamList?${query({ token })}`, { accept: BROWSER });
          if (r.status !== 200) throw new Error(`getExamList: HTTP ${r.status}`);
        });
        await timed('exam download', async () => {
          const r = await request(examUrl(token), { accept: BROWSER });
          if (r.status !== 200 || r.encoding !== 'br') throw new Error(`examAPI: HTTP ${r.status} ${r.encoding}`);
        });
        if (!checked) {
          // Set before the first await, so the other loops skip the check while it is still
          // running.
          checked = true;
          // Once: the compressed document is the plain one.
          const chunks: Buffer[] = [];
          await new Promise<void>((resolve, reject) => http.request(examUrl(token), { method: 'POST', agent, headers: { 'accept-encoding': 'br' } }, (res) => {
            res.on('data', (c: Buffer) => chunks.push(c)).on('end', () => resolve()).on('error', reject);
          }).end());
          // Compares the number of que_opt entries, not their contents.
          if (JSON.parse(zlib.brotliDecompressSync(Buffer.concat(chunks)).toString()).data.que_opt.length !== plainDoc.que_opt.length) throw new Error('the compressed document differs');
        }
        // Response encodes the form and names its content type. The type must come from the same
        // object as the bytes, since a multipart type carries the boundary used in them. The
        // shared cursor varies the first choice between 1 and 4: at next = 6 it is 3.
        const form = new Response(submissionForm(plainDoc, token, { chosen: { 0: 1 + (next % 4), 1: 2 } }));
        const body = { data: Buffer.from(await form.arrayBuffer()), type: form.headers.get('content-type')! };
        await timed('submission', async () => {
          const r = await request(`${api}postExamAPI`, { body, accept: BROWSER });
          // Node's http client does not decompress, so a brotli reply is unpacked here before
          // parsing.
          const reply = JSON.parse(r.encoding === 'br' ? zlib.brotliDecompressSync(r.body!).toString() : r.body!.toString());
          if (reply.status !== true) throw new Error(`submission: ${JSON.stringify(reply)}`);
        });
      }
    };
    const start = performance.now();
    const { peak } = await peakRss(pid, () => Promise.all(Array.from({ length: CONCURRENCY }, student)));
    const seconds = (performance.now() - start) / 1000;
    console.log(`  ${STUDENTS} students through in ${seconds.toFixed(1)} s: ${(STUDENTS / seconds).toFixed(1)} students/s`);
    // Every step is divided by the whole morning's time, so the four rates come out alike; the
    // latencies are what tell the steps apart.
    for (const [name, latencies] of Object.entries(steps)) line(name, latencies.length, seconds, latencies);
    memoryLine('peak memory during (per server process)', peak);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    memoryLine('memory 3 s after', workersRss(pid));
    console.log(`  supervisor process: ${mb(processRss(pid)[0].rss)}`);
  } finally {
    // Left running, the timer would keep the process alive until it fired and ended a good run
    // with code 1.
    clearTimeout(limit);
    agent.destroy();
    if (server) {
      const s = server;
      // Listens for the exit before sending the signal, and waits for it so that the database is
      // stopped only after the server using it has gone.
      await new Promise<void>((resolve) => {
        s.child.once('exit', () => resolve());
        s.child.kill('SIGTERM');
      });
    }
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
