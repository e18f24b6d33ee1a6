// Several server processes on one PostgreSQL database: whichever process answers, tokens, revocation,
// submissions, self-tests, limits, registration forms and exam documents hold; one of four killed in
// the middle of a burst loses no submission. Runs on the PostgreSQL pass of the tests only.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SEED_EXAMS } from '../src/seed';
import { type ExamDoc, query, rawRequest, sqlRows, submissionForm, testPgUrl, serverChildren } from './helpers';
import { type MainProcess, startMain, stopMain as stopProcess } from './mainProcess';
import { createTestDatabase } from './pgCluster';

/**
 * Starts several server processes on one fresh database per suite and sends the steps of a flow to
 * different ones, so that state kept in a single process's memory would show as a failure. The
 * first two suites address processes by index, each at its own URL; the last has one URL with four
 * processes behind it, told apart by process id. `post` and `submit` carry the API calls, and
 * `sqlRows` reads or changes the database directly where replies alone prove too little. A suite
 * creates its database before its processes and stops them before dropping it.
 */
const GENEROUS_ENV = { VELTIS_LOGIN_LIMIT: '1000000/60', VELTIS_REGISTER_LIMIT: '1000000/60', VELTIS_SELFTEST_LIMIT: '1000000/60', VELTIS_SELFTEST_STUDENT_LIMIT: '1000000/60', VELTIS_TOKENS_PER_STUDENT: '1000', VELTIS_LOGIN_FREE_FAILURES: '100000' };
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One server process on the database, with limits that a burst does not reach. */
const startProcess = (databaseUrl: string, env: Record<string, string> = {}): Promise<MainProcess> =>
  startMain({ ...GENEROUS_ENV, ...env, DATABASE_URL: databaseUrl });

/** `Helper.POST` on one process: every value in the query; a fresh connection, so no process is favoured. */
async function post(api: string, endpoint: string, q: Record<string, string | number>, localAddress?: string): Promise<any> {
  const r = await rawRequest(`${api}${endpoint}?${query(q)}`, { headers: { connection: 'close' }, localAddress });
  // A refusal by the API arrives as HTTP 200 with `status` false, so it is returned for the caller
  // to check; another HTTP status throws.
  if (r.status !== 200) throw new Error(`${endpoint}: HTTP ${r.status} ${r.body}`);
  return JSON.parse(r.body);
}

async function register(api: string, n: string): Promise<{ email: string; password: string; token: string }> {
  // The label must differ between calls made at the same moment, since pid and millisecond can
  // then be equal: the burst registers forty at once as burst-0 to burst-39. Its SQL also finds
  // those students by the `w-burst-` prefix.
  const email = `w-${n}-${process.pid}-${Date.now()}@example.com`;
  const password = `pw-${n}-secret`;
  const r = await post(api, 'stud_register', { first_name: 'Many', last_name: 'Processes', password, studMobile: '+9000000000', email, studStdID: 2 });
  assert.equal(r.status, true, JSON.stringify(r));
  const l = await post(api, 'login', { email, password });
  assert.equal(l.status, true, JSON.stringify(l));
  return { email, password, token: l.token };
}

/** The multipart submission on a connection of its own (a killed process takes only its own requests down). */
const submit = async (api: string, form: FormData) => {
  // Encoding through a Response yields the multipart bytes and the content type naming their
  // boundary. The two must come from the same object, because the boundary is generated for each
  // encoding. The body passes through UTF-8 text, so the form may hold text fields only.
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer()).toString('utf8');
  const r = await rawRequest(`${api}postExamAPI`, { headers: { connection: 'close', 'content-type': encoded.headers.get('content-type')!, accept: 'application/json' }, body });
  return { http: r.status, body: JSON.parse(r.body) as any };
};

/**
 * Read while the module loads, because `skip` is evaluated when `describe` is called, before a
 * `before` hook runs.
 */
const pgUrl = testPgUrl();

