// What the server promises about exams and accounts: no answer key before the exam, revocation that
// holds, bounded guessing, a start time it can trust, and the web-facing defences.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { redactUrl, startServer } from '../src/app';
import { pdfEscape } from '../src/media';
import { buildSeed, SEED_EXAMS, stripHtml } from '../src/seed';
import { DEFAULT_SECURITY } from '../src/settings';
import type { SeedData } from '../src/types';
import { type ExamDoc, json, newStudent, postForm, query, rawRequest, startTestServer, submissionForm, type TestServer } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The shape of recorded times: whole seconds and no zone. The tests below compare such values with
 * UTC.
 */
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * Filled by the `before` hook below, so read it inside test bodies, not while a `describe` block
 * is being set up. The tests compare its ids with the replies of servers that seed themselves,
 * which relies on the seed giving the same questions the same ids each time.
 */
let seed: SeedData;
/** Every question of a seeded exam, by exam. */
let examQuestions: Map<number, Set<number>>;
/**
 * The union over all seeded exams. For a student who has given none of them, every id in here is
 * off limits outside the exam itself.
 */
let anyExamQuestion: Set<number>;
/** The worked solutions of exam questions: a bank question solved the same is the same question to a student. */
let examSolutions: Set<string>;
// The order matters: `examSolutions` filters by `anyExamQuestion`, so that set has to be filled
// first.
before(async () => {
  seed = await buildSeed({ largeQuestions: 0 });
  examQuestions = new Map(seed.exams.map((e) => [e.id, new Set(e.questionIds)]));
  anyExamQuestion = new Set(seed.exams.flatMap((e) => e.questionIds));
  examSolutions = new Set(seed.questions.filter((q) => anyExamQuestion.has(q.id)).map((q) => q.solution));
});

/**
 * The topic request takes the chapter ids of the first reply, so the two calls run one after the
 * other. Together the ids cover a whole subject, which lets a test ask for a self-test over its
 * full pool.
 */
async function allTopics(s: TestServer, token: string, subID: number): Promise<{ chapters: number[]; topics: number[] }> {
  const chapters = (await s.post('getChapterList', { token, subID })).data.map((c: any) => c.chID);
  const topics = (await s.postJson('getTopicList?', { token, subID, chaptID: chapters })).data.map((t: any) => t.tpID);
  return { chapters, topics };
}

