// The database going away under a running server, and a database that cannot be reached at start.
// The restarts need a cluster of their own (the runner's is shared by the other test files), so they
// run on the PostgreSQL pass only; the start-up cases need no database at all and run on both.

import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { hashPassword, newToken, tokenHash } from '../src/auth';
import { SEED_EXAMS } from '../src/seed';
import { openStore, StoreUnavailable } from '../src/storage';
import { type ExamDoc, query, sqlRows, submissionForm, testPgUrl, serverChildren } from './helpers';
import { type MainProcess, spawnMain, startMain, stopMain as stop } from './mainProcess';
import { type PgCluster, startPgCluster } from './pgCluster';

const BASE_ENV = { VELTIS_LOGIN_LIMIT: '1000000/60' };
/** No request may take longer than this, whatever the database does meanwhile. */
const DEADLINE_MS = 15_000;

const serverProcesses = (s: MainProcess) => serverChildren(s.child.pid).sort();

type Outcome = { http: number; body: any } | { http: 0; error: string };

/** One request on a connection of its own, given up after the deadline (a hang is a fault, not a wait). */
async function send(url: string, init: { body?: FormData } = {}): Promise<Outcome> {
  try {
    const r = await fetch(url, { method: 'POST', body: init.body, headers: { connection: 'close' }, signal: AbortSignal.timeout(DEADLINE_MS) });
    const text = await r.text();
    try {
      return { http: r.status, body: JSON.parse(text) };
    } catch {
      return { http: r.status, body: text };
    }
  } catch (e) {
    const cause = (e as { cause?: { code?: string; message?: string } }).cause;
    return { http: 0, error: `${(e as Error).name}: ${(e as Error).message}${cause ? ` (${cause.code ?? cause.message})` : ''}` };
  }
}

/** Students of standard 2 with a token each and a download of the exam they submit, written through the store. */
async function students(databaseUrl: string, n: number, tag: string): Promise<{ id: number; token: string }[]> {
  const store = await openStore({ databaseUrl, file: '', poolSize: 2 });
  try {
    const hash = await hashPassword('restart-pw');
    const now = Date.now();
    const out = [];
    for (let i = 0; i < n; i++) {
      const r = await store.createStudent({ firstName: 'Restart', lastName: `${tag} ${i}`, email: `restart-${tag}-${i}@example.com`, mobile: '9000000000', standardId: 2, passwordHash: hash, createdAt: now });
      if (!r.ok) throw new Error(r.reason);
      const token = newToken();
      await store.issueToken(tokenHash(token), r.id, hash, now, 20);
      await store.recordDownload(SEED_EXAMS.mock, r.id, now);
      out.push({ id: r.id, token });
    }
    return out;
  } finally {
    await store.close();
  }
}

/**
 * A stream of submissions and exam lists, 48 at a time (more than the pools hold, so that every
 * connection is taken when the database goes), with the cluster restarted five times in the
 * middle of it while submissions wait in their transactions. Every reply is a success, a refusal
 * of the envelope or a 503 in the envelope; none waits past the deadline; no server process dies;
 * every submission not answered with success is accepted when sent again, and every success is in
 * the database once.
 */