describe('three server processes on one database', { skip: !pgUrl && 'runs on the PostgreSQL pass' }, () => {
  let db: { url: string; drop(): Promise<void> };
  let procs: MainProcess[] = [];
  const at = (i: number) => procs[i % procs.length].api;
  before(async () => {
    db = await createTestDatabase(pgUrl!);
    // Started together: the schema and the seed are made once while all three migrate at the same time.
    procs = await Promise.all([0, 1, 2].map(() => startProcess(db.url)));
  });
  after(async () => {
    await Promise.all(procs.map(stopProcess));
    await db?.drop();
  });

  test('all three started on one seed', async () => {
    // Students registered by the tests use example.com, so this suffix counts seeded ones only. A
    // seed made once gives 2; one made by each of the three processes would give 6.
    const [{ n }] = await sqlRows<{ n: number }>({ databaseUrl: db.url }, "SELECT COUNT(*) AS n FROM students WHERE email LIKE '%@veltis.test'");
    assert.equal(Number(n), 2);
  });

  test('a token from one process works on the others; a password change on one revokes it on all, sign-ins in flight on the others included', async () => {
    const st = await register(at(0), 'revoke');
    for (let i = 0; i < 3; i++) assert.equal((await post(at(i), 'getSubjectList', { token: st.token })).status, true);
    let issued = 0;
    const survivors: string[] = [];
    let password = st.password;
    for (let round = 0; round < 3; round++) {
      const logins: Promise<any>[] = [];
      // Six sign-ins, alternating between processes 0 and 2, with the password as it stands when
      // the wave starts. Process 1 is left to the change. A round sends four waves, 24 sign-ins,
      // all with the old password, because `password` moves on only at the end of the round.
      const wave = () => { for (let i = 0; i < 6; i++) logins.push(post(at(i % 2 === 0 ? 0 : 2), 'login', { email: st.email, password })); };
      wave();
      await delay(30);
      const next = `${password}-${round}`;
      // The inner sign-in finishes first, then the change is sent but not awaited, so that the
      // following waves overlap it.
      const change = post(at(1), 'changePassword', { token: (await post(at(1), 'login', { email: st.email, password })).token, old_password: password, password: next, password_match: next });
      for (let i = 0; i < 3; i++) {
        await delay(20);
        wave();
      }
      const changed = await change;
      assert.equal(changed.status, true, JSON.stringify(changed));
      for (const r of await Promise.all(logins)) {
        // A refusal is a proper outcome here: the old password had stopped working by then.
        if (r.status !== true) continue;
        issued++;
        // Runs after the change has been confirmed, so a token issued for the old password must
        // fail on each of the three processes. One that still works anywhere is kept as a
        // survivor.
        for (let i = 0; i < 3; i++) if ((await post(at(i), 'getSubjectList', { token: r.token })).status !== false) survivors.push(r.token);
      }
      password = next;
    }
    // Without a single issued token the empty survivor list below would prove nothing.
    assert.ok(issued > 0, 'some sign-ins went through before a change');
    assert.deepEqual(survivors, []);
    assert.equal((await post(at(2), 'getSubjectList', { token: st.token })).status, false);
  });

  test('the same attempt delivered to all three at once is recorded once and answered alike; another attempt is refused', async () => {
    const st = await register(at(1), 'again');
    const doc: ExamDoc = (await post(at(2), 'examAPI', { token: st.token, exID: SEED_EXAMS.weekly })).data;
    // The start time in milliseconds, cut to the whole second: 1700000000123 becomes
    // 1700000000000. The six copies share it, which makes them one attempt; the later submission
    // adds 1000 and so counts as another.
    const erst = String(Math.floor(Date.now() / 1000) * 1000);
    const answers = { chosen: { 0: 1, 1: 2 }, erst };
    // Two copies go to each process, so duplicates race inside a process as well as between
    // processes.
    const replies = await Promise.all([0, 1, 2, 0, 1, 2].map((i) => submit(at(i), submissionForm(doc, st.token, answers))));
    for (const r of replies) {
      assert.equal(r.http, 200);
      assert.equal(r.body.status, true, JSON.stringify(r.body));
      assert.deepEqual(r.body, replies[0].body);
    }
    const other = await submit(at(0), submissionForm(doc, st.token, { ...answers, erst: String(Number(erst) + 1000) }));
    assert.equal(other.body.status, false);
    // Counted in the table itself, since six equal replies would not rule out a second row.
    const rows = await sqlRows<{ n: number }>({ databaseUrl: db.url },
      'SELECT COUNT(*) AS n FROM exam_attempts a JOIN students s ON s.stud_id = a.stud_id WHERE s.email = $1 AND a.ex_id = $2', [st.email, SEED_EXAMS.weekly]);
    assert.equal(Number(rows[0].n), 1);
  });

  test('a self-test built on one process and submitted on two at once has one evaluation', async () => {
    const st = await register(at(0), 'selftest');
    const chapters = (await post(at(1), 'getChapterList', { token: st.token, subID: 1 })).data.map((c: any) => c.chID);
    const topics = (await post(at(2), 'getTopicList', { token: st.token, subID: 1, chaptID: JSON.stringify(chapters) })).data.map((t: any) => t.tpID);
    const t = await post(at(0), 'selfTest', { token: st.token, queSubID: 1, queChID: JSON.stringify(chapters), queTopicID: JSON.stringify(topics), testNoQue: '5', testDuration: '10', testName: 'both' });
    assert.equal(t.status, true, JSON.stringify(t));
    const first = t.data.que_opt[0];
    // Answers just the first question, and only if it has options; otherwise an empty object is
    // sent.
    const radiosque = JSON.stringify(first.opt.length > 0 ? { [first.que.queID]: 1 } : {});
    const body = { token: st.token, testID: t.data.examdata[0].exID, queSubID: 1, Que: '[]', conpow: '[]', que_marks: '[]', radiosque, intque: '[]' };
    const [a, b] = await Promise.all([post(at(1), 'postTestAPI', body), post(at(2), 'postTestAPI', body)]);
    assert.equal(a.status && b.status, true);
    // Either process may win the race, so the flags are sorted before comparing: false comes
    // before true. Exactly one of the two must have done the evaluation.
    assert.deepEqual([a.data.already_submitted, b.data.already_submitted].sort(), [false, true]);
    assert.deepEqual(a.data.result_data, b.data.result_data);
  });

  test('a registration form made by one process is taken by another', async () => {
    const page = await (await fetch(procs[0].register)).text();
    const token = /name="form_token" value="([^"]+)"/.exec(page)![1];
    const email = `form-${Date.now()}@example.com`;
    const r = await rawRequest(procs[1].register, {
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' },
      body: new URLSearchParams({ form_token: token, first_name: 'Form', last_name: 'Across', email, mobile: '9090909090', standard: '2', password: 'form pw', password_match: 'form pw' }).toString(),
    });
    assert.equal(r.status, 200, r.body);
    // The sign-in on a third process shows that the account was really created, which the page's
    // status 200 alone would not.
    assert.equal((await post(at(2), 'login', { email, password: 'form pw' })).status, true);
  });

  test('an exam changed in the database is served afresh by every process', async () => {
    const st = await register(at(2), 'cache');
    // Each process serves the exam once before the change. One that loaded it for the first time
    // afterwards would pass without showing anything about a copy it had kept.
    const before = await Promise.all([0, 1, 2].map(async (i) => (await post(at(i), 'examAPI', { token: st.token, exID: SEED_EXAMS.drill })).data as ExamDoc));
    const qid = before[0].que_opt[0].que.eqQue;
    // Written straight to the table, so no server process takes part in the change or hears of it
    // through a request.
    await sqlRows({ databaseUrl: db.url }, "UPDATE questions SET title = title || $1 WHERE que_id = $2", [' (corrected)', qid]);
    assert.ok(before.every((d) => !d.que_opt[0].que.eqQueTitle.includes('(corrected)')));
    for (let i = 0; i < 3; i++) {
      const doc: ExamDoc = (await post(at(i), 'examAPI', { token: st.token, exID: SEED_EXAMS.drill })).data;
      assert.equal(doc.que_opt[0].que.eqQue, qid);
      assert.match(doc.que_opt[0].que.eqQueTitle, /\(corrected\)$/, `process ${i}`);
    }
  });
});