describe('the seed gives away no key', () => {
  // Exams are collected per question in an array and per solution in a set. The array would also
  // expose a question listed twice in one exam, as [1, 1] has length 2. The set counts different
  // exams, so two twins inside the same exam pass.
  test('each question, and each twin solved the same, is in one exam at most', () => {
    const byQuestion = new Map<number, number[]>();
    const bySolution = new Map<string, Set<number>>();
    const solution = new Map(seed.questions.map((q) => [q.id, q.solution]));
    for (const e of seed.exams) {
      for (const id of e.questionIds) {
        byQuestion.set(id, [...(byQuestion.get(id) ?? []), e.id]);
        // `add` returns the set itself, so the same expression serves for a new solution and for
        // one already in the map.
        bySolution.set(solution.get(id)!, (bySolution.get(solution.get(id)!) ?? new Set()).add(e.id));
      }
    }
    assert.deepEqual([...byQuestion].filter(([, exams]) => exams.length > 1), []);
    assert.deepEqual([...bySolution.values()].filter((exams) => exams.size > 1), []);
  });

  test('no arithmetic among the options points at the right one', async () => {
    // Built with the default options, unlike the shared `seed`, so that the statistics cover the
    // seed as it comes.
    const full = await buildSeed();
    const inExam = new Set(full.exams.flatMap((e) => e.questionIds));
    const choice = full.questions.filter((q) => inExam.has(q.id) && q.options.length === 4);
    // Takes the first word of the option's text as its number: "2.5 m" gives 2.5. Text that starts
    // with no number gives NaN, which the last loop of this test rejects.
    const value = (html: string) => Number(stripHtml(html).split(' ')[0]);
    // Two values match within 2% of the larger one plus 0.01, so rounded options still count as
    // multiples. 50 and 51 match (1 <= 1.03), 50 and 52 do not (2 > 1.05). The fixed 0.01 keeps
    // the comparison usable close to zero.
    const near = (a: number, b: number) => Math.abs(a - b) <= 0.02 * Math.max(Math.abs(a), Math.abs(b)) + 0.01;
    const RATIOS = [0.25, 0.5, 0.75, 1.25, 1.5, 2, 3, 4];
    // Each strategy picks an option from the four values alone.
    const strategies: [string, (v: number[]) => number][] = [
      ['the one the others are simple multiples of', (v) => {
        // Counts for each option how many others are one of the ratios times it. For 10, 5, 20, 30
        // the scores are 3, 2, 3, 0. On a tie `indexOf` takes the first, here 10.
        const score = v.map((x, i) => v.filter((y, j) => j !== i && RATIOS.some((f) => near(y, x * f))).length);
        return score.indexOf(Math.max(...score));
      }],
      ['the one the others are a step or two away from', (v) => {
        // The same count with differences in place of ratios. For 7, 8, 9, 12 the first option is
        // 1, 2 and 5 away from the others and scores 3; the rest score 2, 2 and 1, so 7 is picked.
        const score = v.map((x, i) => v.filter((y, j) => j !== i && [1, 2, 5, 10].some((d) => near(Math.abs(y - x), d))).length);
        return score.indexOf(Math.max(...score));
      }],
      ['the smallest', (v) => v.indexOf(Math.min(...v))],
      ['the largest', (v) => v.indexOf(Math.max(...v))],
      ['the one nearest the mean', (v) => {
        // For 1, 2, 3, 10 the mean is 4 and the distances are 3, 2, 1 and 6, so this strategy
        // picks 3.
        const mean = v.reduce((a, b) => a + b, 0) / v.length;
        const d = v.map((x) => Math.abs(x - mean));
        return d.indexOf(Math.min(...d));
      }],
    ];
    // With few questions the share of hits would swing by chance and the limit below would mean
    // little.
    assert.ok(choice.length > 100);
    for (const [name, pick] of strategies) {
      // Counts the questions where the strategy lands on the right option. With 200 questions, 80
      // hits would already be too many, since the share has to stay below 0.4.
      const right = choice.filter((q) => q.options[pick(q.options.map((o) => value(o.name)))].isTrue).length;
      // A quarter is what chance gives.
      assert.ok(right / choice.length < 0.4, `${name}: ${right} of ${choice.length} right`);
    }
    // The strategies see numbers alone, so this loop covers what they would miss: two equal
    // options, an option without a number, or one whose unit differs from the rest. Removing the
    // first word from "2 m" and "3 m" leaves the same " m" in both.
    for (const q of choice) {
      const texts = q.options.map((o) => stripHtml(o.name));
      assert.equal(new Set(texts).size, 4, `options of ${q.id} differ`);
      assert.ok(texts.every((t) => Number.isFinite(value(t)) && t.replace(/^\S+/, '') === texts[0].replace(/^\S+/, '')), `options of ${q.id} in one unit: ${texts.join(' | ')}`);
    }
  });

  test("a given exam's result shows no key of a question still to take", async () => {
    const s = await startTestServer();
    try {
      const token = await s.login(); // the demo student has given the diagnostic test
      // The reply wraps its payload twice, hence `data.data`. A row that has an `r` field gives
      // away the right answer of its question.
      const rows = (await s.post('getResult', { erID: SEED_EXAMS.given, token })).data.data.ans;
      const keyed = rows.filter((r: any) => 'r' in r).map((r: any) => r.queID);
      // Guards the check below, which an empty list would pass without proving anything.
      assert.ok(keyed.length >= 6);
      // Takes the questions of every other seeded exam, whether or not this student is assigned to
      // it.
      const pending = new Set(seed.exams.filter((e) => e.id !== SEED_EXAMS.given).flatMap((e) => e.questionIds));
      assert.deepEqual(keyed.filter((id: number) => pending.has(id)), []);
      // Every attempted row keeps its key: a row without `r` reads "Not Attempted".
      assert.ok(rows.filter((r: any) => 's' in r).every((r: any) => 'r' in r));
    } finally {
      await s.stop();
    }
  });

  test('the server says at start when a question is in two exams of the same students', async () => {
    const first = await startTestServer();
    // Starts a further server on the database of the first, which keeps running. Port 0 lets the
    // system choose free ports, so the two do not collide.
    const again = () => startServer({ databaseUrl: first.db.databaseUrl, dbFile: first.db.file, port: 0, registerPort: 0, distDir: path.join(first.dir, 'none') });
    const shared = seed.exams.find((e) => e.id === SEED_EXAMS.mock)!.questionIds[0];
    try {
      assert.deepEqual(first.warnings, []);
      // Puts a question of the mock exam into the weekly one as well. The position 999 serves as a
      // handle: the update further down finds the row by it.
      await first.sql('INSERT INTO exam_questions (ex_id, que_id, pos) VALUES (?, ?, ?)', [SEED_EXAMS.weekly, shared, 999]);
      const second = await again();
      // Closed before the assertions, so that a failing one leaves no second server listening.
      await second.close();
      assert.equal(second.warnings.length, 1);
      assert.match(second.warnings[0], new RegExp(`question ${shared} \\(exams ${SEED_EXAMS.mock} and ${SEED_EXAMS.weekly}\\)`));
      // An exam of another standard, assigned to none of the students of the first, shares without harm.
      await first.sql('UPDATE exam_questions SET ex_id = ? WHERE pos = 999', [SEED_EXAMS.class11]);
      // The extra row was moved and not copied: the overlap with the weekly exam is gone, and the
      // one with the class 11 exam has taken its place. The warning has to disappear although the
      // question is still in two exams.
      const third = await again();
      await third.close();
      assert.deepEqual(third.warnings, []);
    } finally {
      await first.stop();
    }
  });
});

