/*
 * Runs the exam endpoints of a real server from end to end: fetching an exam document, submitting
 * an attempt as a multipart form and reading the stored result. One server with a seeded database
 * serves the whole run, so a change a test makes to the data and does not undo is seen by the
 * tests after it. The usual path goes from newStudent through examDoc, submissionForm and postForm
 * to getResult or getExamList, which show what was recorded. Expected answers come from a question
 * bank built from the seed inside the test process. Submissions meant to succeed use newly
 * registered students, because an exam once given can be neither fetched nor submitted again.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { buildSeed, SEED_EXAMS } from '../src/seed';
import type { Question } from '../src/types';
import { type ExamDoc, mapText, newStudent, postForm, startTestServer, submissionForm, type TestServer, json } from './helpers';

let s: TestServer;
/**
 * Session of the demo student. No accepted submission is made with it, so mock, weekly and drill
 * stay pending for that student and can still be fetched with this token.
 */
let token: string;
/**
 * Questions by id, with their answer keys. This is a copy in memory: SQL edits to the server's
 * database do not reach it.
 */
let bank: Map<number, Question>;
before(async () => {
  s = await startTestServer();
  token = await s.login();
  bank = new Map((await buildSeed({ largeQuestions: 0 })).questions.map((q) => [q.id, q]));
});
// If the server fails to start, s is still undefined here; the optional call keeps this hook from
// adding an error of its own.
after(async () => { await s?.stop(); });

/** The right option's 1-based position, from the server's own key (the document carries none). */
const rightOf = (e: ExamDoc['que_opt'][number]): number => bank.get(e.que.eqQue)!.options.findIndex((o) => o.isTrue) + 1;

async function examDoc(t: string, exID: number): Promise<ExamDoc> {
  const r = await s.post('examAPI', { token: t, exID });
  // The failure message is cut to 200 characters because a reply can hold a whole exam document.
  assert.equal(r.status, true, JSON.stringify(r).slice(0, 200));
  return r.data;
}