describe('limits count requests whichever process answers', { skip: !pgUrl && 'runs on the PostgreSQL pass' }, () => {
  let db: { url: string; drop(): Promise<void> };
  let procs: MainProcess[] = [];
  before(async () => {
    db = await createTestDatabase(pgUrl!);
    const env = { VELTIS_LOGIN_LIMIT: '9/600', VELTIS_LOGIN_FREE_FAILURES: '5' };
    procs = [await startProcess(db.url, env)];
    procs.push(...await Promise.all([1, 2].map(() => startProcess(db.url, env))));
  });
  after(async () => {
    await Promise.all(procs.map(stopProcess));
    await db?.drop();
  });

  test('sign-ins per address and the back-off of an account', async () => {
    const login = (i: number, email: string, password: string, from: string) => post(procs[i % 3].api, 'login', { email, password }, from);
    // Six wrong passwords from one address spread over the processes (the sixth held through the first
    // pause of a second); the seventh attempt, right and on another process, meets the pause of two and is refused.
    for (let i = 0; i < 6; i++) assert.equal((await login(i, 'second@veltis.test', `guess-${i}`, '127.0.0.2')).data, 'Invalid e-mail address or password');
    // The six guesses fell on processes 0, 1, 2, 0, 1, 2, two on each. With five free failures, no
    // process would pause the account on its own count; only a shared count of six does.
    const right = await login(6, 'second@veltis.test', 'student456', '127.0.0.2');
    assert.equal(right.status, false);
    assert.match(right.data, /Too many failed sign-in attempts/);
    // Nine failed sign-ins of one address in all (successes between them do not count), one after another
    // on each process; then the address is refused wherever it goes.
    for (let i = 0; i < 9; i++) {
      // The success goes to the process after the one that takes the failure. The nine failures
      // land three on each process, below the limit of nine unless counted together, and each
      // names a different account, so the back-off of one account plays no part.
      assert.equal((await login(i + 1, 'demo@veltis.test', 'student123', '127.0.0.4')).status, true, `sign-in ${i + 1}`);
      assert.equal((await login(i, `nobody-${i}@veltis.test`, 'student123', '127.0.0.4')).data, 'Invalid e-mail address or password', `failure ${i + 1}`);
    }
    for (let i = 0; i < 3; i++) assert.match((await login(i, 'demo@veltis.test', 'student123', '127.0.0.4')).data, /Too many sign-in attempts from this network/);
    // The same account and password as just refused: the limit belongs to the address, not to the
    // account.
    assert.equal((await login(0, 'demo@veltis.test', 'student123', '127.0.0.5')).status, true, 'another address goes on');
  });
});