describe('answer keys stay on the server until the exam is given', () => {
  let s: TestServer;
  before(async () => { s = await startTestServer(); });
  after(async () => { await s?.stop(); });

  test('examAPI documents carry no correct option and no solution', async () => {
    const token = (await newStudent(s)).token;
    for (const exID of [SEED_EXAMS.mock, SEED_EXAMS.drill, SEED_EXAMS.weekly]) {
      const doc: ExamDoc = (await s.post('examAPI', { token, exID })).data;
      // Without questions the loop below would check nothing and still pass.
      assert.ok(doc.que_opt.length > 0);
      for (const e of doc.que_opt) {
        assert.equal(e.que.eqQueSolution, '', `solution of ${e.que.eqQue}`);
        assert.equal(e.que.eqAns, null);
        // The right option carries the same 0 as the wrong ones, so the flag tells the client
        // nothing while the exam is open.
        for (const o of e.opt) assert.equal(o.eoIsTrue, 0, `option ${o.eoID} of ${e.que.eqQue}`);
      }
    }
  });

  test('self-tests and practice sets hold no question of an exam the student has not given', async () => {
    // A new student has given no exam, so the questions of all seeded exams have to stay out of
    // what is drawn.
    const token = (await newStudent(s)).token;
    for (const subID of [1, 2, 3]) {
      const { chapters, topics } = await allTopics(s, token, subID);
      // 100 questions: more than any subject's pool, so the whole pool comes back.
      const t = await s.postJson('selfTest?', { token, queSubID: subID, queChID: chapters, queTopicID: topics, testNoQue: '100', testDuration: '30', testName: 'all' });
      assert.equal(t.status, true, JSON.stringify(t).slice(0, 200));
      const drawn = t.data.que_opt.map((e: any) => e.que.queID);
      // Compares by id. The line after it compares by solution, which catches a copy of an exam
      // question stored under another id.
      assert.deepEqual(drawn.filter((id: number) => anyExamQuestion.has(id)), [], `subject ${subID}`);
      assert.deepEqual(t.data.que_opt.filter((e: any) => examSolutions.has(e.que.queSolution)).map((e: any) => e.que.queID), [], 'twins of exam questions');
      // The opposite side of the rule: a self-test is expected to carry its keys. Questions
      // without options, such as numeric ones, have no flag to look for and are let through.
      assert.ok(t.data.que_opt.every((e: any) => e.opt.length === 0 || e.opt.some((o: any) => o.optIsTrue === 1)), 'self-tests keep their keys');
      // One practice set may be a part of the pool only, so eight draws per subject give a stray
      // exam question more chances to show up.
      for (let i = 0; i < 8; i++) {
        const p = await s.postJson('getPractice', { token, queSubID: subID, queChID: [], queTopicID: [] });
        assert.deepEqual(p.data.que_opt.filter((e: any) => anyExamQuestion.has(e.que.queID) || examSolutions.has(e.que.queSolution)), []);
      }
    }
  });

  test('once the student has given an exam, its questions may be drawn again', async () => {
    const token = await s.login(); // the demo student has given the diagnostic test
    const given = seed.questions.filter((q) => examQuestions.get(SEED_EXAMS.given)!.has(q.id));
    // A question counts as pending if any exam other than the given one holds it, even if the
    // given exam holds it too.
    const inPendingExam = (id: number) => [...examQuestions].some(([exam, ids]) => exam !== SEED_EXAMS.given && ids.has(id));
    // Collects the drawn ids over all three subjects, because the given exam is compared as a
    // whole afterwards.
    const seen = new Set<number>();
    for (const subID of [1, 2, 3]) {
      // Only the topics of the given exam's questions: a pool smaller than one test, drawn whole.
      const own = given.filter((q) => q.subjectId === subID);
      const queChID = [...new Set(own.map((q) => q.chapterId))];
      const queTopicID = [...new Set(own.map((q) => q.topicId))];
      const t = await s.postJson('selfTest?', { token, queSubID: subID, queChID, queTopicID, testNoQue: '100', testDuration: '30', testName: 'given' });
      // Fewer questions than the 100 asked for means the pool ran out, so all of it was returned.
      // With a full 100, a missing question could simply have been left undrawn.
      assert.ok(t.data.que_opt.length < 100);
      for (const e of t.data.que_opt) seen.add(e.que.queID);
    }
    const open = given.map((q) => q.id).filter((id) => !inPendingExam(id));
    assert.ok(open.length >= 6);
    // Both directions are needed: every question that was freed by giving the exam has to turn up,
    // and nothing that belongs to an exam still to take may come with it.
    assert.deepEqual(open.filter((id) => !seen.has(id)), []);
    assert.deepEqual([...seen].filter(inPendingExam), []);
  });

  test('worksheets and theory texts hold no exam question', async () => {
    const token = await s.login();
    // Holds whole questions, not solution texts: the theory text is searched for the solution, the
    // worksheets for the title.
    const solutions = seed.questions.filter((q) => anyExamQuestion.has(q.id));
    assert.ok(solutions.length > 50);
    let worksheets = 0;
    for (const t of seed.topics) {
      const r = await s.post('getStudyDetail', { queSubID: t.subjectId, queChID: t.chapterId, queTopicID: t.id, token });
      assert.equal(r.status, true);
      const own = solutions.filter((q) => q.topicId === t.id);
      // Compared within the same topic. A topic may come without a description, which is then read
      // as empty text.
      for (const q of own) assert.ok(!(r.data[0].tpDescription ?? '').includes(q.solution), `theory of topic ${t.id} solves question ${q.id}`);
      for (const f of r.data[0].file) {
        // Latin-1 turns each byte into one character, so a PDF can be searched as a string without
        // bytes being lost to decoding. This finds text that is stored uncompressed in the file.
        const text = Buffer.from(await (await fetch(`${r.path}/${f.tfFile}`)).arrayBuffer()).toString('latin1');
        worksheets++;
        // The title is stripped of HTML and cut first and escaped last, because the file holds
        // escaped text. Cutting after the escape could split an escape sequence and miss a match.
        for (const q of own) assert.ok(!text.includes(pdfEscape(stripHtml(q.title).slice(0, 100))), `${f.tfFile} holds question ${q.id}`);
      }
    }
    // Shows that files were really fetched; with no files listed, the inner loop would have
    // compared nothing.
    assert.ok(worksheets > 60);
  });

  // The order of the steps is the point. The same question is asked for before and after the
  // self-test is submitted, and the submission alone has to turn the refusal into an answer.
  test('queDetailAPI answers only for submitted exams and self-tests', async () => {
    const st = await newStudent(s);
    const { chapters, topics } = await allTopics(s, st.token, 1);
    const t = (await s.postJson('selfTest?', { token: st.token, queSubID: 1, queChID: chapters, queTopicID: topics, testNoQue: '5', testDuration: '10', testName: 'peek' })).data;
    const queID = t.que_opt[0].que.queID;
    assert.equal((await s.post('queDetailAPI', { token: st.token, queID })).status, false, 'a test merely created');
    const doc: ExamDoc = (await s.post('examAPI', { token: st.token, exID: SEED_EXAMS.mock })).data;
    assert.equal((await s.post('queDetailAPI', { token: st.token, queID: doc.que_opt[0].que.eqQue })).status, false, 'a pending exam');
    // Submits the self-test without a single answer. Handing it in is enough to open its
    // questions; nothing needs to have been attempted.
    await s.postJson('postTestAPI?', { token: st.token, testID: t.examdata[0].exID, queSubID: 1, Que: [], conpow: [], que_marks: [], radiosque: [], intque: [] });
    const detail = await s.post('queDetailAPI', { token: st.token, queID });
    assert.equal(detail.status, true);
    assert.equal(detail.data.que_opt[0].que.queID, queID);
  });
});