describe('examAPI', () => {
  test('the document has the format', async () => {
    const doc = await examDoc(token, SEED_EXAMS.mock);
    // Both lists are sorted, so the order of the keys is free, but a missing or an extra key
    // fails.
    assert.deepEqual(Object.keys(doc.examdata[0]).sort(), ['exID', 'exMarks', 'exName', 'exNoQue', 'exTc', 'exTime'].sort());
    const h = doc.examdata[0];
    assert.equal(h.exID, SEED_EXAMS.mock);
    assert.equal(h.exNoQue, doc.que_opt.length);
    assert.equal(h.exTime, 60);
    assert.equal(typeof h.exTc, 'string');
    const queKeys = ['eqID', 'eqQue', 'eqExID', 'eqSubID', 'eqChID', 'eqTpID', 'eqQueTitle', 'eqQueSolution', 'eqQueMarks', 'eqVarTypeID', 'eqAns', 'subID', 'SubName'];
    doc.que_opt.forEach((e, i) => {
      assert.equal(e.idx, i + 1);
      assert.deepEqual(Object.keys(e.que).sort(), [...queKeys].sort());
      assert.equal(e.que.eqExID, h.exID);
      assert.equal(e.que.subID, e.que.eqSubID);
      if (e.que.eqVarTypeID === 1) {
        assert.equal(e.opt.length, 4);
        // Answers are sent as 1-based option positions, so rightOf is valid only while the
        // document and the bank list the options in the same order.
        assert.deepEqual(e.opt.map((o) => o.eoID), bank.get(e.que.eqQue)!.options.map((o) => o.id), 'options in display order');
        for (const o of e.opt) assert.deepEqual(Object.keys(o).sort(), ['eoID', 'eoIsTrue', 'eoOptName']);
      } else assert.equal(e.que.eqVarTypeID, 2);
    });
    assert.equal(h.exMarks, doc.que_opt.reduce((a, e) => a + e.que.eqQueMarks, 0));
    // grouped by subject: each subject's questions form one block, in the order of subject_data
    const order = doc.que_opt.map((e) => e.que.subID).filter((v, i, a) => i === 0 || a[i - 1] !== v);
    // The filter above keeps a subject id only where it differs from the one before. Subjects 1,
    // 1, 2, 1 would give [1, 2, 1]: three entries but two distinct ids, so a split block fails.
    assert.equal(new Set(order).size, order.length);
    assert.deepEqual(doc.subject_data[0], { ID: 0, SubName: 'All', idx: 0 });
    // Entry 0 is the added "All" row, which has no questions of its own, so the comparison starts
    // after it.
    assert.deepEqual(doc.subject_data.slice(1).map((x) => x.ID), order);
    assert.ok(doc.que_opt.some((e) => e.que.eqVarTypeID === 2), 'has numeric-entry questions');
  });

  test('a cached document is served afresh once its exam changes in the database', async () => {
    const t = (await newStudent(s)).token;
    const before = await examDoc(t, SEED_EXAMS.weekly);
    // The option edit below needs the second question to be a choice question, as it takes the
    // first entry of its opt list.
    const [first, second] = before.que_opt;
    // Each row holds a label for the failure message, the statement and its parameters. The edits
    // are not undone, so later tests get the weekly exam with these texts.
    const edits: [string, string, unknown[]][] = [
      ['a question\'s text', 'UPDATE questions SET title = ? WHERE que_id = ?', ['Edited question', first.que.eqQue]],
      ['an option', 'UPDATE options SET name = ? WHERE opt_id = ?', ['Edited option', second.opt[0].eoID]],
      ['the exam', 'UPDATE exams SET ex_name = ? WHERE ex_id = ?', ['Edited exam', SEED_EXAMS.weekly]],
    ];
    for (const [what, sql, params] of edits) {
      // The update goes straight to the database and not through the API, so the server has to
      // notice the change by itself when the document is next requested.
      await s.sql(sql, params);
      const doc = await examDoc(t, SEED_EXAMS.weekly);
      assert.notDeepEqual(doc, before, what);
    }
    const after = await examDoc(t, SEED_EXAMS.weekly);
    assert.equal(after.que_opt[0].que.eqQueTitle, 'Edited question');
    assert.equal(after.que_opt[1].opt[0].eoOptName, 'Edited option');
    assert.equal(after.examdata[0].exName, 'Edited exam');
  });

  test('exTime may be a text of digits', async () => {
    const doc = await examDoc(token, SEED_EXAMS.drill);
    // The comparison is strict: the drill exam must give the text '45', while the mock exam gives
    // the number 60. Clients have to accept both.
    assert.equal(doc.examdata[0].exTime, '45');
    assert.ok(doc.subject_data.length >= 3);
  });

  test('the large exam is well over 10 MB, with inline pictures, and the same every time', async () => {
    // Returns the raw bytes instead of parsed JSON, so that the comparisons below also catch a
    // change in key order or spacing.
    const get = async (srv: TestServer, t: string) => {
      const res = await srv.fetchApi(`examAPI?token=${t}&exID=${SEED_EXAMS.large}`, { method: 'POST' });
      return Buffer.from(await res.arrayBuffer());
    };
    const a = await get(s, token);
    assert.ok(a.length > 15 * 1024 * 1024, `size ${a.length}`);
    // Searches the first 4,000,000 bytes, which avoids turning the whole document into a string.
    assert.match(a.subarray(0, 4_000_000).toString(), /data:image\/png;base64,iVBORw0KGgo/);
    const b = await get(s, token);
    assert.ok(a.equals(b));
    // A second server seeds a database of its own, so equal bytes show that the document does not
    // depend on one process or one seeding run.
    const other = await startTestServer();
    try {
      const c = await get(other, await other.login());
      // Comparing digests keeps a failure readable: it prints two short hashes and not two
      // documents of over 15 MB.
      assert.equal(crypto.createHash('sha256').update(c).digest('hex'), crypto.createHash('sha256').update(a).digest('hex'));
    } finally {
      await other.stop();
    }
  });

  test('refuses a given exam, an unknown exam and a bad token', async () => {
    assert.deepEqual(await s.post('examAPI', { token, exID: SEED_EXAMS.given }), { status: false, data: 'Exam already given' });
    // The post helper throws on any HTTP status but 200, so these checks also establish that a
    // refusal arrives as a normal reply with status false.
    assert.equal((await s.post('examAPI', { token, exID: 999 })).status, false);
    assert.equal((await s.post('examAPI', { token, exID: SEED_EXAMS.class11 })).status, false, 'exam of another standard');
    assert.equal((await s.post('examAPI', { token: 'null', exID: SEED_EXAMS.mock })).status, false);
    assert.equal((await s.post('examAPI', { token })).status, false);
  });
});