async function restartMidBurst(cluster: PgCluster, server: MainProcess, databaseUrl: string, tag: string): Promise<void> {
  const before = serverProcesses(server);
  const list = await students(databaseUrl, 240, tag);
  const doc: ExamDoc = (await send(`${server.api}examAPI?${query({ token: list[0].token, exID: SEED_EXAMS.mock })}`) as { body: any }).body.data;
  assert.ok(doc?.que_opt?.length > 0, 'the exam document');
  const erst = String(Math.floor(Date.now() / 1000) * 1000);
  const form = (i: number) => submissionForm(doc, list[i].token, { chosen: { 0: 1 + (i % 4), 1: 1 }, erst });

  const outcomes: { i: number; kind: 'submit' | 'list'; r: Outcome }[] = [];
  // Students whose submission met the restart queue up again, a moment later, as the app sends again.
  const queue = list.map((_, i) => i);
  let sent = 0;
  let busy = 0;
  // The stream stops at each restart's mark until that restart is staged, so that however the
  // machine shares its time between the lanes and this test, every restart meets submissions.
  let gate = 40;
  const lane = async () => {
    for (;;) {
      while (sent >= gate) await new Promise((resolve) => setTimeout(resolve, 5));
      const i = queue.shift();
      if (i === undefined) break;
      sent++;
      busy++;
      const submitted = await send(`${server.api}postExamAPI`, { body: form(i) });
      outcomes.push({ i, kind: 'submit', r: submitted });
      outcomes.push({ i, kind: 'list', r: await send(`${server.api}getExamList?${query({ token: list[i].token })}`) });
      busy--;
      if (submitted.http === 503) {
        queue.push(i);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  const lanes = Promise.all(Array.from({ length: 48 }, lane));
  let restarts = 0;
  for (const at of [40, 80, 120, 160, 200]) {
    while (sent < at) await new Promise((resolve) => setTimeout(resolve, 5));
    // The assignments locked from outside: the submissions' transactions wait on them, each on a
    // connection taken from its pool, when the restart ends every connection.
    const locker = new pg.Client({ connectionString: databaseUrl });
    locker.on('error', () => {});
    await locker.connect();
    await locker.query('BEGIN');
    await locker.query('SELECT 1 FROM exam_assignments WHERE ex_id = $1 FOR UPDATE', [SEED_EXAMS.mock]);
    gate = at + 40;
    // Three waiting (or all there are, near the end); never the lock alone holding the last ones.
    // Counted from outside the locking transaction: inside it, pg_stat_activity stays as first read.
    while ((queue.length > 0 || busy > 0) && !(busy === 0 && sent >= gate)) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      const [{ n: waiting }] = await sqlRows<{ n: number }>({ databaseUrl }, "SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()");
      if (waiting >= 1 && waiting >= Math.min(3, busy)) {
        await cluster.restart();
        restarts++;
        break;
      }
    }
    await locker.end().catch(() => {});
  }
  gate = Infinity;
  await lanes;
  assert.ok(restarts >= 3, `${restarts} restarts with submissions waiting`);

  // A process that died is the cause of whatever its requests met: said first, with what it wrote.
  assert.doesNotMatch(server.out(), /ended \(|Unhandled|Error:/, `the server's output:\n${server.out()}`);
  const faults = outcomes.filter(({ r }) => !(r.http === 200 && typeof r.body?.status === 'boolean') &&
    !(r.http === 503 && r.body?.status === false && typeof r.body.data === 'string'));
  assert.deepEqual(faults, [], 'only successes, refusals and 503s in the envelope');
  const unavailable = outcomes.filter(({ r }) => r.http === 503);
  assert.ok(unavailable.length > 0, 'some requests met the restart');
  for (const { kind, r } of unavailable) {
    assert.match((r as { body: any }).body.data, /cannot reach its database/);
    if (kind === 'submit') assert.equal((r as { body: any }).body.msg, (r as { body: any }).body.data);
  }
  assert.deepEqual(serverProcesses(server), before, 'no server process ended');

  // As the app does: whatever got no success is sent again, and is accepted now that the database is back.
  const acknowledged = new Map<number, number>();
  for (const { i, kind, r } of outcomes) if (kind === 'submit' && r.http === 200 && r.body.status === true) acknowledged.set(i, r.body.data.erID);
  for (let i = 0; i < list.length; i++) {
    const r = await send(`${server.api}postExamAPI`, { body: form(i) });
    assert.equal(r.http === 200 && r.body.status, true, `student ${i} sent again: ${JSON.stringify(r)}`);
    const body = (r as { body: any }).body;
    if (acknowledged.has(i)) assert.equal(body.data.erID, acknowledged.get(i), `student ${i}: the same attempt as acknowledged`);
    else acknowledged.set(i, body.data.erID);
  }
  const rows = await sqlRows<{ stud_id: number; n: number; er_id: number }>({ databaseUrl },
    'SELECT stud_id, COUNT(*) AS n, MIN(er_id) AS er_id FROM exam_attempts WHERE ex_id = ? AND stud_id = ANY(?) GROUP BY stud_id', [SEED_EXAMS.mock, list.map((s) => s.id)]);
  const byStudent = new Map(rows.map((r) => [Number(r.stud_id), r]));
  for (const [i, s] of list.entries()) {
    const row = byStudent.get(s.id);
    assert.equal(Number(row?.n), 1, `student ${i} recorded once`);
    assert.equal(Number(row!.er_id), acknowledged.get(i), `student ${i}: the attempt acknowledged is the one kept`);
  }
}

describe('the database restarted under a running server', { skip: !testPgUrl() && 'runs on the PostgreSQL pass', timeout: 300_000 }, () => {
  let cluster: PgCluster;
  before(async () => {
    // Fewer connections than four processes' default pools: the server has to fit them.
    cluster = await startPgCluster({ fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off', max_connections: '20', superuser_reserved_connections: '3' });
  });
  after(() => cluster?.stop());

  test('a database that stops answering: each request is answered 503 within the timeouts, and the next one works once it answers again', async () => {
    const databaseUrl = await cluster.createDatabase('silent');
    let server: MainProcess | undefined;
    try {
      server = await startMain({ ...BASE_ENV, DATABASE_URL: databaseUrl, VELTIS_PG_QUERY_TIMEOUT: '2', VELTIS_PG_CONNECT_TIMEOUT: '2' });
      const [st] = await students(databaseUrl, 1, 'silent');
      const list = `${server.api}getExamList?${query({ token: st.token })}`;
      assert.equal((await send(list)).http, 200);
      const doc: ExamDoc = (await send(`${server.api}examAPI?${query({ token: st.token, exID: SEED_EXAMS.mock })}`) as { body: any }).body.data;
      const processes = serverProcesses(server);
      cluster.signal('SIGSTOP');
      let replies: Outcome[];
      let page: Response;
      try {
        [page, ...replies] = await Promise.all([fetch(server.register, { signal: AbortSignal.timeout(DEADLINE_MS) }),
          send(list), send(`${server.api}postExamAPI`, { body: submissionForm(doc, st.token, { chosen: { 0: 1 } }) }), send(list)]);
      } finally {
        cluster.signal('SIGCONT');
      }
      assert.equal(page.status, 503, 'the registration page');
      assert.match(await page.text(), /cannot reach its database/);
      for (const r of replies) {
        assert.equal(r.http, 503, JSON.stringify(r));
        assert.match((r as { body: any }).body.data, /cannot reach its database/);
      }
      const again = await send(list);
      assert.equal(again.http === 200 && (again as { body: any }).body.status, true, JSON.stringify(again));
      const submitted = await send(`${server.api}postExamAPI`, { body: submissionForm(doc, st.token, { chosen: { 0: 1 } }) });
      assert.equal(submitted.http === 200 && (submitted as { body: any }).body.status, true, JSON.stringify(submitted));
      assert.deepEqual(serverProcesses(server), processes, 'no server process ended');
    } finally {
      await stop(server);
      await cluster.dropDatabase(databaseUrl);
    }
  });

  test('a connection ended in the same read that answered its statement, while a transaction waits for it: the transaction meets a 503, the process lives', async () => {
    // Between the store and the database, a passage that can hold the database's bytes and hand
    // them on in one write: what a loaded machine does when it reads a socket late.
    const databaseUrl = await cluster.createDatabase('handover');
    const upstream = new URL(databaseUrl);
    let hold = false;
    let held: Buffer[] = [];
    let heldTo: net.Socket | undefined;
    let changed = () => {};
    const until = (ready: () => boolean) => new Promise<void>((resolve) => {
      changed = () => { if (ready()) resolve(); };
      changed();
    });
    let upstreamEnded = false;
    const passage = net.createServer((down) => {
      const up = net.connect(Number(upstream.port), upstream.hostname);
      down.pipe(up);
      up.on('data', (d: Buffer) => {
        if (!hold) return void down.write(d);
        held.push(d);
        heldTo = down;
        changed();
      });
      up.on('end', () => { upstreamEnded = true; if (!hold) down.end(); changed(); });
      up.on('error', () => down.destroy());
      down.on('error', () => up.destroy());
    });
    await new Promise<void>((resolve) => passage.listen(0, '127.0.0.1', resolve));
    const viaPassage = new URL(databaseUrl);
    viaPassage.port = String((passage.address() as net.AddressInfo).port);
    const store = await openStore({ databaseUrl: viaPassage.href, file: '', poolSize: 1 });
    try {
      assert.equal(await store.isEmpty(), true);
      hold = true;
      // The pool's one connection answers a statement; a transaction waits for that connection.
      const answered = store.isEmpty();
      const waiting = store.createStudent({ firstName: 'Hand', lastName: 'Over', email: 'handover@example.com', mobile: '9000000000', standardId: 2, passwordHash: 'x', createdAt: Date.now() });
      const readyForQuery = Buffer.from([0x5a, 0, 0, 0, 5, 0x49]);
      await until(() => Buffer.concat(held).subarray(-6).equals(readyForQuery));
      upstreamEnded = false;
      await sqlRows({ databaseUrl }, "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'veltis' AND datname = current_database()");
      await until(() => upstreamEnded);
      // The answer and "terminating connection" reach the store in one read.
      hold = false;
      heldTo!.end(Buffer.concat(held));
      held = [];
      assert.equal(await answered, true);
      await assert.rejects(waiting, StoreUnavailable);
      assert.equal(await store.isEmpty(), true, 'the next request works on a new connection');
    } finally {
      await store.close();
      await new Promise<void>((resolve) => passage.close(() => resolve()));
      await cluster.dropDatabase(databaseUrl);
    }
  });

  for (const workers of [1, 4]) {
    test(`${workers} server process${workers > 1 ? 'es' : ''}: no process dies, nothing hangs, nothing acknowledged is lost`, async () => {
      const databaseUrl = await cluster.createDatabase(`restart${workers}`);
      let server: MainProcess | undefined;
      try {
        server = await startMain({ ...BASE_ENV, DATABASE_URL: databaseUrl, VELTIS_WORKERS: String(workers), VELTIS_PG_POOL: '10' });
        if (workers === 4) assert.match(server.out(), /warning: 4 processes \(VELTIS_WORKERS\) × 10 connections \(VELTIS_PG_POOL\) = 40 would exceed what the database allows: \d+ of max_connections 20 \(3 reserved.*each process keeps at most \d/);
        else assert.doesNotMatch(server.out(), /warning/);
        await restartMidBurst(cluster, server, databaseUrl, `w${workers}`);
      } finally {
        await stop(server);
        await cluster.dropDatabase(databaseUrl);
      }
    });
  }
});

describe('a database that cannot be reached at start', { timeout: 60_000 }, () => {
  /** A port that accepts connections and never answers. */
  let silent: net.Server;
  let silentPort: number;
  before(async () => {
    silent = net.createServer((socket) => socket.resume()); // reads, answers nothing
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentPort = (silent.address() as net.AddressInfo).port;
  });
  after(() => new Promise<void>((resolve) => silent.close(() => resolve())));

  const start = (url: string) => new Promise<{ code: number | null; out: string; ms: number }>((resolve) => {
    const t = performance.now();
    const child = spawnMain({ ...BASE_ENV, DATABASE_URL: url, VELTIS_PG_CONNECT_TIMEOUT: '1' });
    let out = '';
    child.stdout.on('data', (d: Buffer) => { out += d.toString(); });
    child.stderr.on('data', (d: Buffer) => { out += d.toString(); });
    const kill = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.once('exit', (code) => { clearTimeout(kill); resolve({ code, out, ms: performance.now() - t }); });
  });

  test('one line saying which and why, no stack, a non-zero exit within the connect timeout', async () => {
    const refused = await new Promise<number>((resolve) => {
      const s = net.createServer();
      s.listen(0, '127.0.0.1', () => { const p = (s.address() as net.AddressInfo).port; s.close(() => resolve(p)); });
    });
    const cases = [
      { url: `postgres://veltis:secret@127.0.0.1:${refused}/school`, why: /^PostgreSQL at 127\.0\.0\.1:\d+, database "school", user "veltis" cannot be reached: nothing accepts connections there \(connection refused\)$/ },
      { url: `postgres://veltis:secret@127.0.0.1:${silentPort}/school`, why: /^PostgreSQL at 127\.0\.0\.1:\d+, database "school", user "veltis" cannot be reached: no answer within 1 s \(VELTIS_PG_CONNECT_TIMEOUT\)$/ },
    ];
    const results = await Promise.all(cases.map((c) => start(c.url)));
    for (const [i, r] of results.entries()) {
      assert.notEqual(r.code, 0, cases[i].url);
      assert.notEqual(r.code, null, 'it ended by itself');
      // Node's own start-up time comes on top of the second the connection is waited for.
      assert.ok(r.ms < 1000 + 15_000, `${Math.round(r.ms)} ms`);
      const lines = r.out.trim().split('\n');
      assert.equal(lines.length, 1, r.out);
      assert.match(lines[0], cases[i].why);
      assert.doesNotMatch(r.out, /secret/, 'no password in the message');
    }
  });
});