describe('a password change revokes every token', () => {
  let s: TestServer;
  before(async () => { s = await startTestServer(); });
  after(async () => { await s?.stop(); });

  // Sends sign-ins with the old password before, during and after the change. Each may be refused
  // or accepted, but a token handed out along the way has to be dead once the change is confirmed.
  test('tokens of logins in flight while the password changes do not survive it', async () => {
    let issued = 0;
    const survivors: string[] = [];
    // The overlap depends on timing, so one round might miss it. Each round uses a new student,
    // since the old password of the previous one no longer works.
    for (let round = 0; round < 4; round++) {
      const st = await newStudent(s);
      const logins: Promise<any>[] = [];
      // Starts eight sign-ins without waiting for them. With six waves a round has 48 in flight or
      // done, and the four rounds make 192.
      const wave = () => { for (let i = 0; i < 8; i++) logins.push(s.post('login', { email: st.email, password: st.password })); };
      wave();
      await delay(30);
      wave();
      // Deliberately not awaited here: the four waves below are sent 25 ms apart while the change
      // may still be running. It is awaited after the last wave.
      const change = s.post('changePassword', { token: st.token, old_password: st.password, password: `new-${st.password}`, password_match: `new-${st.password}` });
      for (let i = 0; i < 4; i++) {
        await delay(25);
        wave();
      }
      assert.equal((await change).status, true);
      for (const r of await Promise.all(logins)) {
        // A sign-in refused because the password had already changed issued no token, so there is
        // nothing to try.
        if (r.status !== true) continue;
        issued++;
        // Tried after the change has been answered, so a token that still works here has outlived
        // it.
        if ((await s.post('getSubjectList', { token: r.token })).status !== false) survivors.push(r.token);
      }
    }
    // If every sign-in had been refused, the list of survivors would be empty for the wrong
    // reason.
    assert.ok(issued > 0, 'some logins went through before the change');
    assert.deepEqual(survivors, []);
  });
});

describe('guessing is bounded', () => {
  let s: TestServer;
  // The server takes its time from this variable, so no window or pause ends until a test moves
  // it. The tests of this suite share one server and its counters; most move the clock an hour on
  // first, so that what an earlier test used up has run out. Keep that in mind when adding or
  // reordering tests.
  let clock = Date.now();
  before(async () => {
    s = await startTestServer({
      now: () => clock,
      security: {
        loginFreeFailures: 5, loginBackoffMaxSeconds: 900,
        loginPerAddress: { max: 40, seconds: 60 }, registerPerAddress: { max: 3, seconds: 3600 },
        selfTestPerAddress: { max: 3, seconds: 600 }, selfTestPerStudent: { max: 2, seconds: 600 },
      },
    });
  });
  after(async () => { await s?.stop(); });

  // The local address sets where the connection comes from, so different loopback addresses act as
  // different networks towards the server.
  const loginFrom = async (localAddress: string, email: string, password: string) =>
    JSON.parse((await rawRequest(`${s.apiUrl}login?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`, { localAddress })).body);
  // Counts the replies in which the password was really checked. Attempts turned away by a limit
  // carry another message.
  const invalid = (replies: any[]) => replies.filter((r) => r.data === 'Invalid e-mail address or password').length;

  test('an account backs off after five failed sign-ins from one address, the right password included; elsewhere it signs in', async () => {
    // All twenty are sent at once. Five get the ordinary refusal and the other fifteen are told to
    // wait, which shows that parallel requests cannot slip past the count.
    const wrong = await Promise.all(Array.from({ length: 20 }, (_, i) => loginFrom('127.0.0.1', 'second@veltis.test', `guess-${i}`)));
    assert.ok(wrong.every((r) => r.status === false && typeof r.data === 'string'));
    assert.equal(invalid(wrong), 5);
    // Even the right password is refused during the pause and no token comes with it. Otherwise a
    // different reply would tell a guesser which password was right.
    const right = await loginFrom('127.0.0.1', 'second@veltis.test', 'student456');
    assert.equal(right.status, false);
    assert.match(right.data, /Too many failed sign-in attempts.*try again in \d+ seconds?/);
    assert.equal(right.token, undefined);
    // The guesses from 127.0.0.1 do not lock the student out on another network.
    assert.equal((await loginFrom('127.0.0.2', 'second@veltis.test', 'student456')).status, true);
    // An unknown address is treated alike, so the refusal tells nothing.
    const unknown = await Promise.all(Array.from({ length: 7 }, () => loginFrom('127.0.0.1', 'nobody@veltis.test', 'student456')));
    // Attempts sent at once are decided in whatever order they reach the account: five fail, the rest wait.
    assert.deepEqual(unknown.map((r) => (/Too many failed sign-in attempts/.test(r.data) ? 'wait' : r.data)).sort(),
      [...Array(5).fill('Invalid e-mail address or password'), 'wait', 'wait']);
    clock += 2_000; // the first pause is one second
    const later = await loginFrom('127.0.0.1', 'second@veltis.test', 'student456');
    assert.equal(later.status, true, JSON.stringify(later));
    // Success forgets the failures.
    for (let i = 0; i < 5; i++) assert.equal((await loginFrom('127.0.0.1', 'second@veltis.test', 'wrong')).data, 'Invalid e-mail address or password');
  });

  // Twelve is more than the five free failures. If a sign-in were held as a failure while its
  // password is still being checked, some of these would be refused.
  test('sign-ins of one account sent at once with the right password all succeed', async () => {
    clock += 3_600_000;
    const replies = await Promise.all(Array.from({ length: 12 }, () => loginFrom('127.0.0.3', 'demo@veltis.test', 'student123')));
    assert.deepEqual(replies.map((r) => r.status), Array(12).fill(true));
  });

  test('per address, failed sign-ins count and successful ones do not; other addresses go on', async () => {
    clock += 3_600_000; // fresh windows
    // Sixty is above the limit of 40 for the address, so these pass only because successes are not
    // counted. The forty failures that follow then fill the window exactly.
    for (let i = 0; i < 60; i++) assert.equal((await loginFrom('127.0.0.4', 'demo@veltis.test', 'student123')).status, true, `sign-in ${i + 1}`);
    // Forty mistyped addresses from the same network, each once: each is checked, then the network waits.
    const failed = await Promise.all(Array.from({ length: 40 }, (_, i) => loginFrom('127.0.0.4', `typo-${i}@veltis.test`, 'student123')));
    assert.equal(invalid(failed), 40);
    // The right password for a valid account, yet refused because the network's window is full.
    // The refusal travels in the body with HTTP status 200, so clients have to read `status`
    // there.
    const refused = await rawRequest(`${s.apiUrl}login?email=demo%40veltis.test&password=student123`, { localAddress: '127.0.0.4' });
    assert.equal(refused.status, 200);
    assert.equal(JSON.parse(refused.body).status, false);
    assert.match(JSON.parse(refused.body).data, /Too many sign-in attempts from this network.*\d+ seconds?/);
    assert.equal((await loginFrom('127.0.0.5', 'demo@veltis.test', 'student123')).status, true);
    // One second more than the 60-second window.
    clock += 61_000;
    assert.equal((await loginFrom('127.0.0.4', 'demo@veltis.test', 'student123')).status, true, 'the window has passed');
  });

  test('registrations per address', async () => {
    // The address is built from the clock and the number. The clock stands still during this test,
    // so the sign-in at its end can name the same address as the refused registration.
    const register = (n: number) => s.post('stud_register', {
      first_name: 'Rate', last_name: 'Limit', password: 'secret1', studMobile: '+9000000000', email: `rate-${clock}-${n}@example.com`, studStdID: 2,
    });
    for (let i = 0; i < 3; i++) assert.equal((await register(i)).status, true);
    const blocked = await register(3);
    assert.equal(blocked.status, false);
    assert.match(blocked.data, /Too many registrations/);
    // An account that was stored in spite of the refusal would sign in here. The request comes
    // from an address of its own, so limits used up elsewhere do not blur the reply.
    assert.equal((await loginFrom('127.0.0.6', `rate-${clock}-3@example.com`, 'secret1')).data, 'Invalid e-mail address or password', 'nothing registered');
  });

  test('self-tests count per student and per address, and only with a valid token', async () => {
    clock += 3_600_000;
    const a = (await loginFrom('127.0.0.7', 'demo@veltis.test', 'student123')).token;
    const b = (await loginFrom('127.0.0.7', 'second@veltis.test', 'student456')).token;
    const { chapters, topics } = await allTopics(s, a, 1);
    // Returns the parsed reply for a self-test asked for with a given token from a given network,
    // so the two limits can be filled separately.
    const build = async (token: string, from: string) => {
      const body = JSON.stringify({ token, queSubID: 1, queChID: chapters, queTopicID: topics, testNoQue: '5', testDuration: '10', testName: 'rate' });
      const r = await rawRequest(`${s.apiUrl}selfTest?`, { localAddress: from, headers: { 'Content-Type': 'application/json' }, body });
      assert.equal(r.status, 200);
      return JSON.parse(r.body);
    };
    // Requests without a valid token from the same network use up nothing.
    for (const token of ['', 'null', 'f'.repeat(64)]) for (let i = 0; i < 5; i++) assert.match((await build(token, '127.0.0.7')).data, /log in/i);
    // The limits are two per student and three per address. Student a uses two and is refused the
    // third time by the student limit. That refusal does not count for the network: b still gets
    // the third place there. The second request of b is refused by the network limit, although b
    // has used just one of two.
    assert.equal((await build(a, '127.0.0.7')).status, true);
    assert.equal((await build(a, '127.0.0.7')).status, true);
    assert.match((await build(a, '127.0.0.7')).data, /^Too many self-tests\. Please try again in \d+ seconds?$/);
    assert.equal((await build(b, '127.0.0.7')).status, true, "one student's excess leaves the network's limit");
    assert.match((await build(b, '127.0.0.7')).data, /Too many self-tests from this network/);
    assert.equal((await build((await newStudent(s)).token, '127.0.0.8')).status, true, 'another network goes on');
    // One second more than the 600-second windows of both limits.
    clock += 601_000;
    assert.equal((await build(a, '127.0.0.7')).status, true, 'the window has passed');
  });
});