describe('four processes on one port (VELTIS_WORKERS=4), one killed in the middle of a burst', { skip: !pgUrl && 'runs on the PostgreSQL pass' }, () => {
  let db: { url: string; drop(): Promise<void> };
  let cluster: MainProcess;
  before(async () => {
    db = await createTestDatabase(pgUrl!);
    cluster = await startProcess(db.url, { VELTIS_WORKERS: '4' });
  });
  after(async () => {
    if (cluster) await stopProcess(cluster);
    await db?.drop();
  });

  // Asked anew on each call, because the set of process ids changes once one is killed.
  const workers = () => serverChildren(cluster.child.pid);

  test('every submission answered with success is recorded once; the others are sent again; the rest go on answering', async () => {
    const api = cluster.api;
    await delay(500);
    assert.equal(workers().length, 4);
    const students = await Promise.all(Array.from({ length: 40 }, (_, i) => register(api, `burst-${i}`)));
    const doc: ExamDoc = (await post(api, 'examAPI', { token: students[0].token, exID: SEED_EXAMS.mock })).data;
    for (const st of students.slice(1)) await post(api, 'examAPI', { token: st.token, exID: SEED_EXAMS.mock });
    const erst = String(Math.floor(Date.now() / 1000) * 1000);
    // Functions rather than forms, so that a resend builds a fresh body with the same answers and
    // start time and counts as the same attempt. The first answer varies by student: student 5
    // chooses 1 + 5 % 4 = 2.
    const forms = students.map((st, i) => () => submissionForm(doc, st.token, { chosen: { 0: 1 + (i % 4), 1: 1 }, erst }));
    let answered = 0;
    let settled = 0;
    const victim = workers()[1];
    // A broken connection is turned into a reply with `http` 0. `Promise.all` then does not
    // reject, and replies stay in student order, which the resend relies on.
    const burst = forms.map((form) =>
      submit(api, form()).then(
        (r) => { answered++; settled++; return r; },
        (e: Error) => { settled++; return { http: 0, body: { status: false, error: e.message } }; },
      ));
    // Requests that fail before eight answers would otherwise leave this waiting for ever.
    while (answered < 8 && settled < forms.length) await delay(2);
    // Normally eight or more answers are in by now and up to 32 submissions are still open.
    // SIGKILL cannot be caught, so the process gets no chance to finish those it holds.
    process.kill(victim, 'SIGKILL');
    const replies = await Promise.all(burst);
    const ok = replies.map((r) => r.http === 200 && r.body.status === true);
    assert.ok(ok.filter(Boolean).length >= 8, 'answers before the kill');
    // Whatever got no success is sent again, as the app does: a success now, or the same success as before.
    const again = await Promise.all(forms.map(async (form, i) => (ok[i] ? replies[i] : submit(api, form()))));
    for (const [i, r] of again.entries()) assert.equal(r.body.status, true, `student ${i}: ${JSON.stringify(r.body)}`);
    // The left join keeps a student without an attempt as a row with n = 0, so a lost submission
    // shows as a wrong count. With n = 1, MIN gives the id of that one attempt.
    const rows = await sqlRows<{ email: string; n: number; er_id: number }>({ databaseUrl: db.url },
      `SELECT s.email, COUNT(a.er_id) AS n, MIN(a.er_id) AS er_id FROM students s LEFT JOIN exam_attempts a ON a.stud_id = s.stud_id AND a.ex_id = $1
       WHERE s.email LIKE 'w-burst-%' GROUP BY s.email`, [SEED_EXAMS.mock]);
    const byEmail = new Map(rows.map((r) => [r.email, r]));
    for (const [i, st] of students.entries()) {
      const row = byEmail.get(st.email)!;
      assert.equal(Number(row.n), 1, `student ${i} recorded once`);
      // Catches a success that names an attempt other than the one stored, which the count alone
      // would miss.
      assert.equal(again[i].body.data.erID, row.er_id, `student ${i}: the success names the attempt recorded`);
    }
    // The survivors answer, and a new process took the killed one's place.
    for (let i = 0; i < 8; i++) assert.equal((await post(api, 'getExamList', { token: students[i].token })).status, true);
    // Leaves time for the replacement to start. Four processes without the victim's id among them
    // means that a new one has joined.
    await delay(2000);
    assert.equal(workers().length, 4);
    assert.ok(!workers().includes(victim));
  });
});