describe('postExamAPI', () => {
  test('scores against the server answer key although conpow lies, marks the exam given, and the result follows', async () => {
    const st = await newStudent(s);
    const doc = await examDoc(st.token, SEED_EXAMS.mock);
    // chosen, typed and status are keyed by the question's position in the document, from 0, while
    // lie is keyed by question id, as conpow is.
    const chosen: Record<number, number> = {};
    const typed: Record<number, string> = {};
    const status: Record<number, string> = {};
    const lie: Record<number, number> = {};
    let expectedCorrect = 0;
    let expectedAttempted = 0;
    let choiceSeen = 0;
    let numericSeen = 0;
    doc.que_opt.forEach((e, i) => {
      const right = rightOf(e);
      if (e.que.eqVarTypeID === 1) {
        // n counts choice questions alone. The first six are answered right and the next six
        // wrong, where (right % 4) + 1 picks the following option: 2 becomes 3 and 4 becomes 1.
        // Number 12 is right but cleared, number 13 is right and marked, and the rest stay open.
        // With at least 14 choice questions that makes 7 correct out of 13 attempted.
        const n = choiceSeen++;
        if (n < 6) { chosen[i] = right; expectedCorrect++; expectedAttempted++; }
        else if (n < 12) { chosen[i] = (right % 4) + 1; expectedAttempted++; }
        else if (n === 12) { chosen[i] = right; status[i] = 'que-not-answered'; } // cleared: not evaluated
        else if (n === 13) { chosen[i] = right; status[i] = 'que-save-mark'; expectedCorrect++; expectedAttempted++; }
        // Covers the wrong and the cleared choices too, so a server that trusted conpow would
        // report more correct answers than expected.
        if (chosen[i] !== undefined) lie[e.que.eqQue] = chosen[i]; // the client claims every choice is right
      } else {
        const key = bank.get(e.que.eqQue)!.numericAnswer!;
        const n = numericSeen++;
        // The same value in another spelling: key 7 is sent as " 7.00 " and key 2.5 as " 2.50 ".
        // It has to count as correct, so a plain text comparison would fail.
        if (n === 0) { typed[i] = ` ${key}${key.includes('.') ? '0' : '.00'} `; expectedCorrect++; expectedAttempted++; }
        // A wrong number still counts as attempted. Together with the choices above the totals
        // come to 8 correct, 15 attempted and 7 incorrect.
        if (n === 1) { typed[i] = String(Number(key) + 0.5); expectedAttempted++; }
      }
    });
    // Makes sure both typed cases, the right one and the wrong one, were really exercised.
    assert.ok(numericSeen >= 2);
    const { http, body } = await postForm(s, submissionForm(doc, st.token, { chosen, typed, status, conpow: lie }));
    assert.equal(http, 200);
    assert.equal(body.status, true, JSON.stringify(body));
    assert.equal(typeof body.msg, 'string');
    assert.equal(body.data.total_correct, expectedCorrect);
    assert.equal(body.data.total_attempt, expectedAttempted);
    assert.equal(body.data.total_incorrect, expectedAttempted - expectedCorrect);
    // Four marks for a correct answer and no deduction for a wrong one: 8 correct and 7 incorrect
    // give 32.
    assert.equal(body.data.score, expectedCorrect * 4);

    const list = (await s.post('getExamList', { token: st.token })).data.examdata;
    assert.equal(list.find((e: any) => e.ID === SEED_EXAMS.mock).is_given, 1);
    assert.equal((await s.post('examAPI', { token: st.token, exID: SEED_EXAMS.mock })).status, false);
    // Another attempt (another start) at the exam now given is refused.
    const again = await postForm(s, submissionForm(doc, st.token, { chosen, erst: String(Date.now() - 3_600_000) }));
    assert.equal(again.http, 200);
    assert.equal(again.body.status, false);
    assert.equal(typeof again.body.msg, 'string');

    const result = await s.post('getResult', { erID: SEED_EXAMS.mock, token: st.token });
    assert.equal(result.status, true);
    assert.equal(result.data.result_data.erScore, expectedCorrect * 4);
    assert.equal(result.data.result_data.erTotalCorrect, expectedCorrect);
    assert.equal(result.data.result_data.erTotalIncorrect, expectedAttempted - expectedCorrect);
    assert.equal(result.data.result_data.erTotalAttempted, expectedAttempted);
    // Despite its name, this total_attempt is the number of questions in the exam; the number
    // attempted is erTotalAttempted, checked above.
    assert.equal(result.data.data.total_attempt, doc.que_opt.length);
    const ans = result.data.data.ans;
    assert.equal(ans.length, doc.que_opt.length);
    doc.que_opt.forEach((e, i) => {
      const a = ans[i];
      assert.equal(a.queID, e.que.eqQue);
      // Typed answers have no option position to compare and are checked together after the loop.
      if (e.que.eqVarTypeID !== 1) return;
      const right = rightOf(e);
      if (chosen[i] === undefined || status[i] === 'que-not-answered') {
        // For an open or cleared question the keys r and s must be absent, not merely null, so the
        // reply does not give the right option here either.
        assert.equal('r' in a, false, `question ${i} not attempted`);
        assert.equal('s' in a, false);
      } else {
        assert.equal(a.s, chosen[i]);
        assert.equal(a.r, right);
      }
    });
    const numericRows = ans.filter((a: any) => a.type === 2 && 'r' in a);
    // Just one of the two typed answers matches. It was sent with spaces and extra zeros, so s and
    // r must come back in a common form for this strict comparison to hold.
    assert.equal(numericRows.filter((a: any) => a.s === a.r).length, 1);

    // the solution of a question of the submitted exam is open to the student
    const detail = await s.post('queDetailAPI', { token: st.token, queID: doc.que_opt[0].que.eqQue });
    assert.equal(detail.status, true);
    assert.equal(detail.data.que_opt[0].que.queTitle, doc.que_opt[0].que.eqQueTitle);
  });

  test('the demo student has a stored result for the given exam', async () => {
    const r = await s.post('getResult', { erID: SEED_EXAMS.given, token });
    assert.equal(r.status, true);
    const rd = r.data.result_data;
    // The two strict comparisons require at least one correct and at least one wrong answer in the
    // seeded result.
    assert.ok(rd.erTotalAttempted > rd.erTotalCorrect && rd.erTotalCorrect > 0);
    assert.equal(r.data.data.total_attempt, r.data.data.ans.length);
    assert.ok(r.data.data.ans.some((a: any) => !('r' in a)), 'some question not attempted');
    assert.ok(r.data.data.ans.some((a: any) => 'r' in a && a.s !== a.r), 'some question wrong');
    assert.equal((await s.post('getResult', { erID: SEED_EXAMS.mock, token })).status, false, 'not given yet');
    assert.equal((await s.post('getResult', { erID: SEED_EXAMS.given, token: 'null' })).status, false);
  });

  test('refuses a bad token with a msg', async () => {
    // The document is fetched with a valid token, so the form is complete and its token is the one
    // thing wrong with it.
    const doc = await examDoc(token, SEED_EXAMS.weekly);
    const { http, body } = await postForm(s, submissionForm(doc, 'null', {}));
    assert.equal(http, 200);
    assert.equal(body.status, false);
    assert.equal(typeof body.msg, 'string');
  });

  test('a broken, incomplete or oversized form is refused cleanly and records nothing', async () => {
    const st = await newStudent(s);
    const doc = await examDoc(st.token, SEED_EXAMS.weekly);
    // Sends a body and content type exactly as given. postForm cannot do this, since fetch derives
    // the header from the FormData object.
    const send = async (body: string | Buffer, contentType: string) => {
      const res = await s.fetchApi('postExamAPI', { method: 'POST', headers: { 'content-type': contentType, Accept: 'application/json' }, body });
      return { http: res.status, body: await json(res) };
    };
    // a body cut off in the middle of a part
    const full = await new Response(submissionForm(doc, st.token, { chosen: { 0: 1 } }));
    // Wrapping the form in a Response serialises it and yields the header with its boundary. The
    // cut body must go out with that same boundary, or it would fail for a different reason.
    const type = full.headers.get('content-type')!;
    const bytes = Buffer.from(await full.arrayBuffer());
    // Keeping 60% of the bytes drops the closing boundary, as when a connection breaks during the
    // upload.
    const cut = await send(bytes.subarray(0, Math.floor(bytes.length * 0.6)), type);
    assert.ok(cut.http >= 400 && cut.http < 500, `cut: ${cut.http}`);
    assert.equal(cut.body.status, false);
    assert.equal(typeof cut.body.msg, 'string');
    // no boundary, garbage
    const garbage = await send('this is not a form', 'multipart/form-data');
    assert.ok(garbage.http >= 400 && garbage.http < 500);
    assert.equal(garbage.body.status, false);
    // a malformed part header
    const malformed = await send('--XYZ\r\nContent-Disposition: form-data\r\n\r\nvalue\r\n--XYZ--\r\n', 'multipart/form-data; boundary=XYZ');
    assert.ok(malformed.http >= 400 && malformed.http < 500);
    // a field far larger than any submission
    const huge = submissionForm(doc, st.token, {});
    // The value is well-formed JSON of a little over 3 MB, so it is the size that gets refused,
    // with 413, and not the syntax.
    huge.set('radiosque', `{"1":"${'x'.repeat(3 * 1024 * 1024)}"}`);
    const big = await postForm(s, huge);
    assert.equal(big.http, 413);
    assert.equal(big.body.status, false);
    // fields that are not JSON
    const notJson = submissionForm(doc, st.token, { chosen: { 0: 1 } });
    notJson.set('radiosque', '{not json');
    const nj = await postForm(s, notJson);
    assert.equal(nj.body.status, false);
    assert.equal(typeof nj.body.msg, 'string');
    const badQue = submissionForm(doc, st.token, {});
    // This parses as JSON but is an object, where the form normally carries a list of question
    // ids; the shape must be checked as well as the syntax.
    badQue.set('que', '{"a":1}');
    assert.equal((await postForm(s, badQue)).body.status, false);

    // nothing was recorded: the exam is still pending and a good submission goes through
    const list = (await s.post('getExamList', { token: st.token })).data.examdata;
    assert.equal(list.find((e: any) => e.ID === SEED_EXAMS.weekly).is_given, 0);
    assert.equal((await s.post('getResult', { erID: SEED_EXAMS.weekly, token: st.token })).status, false);
    // Uses the same student as the bad forms above. Had one of them been recorded, this submission
    // would be refused as a second attempt.
    const ok = await postForm(s, submissionForm(doc, st.token, { chosen: { 0: 1 } }));
    assert.equal(ok.body.status, true, JSON.stringify(ok.body));
  });

  test('a form without one of its fields is refused naming it; audio and images may be left out', async () => {
    const st = await newStudent(s);
    const doc = await examDoc(st.token, SEED_EXAMS.weekly);
    // All eight refusals go to one student, whose complete form is accepted at the end, so none of
    // them may mark the exam as given.
    for (const field of ['erExID', 'token', 'erst', 'radiosque', 'conpow', 'que', 'ans_type', 'intque']) {
      const form = submissionForm(doc, st.token, { chosen: { 0: 1 } });
      form.delete(field);
      const { http, body } = await postForm(s, form);
      assert.deepEqual([http, body.status, body.msg], [400, false, `The submission is incomplete: ${field} missing`]);
    }
    const bare = submissionForm(doc, st.token, { chosen: { 0: 1 } });
    // submissionForm adds audio and images as empty fields, so they have to be removed to test a
    // form without them.
    bare.delete('audio');
    bare.delete('images');
    const { body } = await postForm(s, bare);
    assert.equal(body.status, true, JSON.stringify(body));
  });

  test('empty maps are sent as [] and accepted', async () => {
    const st = await newStudent(s);
    const doc = await examDoc(st.token, SEED_EXAMS.drill);
    // With no answers, radiosque and intque go out as [] where they would otherwise hold entries,
    // and each question has the status que-not-attempted.
    const { body } = await postForm(s, submissionForm(doc, st.token, {}));
    assert.equal(body.status, true);
    assert.equal(body.data.total_attempt, 0);
    assert.equal(body.data.score, 0);
    assert.equal(mapText({}), '[]');
  });

  test('the same attempt delivered again, one after another or at once, is one success recorded once; another attempt is refused', async () => {
    // Each pass takes a new student. The first sends the two deliveries in turn; the second sends
    // them at once, so that both may arrive before either is recorded.
    for (const together of [false, true]) {
      const st = await newStudent(s);
      const doc = await examDoc(st.token, SEED_EXAMS.drill);
      const q = doc.que_opt.findIndex((e) => e.que.eqVarTypeID === 1);
      // Computed once, outside form(), so both deliveries carry the same start, rounded down to a
      // whole second and set one minute back. A start taken inside form() could differ and turn
      // the repeat into another attempt.
      const erst = String(Math.floor(Date.now() / 1000) * 1000 - 60_000);
      const form = () => submissionForm(doc, st.token, { chosen: { [q]: rightOf(doc.que_opt[q]) }, erst });
      const replies = together
        ? await Promise.all([postForm(s, form()), postForm(s, form())])
        : [await postForm(s, form()), await postForm(s, form())];
      for (const r of replies) assert.equal(r.body.status, true, JSON.stringify(r.body));
      // The repeat must get the first reply again in full, not just a success of its own.
      assert.deepEqual(replies[1].body, replies[0].body);
      assert.match(replies[0].body.msg, /^Exam submitted successfully/);

      // A start one second later makes this another attempt. It has no answers, so if it replaced
      // the stored one the correct count below would be 0 instead of 1.
      const other = await postForm(s, submissionForm(doc, st.token, { chosen: {}, erst: String(Number(erst) + 1000) }));
      assert.deepEqual(other.body, { status: false, data: 'This exam has already been submitted', msg: 'This exam has already been submitted' });
      const result = await s.post('getResult', { erID: SEED_EXAMS.drill, token: st.token });
      assert.equal(result.data.result_data.erTotalCorrect, 1, 'the held attempt stays the one recorded');
    }
  });

  test('a key corrected in the database scores the submissions after it, and only those', async () => {
    const doc = await examDoc(token, SEED_EXAMS.drill);
    const q = doc.que_opt.findIndex((e) => e.que.eqVarTypeID === 1 && e.opt.length >= 2);
    const qid = doc.que_opt[q].que.eqQue;
    // Taken from the bank, which keeps the seeded key, so this remains the original right position
    // after the database is changed.
    const right = rightOf(doc.que_opt[q]);
    // Picks the next option and wraps at the end: with four options, 1 becomes 2 and 4 becomes 1.
    // At least two options are needed for it to differ from the right one.
    const corrected = (right % doc.que_opt[q].opt.length) + 1;
    // Registers a student for each call, because an exam can be submitted once per student. With a
    // single answer sent, the result is 1 or 0.
    const score = async (chosen: number) => {
      const st = await newStudent(s);
      const { body } = await postForm(s, submissionForm(await examDoc(st.token, SEED_EXAMS.drill), st.token, { chosen: { [q]: chosen } }));
      assert.equal(body.status, true, JSON.stringify(body));
      return body.data.total_correct;
    };
    assert.equal(await score(right), 1);
    // Sets the flag on all options of the question in one statement, so there is no moment with
    // two right options or none.
    const setKey = (pos: number) => s.sql('UPDATE options SET is_true = CASE WHEN pos = ? THEN 1 ELSE 0 END WHERE que_id = ?', [pos, qid]);
    await setKey(corrected);
    try {
      // The same two choices swap their scores under the new key, which shows that the server
      // scores by the current database and not by a key kept from earlier.
      assert.deepEqual([await score(right), await score(corrected)], [0, 1]);
    } finally {
      // Runs even when a check fails, so the shared database gets its seeded key back; the score
      // after it confirms that this change takes effect too.
      await setKey(right);
    }
    assert.equal(await score(right), 1);
  });

  test('100 concurrent submissions from different students are all recorded', async () => {
    // So many registrations and logins from one address work because startTestServer raises the
    // limits per address far above the defaults.
    const students = await Promise.all(Array.from({ length: 100 }, () => newStudent(s)));
    // One document serves all the students: the form takes just the exam and question data from
    // it, and the token is passed separately.
    const doc = await examDoc(students[0].token, SEED_EXAMS.weekly);
    const q = doc.que_opt.findIndex((e) => e.que.eqVarTypeID === 1);
    const right = rightOf(doc.que_opt[q]);
    // Students at even positions answer right and those at odd positions wrong. A result stored
    // under the wrong student can then show up as a wrong count in the last loop.
    const replies = await Promise.all(students.map((st, i) =>
      postForm(s, submissionForm(doc, st.token, { chosen: { [q]: i % 2 === 0 ? right : (right % 4) + 1 } }))));
    for (const r of replies) {
      assert.equal(r.http, 200);
      assert.equal(r.body.status, true, JSON.stringify(r.body));
    }
    // Each submission needs a result id of its own; a shared id would mean that two students ended
    // up with one record.
    assert.equal(new Set(replies.map((r) => r.body.data.erID)).size, 100);
    const results = await Promise.all(students.map((st) => s.post('getResult', { erID: SEED_EXAMS.weekly, token: st.token })));
    results.forEach((r, i) => {
      assert.equal(r.status, true);
      assert.equal(r.data.result_data.erTotalCorrect, i % 2 === 0 ? 1 : 0);
    });
  });
});