describe('the default limits let a school in and keep guesses out', () => {
  let s: TestServer;
  // Hands over a copy of the defaults, so this suite measures the limits the settings define and
  // not numbers of its own. No clock is passed in, so real time applies.
  before(async () => { s = await startTestServer({ security: { ...DEFAULT_SECURITY } }); });
  after(async () => { await s?.stop(); });

  test('300 students behind one address sign in and build a self-test; 300 guesses at one account from there get a handful checked', async () => {
    const students = Array.from({ length: 300 }, (_, i) => ({ email: `school-${i}@example.com`, password: `pw-school-${i}` }));
    // Registered from home, a hundred per network (the registration limit is per hour).
    await Promise.all(students.map(async (st, i) => {
      const q = query({ first_name: 'School', last_name: 'Student', password: st.password, studMobile: '+9000000000', email: st.email, studStdID: 2 });
      const r = JSON.parse((await rawRequest(`${s.apiUrl}stud_register?${q}`, { localAddress: `127.0.1.${1 + (i % 3)}` })).body);
      assert.equal(r.status, true, JSON.stringify(r));
    }));
    const from = '127.0.0.9';
    // All 300 sign in at once from one address. The next line lists the messages of those refused,
    // so a failure shows which limit was hit.
    const signIns = await Promise.all(students.map((st) => loginFromDefault(s, from, st.email, st.password)));
    assert.deepEqual(signIns.filter((r) => r.status !== true).map((r) => r.data), []);
    // The lists fetched with the first student's token serve for all, since every student here was
    // registered with the same standard.
    const { chapters, topics } = await allTopics(s, signIns[0].token, 2);
    const tests = await Promise.all(signIns.map(async (r) => {
      const body = JSON.stringify({ token: r.token, queSubID: 2, queChID: chapters, queTopicID: topics, testNoQue: '5', testDuration: '10', testName: 'school' });
      return JSON.parse((await rawRequest(`${s.apiUrl}selfTest?`, { localAddress: from, headers: { 'Content-Type': 'application/json' }, body })).body);
    }));
    assert.deepEqual(tests.filter((t) => t.status !== true).map((t) => t.data), []);
    const guesses = await Promise.all(Array.from({ length: 300 }, (_, i) => loginFromDefault(s, from, 'second@veltis.test', `guess-${i}`)));
    const checked = guesses.filter((r) => r.data === 'Invalid e-mail address or password').length;
    // An upper bound and not an exact count: time runs on here, so a pause can end while the 300
    // guesses are still being answered and let another one through.
    assert.ok(checked <= 6, `${checked} guesses checked`);
    assert.ok(guesses.every((r) => r.status === false));
  });
});

/**
 * Takes the server as a parameter because it stands outside the suites. It is declared below the
 * suite that uses it, which works because the test body runs after the module has been loaded.
 */
const loginFromDefault = async (s: TestServer, localAddress: string, email: string, password: string) =>
  JSON.parse((await rawRequest(`${s.apiUrl}login?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`, { localAddress })).body);

describe('registration does not tell whether an address is registered', () => {
  let s: TestServer;
  before(async () => { s = await startTestServer(); });
  after(async () => { await s?.stop(); });

  test('the API answers a registered address as it answers a new one, and changes nothing', async () => {
    // The two forms differ in the e-mail address alone, so a difference between the replies could
    // come from nothing else.
    const form = (email: string) => ({ first_name: 'Same', last_name: 'Reply', password: 'other-pw', studMobile: '+9000000001', email, studStdID: 2 });
    const fresh = await s.post('stud_register', form(`fresh-${Date.now()}@example.com`));
    // Written in capitals, so the case covers an address that differs from the registered one in
    // its spelling.
    const taken = await s.post('stud_register', form('DEMO@veltis.test'));
    assert.equal(fresh.status, true);
    // The whole replies have to be equal. A field that varies with each registration, such as a
    // new id, would therefore break this test and tell the two cases apart.
    assert.deepEqual(taken, fresh);
    // The password from the second form does not work and the old one still does, so the existing
    // account was not overwritten.
    assert.equal((await s.post('login', { email: 'demo@veltis.test', password: 'other-pw' })).status, false);
    assert.equal((await s.post('login', { email: 'demo@veltis.test', password: 'student123' })).status, true);
  });

  test('so does the web registration page', async () => {
    const post = (email: string) => fetch(s.registerUrl, {
      method: 'POST',
      body: new URLSearchParams({ first_name: 'Web', last_name: 'Same', email, mobile: '9090909090', standard: '2', password: 'web pass', password_match: 'web pass' }),
    });
    const fresh = await post(`web-${Date.now()}@example.com`);
    const taken = await post('demo@veltis.test');
    assert.equal(taken.status, fresh.status);
    // Removes the first bold passage, the one place where the two pages may differ. Everything
    // else has to match character by character.
    const strip = (html: string) => html.replace(/<b>[^<]*<\/b>/, '');
    assert.equal(strip(await taken.text()), strip(await fresh.text()));
  });
});

describe('the start time is judged against the download', () => {
  let s: TestServer;
  let clock = Date.now();
  before(async () => { s = await startTestServer({ now: () => clock, security: { clockSkewSeconds: 300 } }); });
  after(async () => { await s?.stop(); });

  // Plays one exam from download to result and returns the recorded times. `erst` is a function
  // because the download time is known only in here. Each attempt uses a new student, so no
  // earlier download can affect the verdict. With `download: false` the document comes from a
  // second student, and the server has no download on record for the one who submits.
  async function attempt(erst: (downloadedAt: number) => string, opts: { download?: boolean; takes?: number } = {}) {
    const st = await newStudent(s);
    const downloadedAt = clock;
    let doc: ExamDoc;
    if (opts.download === false) {
      // The document as another student downloaded it: this one never asked for it.
      doc = (await s.post('examAPI', { token: (await newStudent(s)).token, exID: SEED_EXAMS.weekly })).data;
    } else doc = (await s.post('examAPI', { token: st.token, exID: SEED_EXAMS.weekly })).data;
    // Moves the server's clock between download and submission, by 20 minutes unless the test says
    // otherwise.
    clock += opts.takes ?? 20 * 60_000;
    const arrivedAt = clock;
    const { body } = await postForm(s, submissionForm(doc, st.token, { chosen: { 0: 1 }, erst: erst(downloadedAt) }));
    assert.equal(body.status, true, JSON.stringify(body));
    const r = (await s.post('getResult', { erID: SEED_EXAMS.weekly, token: st.token })).data.result_data;
    assert.match(r.erStartTime, DATE_TIME);
    assert.match(r.erEndTime, DATE_TIME);
    // The end is the moment the submission arrived, in UTC and cut to whole seconds, whatever
    // start the client claimed.
    assert.equal(r.erEndTime, new Date(arrivedAt).toISOString().slice(0, 19).replace('T', ' '));
    return { r, downloadedAt, arrivedAt };
  }
  const at = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

  test('an impossible start is recorded with the server\'s own times and flagged', async () => {
    // With an allowance of 300 seconds, an hour before the download is clearly out of range. So
    // are a start a year ahead and the year-like extremes at both ends. Text that is no number
    // gets a flag of its own instead of being read as zero.
    const cases: [string, (d: number) => string, string][] = [
      ['zero', () => '0', 'before_download'],
      ['before the download', (d) => String(d - 3_600_000), 'before_download'],
      ['a year ahead', (d) => String(d + 365 * DAY), 'after_arrival'],
      ['fifteen nines', () => '999999999999999', 'after_arrival'],
      ['not a number', () => 'soon', 'unreadable'],
    ];
    for (const [name, erst, flag] of cases) {
      const { r, downloadedAt } = await attempt(erst);
      assert.equal(r.erFlag, flag, name);
      // The claimed start is dropped and the download time takes its place, for starts that are
      // too early, too late or unreadable alike.
      assert.equal(r.erStartTime, at(downloadedAt), name);
    }
    // Without a download there is no earlier time to fall back on, so the arrival is recorded as
    // the start and the attempt has no length.
    const { r, arrivedAt } = await attempt((d) => String(d), { download: false });
    assert.equal(r.erFlag, 'no_download');
    assert.equal(r.erStartTime, at(arrivedAt));
  });

  test('a believable start is kept, an attempt longer than exTime included', async () => {
    // One minute after the download, rounded down to a whole second because the recorded time has
    // no fraction. Without the rounding, the comparison would be with a value that was cut on the
    // way.
    const { r, downloadedAt } = await attempt((d) => String(Math.floor((d + 60_000) / 1000) * 1000));
    assert.equal(r.erFlag, null);
    assert.equal(r.erStartTime, at(Math.floor((downloadedAt + 60_000) / 1000) * 1000));
    // Six hours between download and arrival raise no flag: the length of an attempt is not what
    // is judged, just whether its start is possible.
    const long = await attempt((d) => String(Math.floor(d / 1000) * 1000), { takes: 6 * 60 * 60_000 }); // 40 minutes of exam, six hours later
    assert.equal(long.r.erFlag, null);
    // A phone clock a minute behind the server's is no impossible start.
    assert.equal((await attempt((d) => String(d - 60_000))).r.erFlag, null);
  });
});

describe('tokens expire and are pruned', () => {
  let s: TestServer;
  let clock = Date.now();
  before(async () => { s = await startTestServer({ now: () => clock, security: { tokenIdleDays: 1, tokensPerStudent: 5 } }); });
  after(async () => { await s?.stop(); });
  // Reads the table itself, since a refused token does not show whether its row is gone. Number()
  // is needed because a PostgreSQL COUNT is a bigint, which a driver may return as text.
  const tokenRows = async (studentEmail: string) =>
    Number((await s.sql<{ n: number }>('SELECT COUNT(*) AS n FROM tokens t JOIN students s ON s.stud_id = t.stud_id WHERE s.email = ?', [studentEmail]))[0].n);

  // Two steps of 0.7 days tell idle time from age. Both tokens are 1.4 days old at the end, but
  // `used` was active in between. A limit counted from the sign-in would refuse both.
  test('a token unused for the set days is refused; use keeps it alive', async () => {
    const used = await s.login();
    const idle = await s.login();
    clock += 0.7 * DAY;
    assert.equal((await s.post('getSubjectList', { token: used })).status, true);
    clock += 0.7 * DAY;
    assert.equal((await s.post('getSubjectList', { token: used })).status, true, 'last used 0.7 days ago');
    const gone = await s.post('getSubjectList', { token: idle });
    assert.equal(gone.status, false, 'unused for 1.4 days');
    assert.equal(typeof gone.data, 'string');
  });

  test('logins prune expired tokens and keep at most the set number per student', async () => {
    const st = await newStudent(s);
    for (let i = 0; i < 12; i++) await s.login(st.email, st.password);
    // Twelve sign-ins leave five rows, the value of `tokensPerStudent`; older tokens give way to
    // newer ones.
    assert.equal(await tokenRows(st.email), 5);
    // Two days are past the idle limit of one, so all five remaining rows are due. They go
    // although their owner does not sign in again.
    clock += 2 * DAY;
    await s.login(); // anyone's login prunes what has expired
    assert.equal(await tokenRows(st.email), 0);
  });
});

describe('the log and the 404 reply redact secrets by their decoded names', () => {
  test('percent-encoded and repeated keys', () => {
    // Each key is decoded for the comparison but printed as it was sent: %74oken counts as token
    // and stays %74oken in the output. The whole name has to match, so tokenish keeps its value.
    // The last case is a cut-off UTF-8 sequence, on which decodeURIComponent throws; such an
    // address has to come back unchanged.
    const cases: [string, string][] = [
      ['/v1/api/login?email=a%40b.c&password=secret', '/v1/api/login?email=a%40b.c&password=***'],
      ['/v1/api/examAPI?%74oken=abc&exID=1', '/v1/api/examAPI?%74oken=***&exID=1'],
      ['/v1/api/changePassword?token=a&old%5Fpassword=b&pass%77ord=c&password%5Fmatch=d', '/v1/api/changePassword?token=***&old%5Fpassword=***&pass%77ord=***&password%5Fmatch=***'],
      ['/v1/api/x?token=a&token=b&tokenish=c', '/v1/api/x?token=***&token=***&tokenish=c'],
      ['/v1/api/x?a=1&b=%E0%A4', '/v1/api/x?a=1&b=%E0%A4'],
    ];
    for (const [url, want] of cases) assert.equal(redactUrl(url), want);
  });

  test('an unknown endpoint echoes its address without the secret', async () => {
    const s = await startTestServer({ seed: false });
    try {
      // The key is written with an encoded first letter, so a filter that compares the raw text
      // would let the value into the reply.
      const r = await s.fetchApi('noSuchThing?%74oken=very-secret-value', { method: 'POST' });
      assert.equal(r.status, 404);
      // Searches the whole reply as text, so the value is found in whatever field it might appear.
      assert.ok(!JSON.stringify(await json(r)).includes('very-secret-value'));
    } finally {
      await s.stop();
    }
  });
});

describe('web-facing defences', () => {
  let s: TestServer;
  let dist: string;
  before(async () => {
    // The real path of the temporary folder is used, so the directory handed to the server
    // contains no symbolic link from that part.
    dist = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'veltis-csp-'));
    // The title is a marker: the policy test below looks for it to know that it received this
    // page.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>veltis app</title><div id="root"></div>');
    // The origins of these two settings have to reappear in the policy sent with the app, in
    // `connect-src` and `frame-src`.
    s = await startTestServer({ distDir: dist, appSettings: { baseUrl: 'https://api.example.org/v1/api/', embedPagePrefix: 'https://video.example.net/embed/' } });
  });
  after(async () => {
    await s?.stop();
    // Removed after the server has stopped, since the server delivers its pages from this folder.
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Sends the form with freely chosen headers. Without a token the field is left out entirely, not
  // sent empty.
  const registration = (headers: Record<string, string>, email: string, formToken?: string) => rawRequest(s.registerUrl, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({
      first_name: 'Cross', last_name: 'Site', email, mobile: '9090909090', standard: '2', password: 'cross pw', password_match: 'cross pw',
      ...(formToken ? { form_token: formToken } : {}),
    }).toString(),
  });

  test('the registration page takes forms from its own page only', async () => {
    const own = new URL(s.registerUrl).origin;
    // Fetches the page and reads the token from its form, as a browser would get it. If the field
    // is renamed, the match is null and the test stops here.
    const token = /name="form_token" value="([^"]+)"/.exec(await (await fetch(s.registerUrl)).text())![1];
    // A browser sends the text "null" as the origin of an opaque context, and the token decides in
    // that case. It does not help a foreign origin, which is refused even with a valid one.
    // Without an origin the referrer is judged, and a request with neither is let in.
    const cases: [string, Record<string, string>, string | undefined, boolean][] = [
      ['its own origin', { origin: own }, undefined, true],
      ['a foreign origin', { origin: 'https://evil.example' }, token, false],
      ['an opaque origin with the token of a form this server made (its frame in the browser build)', { origin: 'null' }, token, true],
      ['an opaque origin without a token', { origin: 'null' }, undefined, false],
      ['an opaque origin with a forged token', { origin: 'null' }, `${Date.now()}.AAAA`, false],
      ['no browser at all', {}, undefined, true],
      ['a foreign referrer alone', { referer: 'https://evil.example/page' }, undefined, false],
    ];
    for (const [name, headers, formToken, allowed] of cases) {
      // A new address for each case, so the sign-in below can only succeed through this very
      // registration.
      const email = `cross-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
      const r = await registration(headers, email, formToken);
      assert.equal(r.status, allowed ? 200 : 403, name);
      // The status code alone could mislead: a refused form must also leave no account behind, and
      // an accepted one must have created it.
      assert.equal((await s.post('login', { email, password: 'cross pw' })).status, allowed, name);
    }
  });

  test('the registration page may be framed by the app alone', async () => {
    const r = await fetch(s.registerUrl);
    const csp = r.headers.get('content-security-policy') ?? '';
    // The dots are escaped so that they match literally. The ending `(;|$)` makes sure that no
    // further address follows the app's own in the directive.
    assert.match(csp, new RegExp(`frame-ancestors ${s.url.replace(/[.]/g, '\\.')}(;|$)`));
  });

  test('absolute links come from the public address, never from the Host header', async () => {
    const token = await s.login();
    // The request reaches the test server but claims another host. Links built from that header
    // would point to evil.example.
    const forged = await rawRequest(`${s.apiUrl}getStudyDetail?queSubID=1&queChID=11&queTopicID=101&token=${token}`, { headers: { host: 'evil.example:1234' } });
    const r = JSON.parse(forged.body);
    assert.equal(r.path, `${s.url}/files`);
    assert.ok(r.link.length > 0 && r.link.every((v: any) => v.url.startsWith(`${s.url}/getVideo/`)));
    const redirect = await rawRequest(`${s.url}/register`, { method: 'GET', headers: { host: 'evil.example:1234' } });
    assert.equal(redirect.status, 302);
    // The redirect is checked as well, since it sends the browser to an absolute address too.
    assert.equal(redirect.headers.location, s.registerUrl);

    // With public addresses configured, links have to use those instead of the address the test
    // server listens on.
    const configured = await startTestServer({ publicUrl: 'https://exams.example.org', publicRegisterUrl: 'https://join.example.org/' });
    try {
      const t = await configured.login();
      const d = await configured.post('getStudyDetail', { queSubID: 1, queChID: 11, queTopicID: 101, token: t });
      assert.equal(d.path, 'https://exams.example.org/files');
      assert.match(d.link[0].url, /^https:\/\/exams\.example\.org\/getVideo\//);
      // `redirect: 'manual'` returns the redirect itself, so the header can be read and no request
      // goes out to the example host.
      assert.equal((await fetch(`${configured.url}/register`, { redirect: 'manual' })).headers.get('location'), 'https://join.example.org/');
    } finally {
      await configured.stop();
    }
  });

  test('the browser build comes with a Content-Security-Policy that allows what the app needs', async () => {
    // The folder holds index.html alone, so /dashboard is a route of the app without a file. It
    // has to deliver the same page with a full policy.
    for (const p of ['/', '/dashboard']) {
      const r = await fetch(`${s.url}${p}`);
      assert.match(await r.text(), /veltis app/);
      const csp = r.headers.get('content-security-policy') ?? '';
      // Splits the header into a map from directive to values: "img-src 'self' data:" becomes
      // img-src with 'self' and data:. Whole values are then compared, not parts of the text.
      const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
      const has = (name: string, ...values: string[]) => {
        // A missing directive gives undefined here and fails with the same message as a missing
        // value.
        for (const v of values) assert.ok(directives.get(name)?.includes(v), `${p}: ${name} lacks ${v} in ${csp}`);
      };
      has('default-src', "'self'");
      has('script-src', "'self'", "'wasm-unsafe-eval'");
      // The hash admits one inline script by its content, so inline scripts in general can stay
      // forbidden, as the next line checks.
      assert.ok(directives.get('script-src')!.some((v) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(v)), 'the page views\' height script');
      assert.ok(!directives.get('script-src')!.includes("'unsafe-inline'") && !directives.get('script-src')!.includes("'unsafe-eval'"));
      has('img-src', "'self'", 'data:');
      // Just the origin of the configured base URL is listed, without its path. The prefix for
      // embedded pages is treated the same way in `frame-src`.
      has('connect-src', "'self'", 'https://api.example.org');
      has('frame-src', "'self'", new URL(s.registerUrl).origin, 'https://video.example.net');
      has('object-src', "'none'");
      has('frame-ancestors', "'self'");
    }
  });

  test('CORS allows the headers the app sends and no others', async () => {
    // A preflight that asks for one header more than the app sends. Echoing the requested list
    // back would let x-evil through.
    const pre = await s.fetchApi('postExamAPI', {
      method: 'OPTIONS', headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type, accept, x-evil' },
    });
    assert.equal(pre.status, 204);
    // Header names do not depend on case, and their order has no meaning, so both are evened out
    // before the comparison.
    const allowed = (pre.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/).sort();
    assert.deepEqual(allowed, ['accept', 'content-type']);
  });
});
