/*
 * Checks the lists a signed-in student browses, from subjects through chapters to topics, and the
 * exam list, against the seeded data. One server and one demo token, both set up in `before`,
 * serve the tests; the last one signs in as a second student. Nothing here submits or edits, so
 * the tests do not depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
before(async () => { s = await startTestServer(); token = await s.login(); });
after(async () => { await s?.stop(); });

test('getSubjectList: three subjects with numeric ids', async () => {
  const r = await s.post('getSubjectList', { token });
  assert.equal(r.status, true);
  assert.deepEqual(r.data.map((x: any) => x.subName), ['Physics', 'Chemistry', 'Mathematics']);
  assert.ok(r.data.every((x: any) => typeof x.subID === 'number'));
});

test('getChapterList: the chapters of a subject; unknown subject and bad token refused', async () => {
  const r = await s.post('getChapterList', { token, subID: 1 });
  assert.equal(r.status, true);
  assert.ok(r.data.length >= 3);
  assert.ok(r.data.every((c: any) => typeof c.chID === 'number' && typeof c.chName === 'string'));
  // 99 is a well-formed id that no subject has, while `abc` on the next line is no number at all;
  // both are refused.
  assert.equal((await s.post('getChapterList', { token, subID: 99 })).status, false);
  assert.equal((await s.post('getChapterList', { token, subID: 'abc' })).status, false);
  assert.equal((await s.post('getChapterList', { token: 'null', subID: 1 })).status, false);
});

test('getTopicList? with a JSON body: topics of the ticked chapters in list order', async () => {
  const chapters = (await s.post('getChapterList', { token, subID: 2 })).data;
  // The gap skips the second chapter, so a reply that also held its topics would be noticed.
  const [c1, , c3] = chapters.map((c: any) => c.chID);
  const r = await s.postJson('getTopicList?', { token, subID: 2, chaptID: [c1, c3] });
  assert.equal(r.status, true);
  assert.equal(r.data.length, 6);
  // A Set keeps the order of first appearance, so this checks both which chapters occur and that
  // c1 comes before c3.
  assert.deepEqual([...new Set(r.data.map((t: any) => t.chID))], [c1, c3]);
  assert.ok(r.data.every((t: any) => typeof t.tpID === 'number' && typeof t.tpName === 'string'));
  // ids as text are accepted as well; no chapter gives an empty list
  assert.equal((await s.postJson('getTopicList?', { token, subID: '2', chaptID: [String(c1)] })).data.length, 3);
  // Ticking nothing is a valid request with an empty result, not a refusal.
  const none = await s.postJson('getTopicList?', { token, subID: 2, chaptID: [] });
  assert.deepEqual([none.status, none.data], [true, []]);
  assert.equal((await s.postJson('getTopicList?', { token: 'null', subID: 2, chaptID: [c1] })).status, false);
  assert.equal((await s.postJson('getTopicList?', { token, subID: 2, chaptID: ['x'] })).status, false);
});

test('getExamList: the student exams with ID, exName, exTc and is_given', async () => {
  const r = await s.post('getExamList', { token });
  assert.equal(r.status, true);
  const list = r.data.examdata;
  assert.ok(list.length >= 5);
  for (const e of list) {
    assert.equal(typeof e.ID, 'number');
    assert.equal(typeof e.exName, 'string');
    assert.match(e.exTc, /<li>/);
    assert.ok(e.is_given === 0 || e.is_given === 1);
  }
  // The demo student's given exam is counted exactly; pending ones have only a lower bound, so the
  // seed may gain more.
  assert.equal(list.filter((e: any) => e.is_given === 1).length, 1);
  assert.ok(list.filter((e: any) => e.is_given === 0).length >= 4);
  assert.equal((await s.post('getExamList', { token: 'null' })).status, false);
});

test('the second demo student has pending exams and none given', async () => {
  const t2 = await s.login('second@veltis.test', 'student456');
  const list = (await s.post('getExamList', { token: t2 })).data.examdata;
  assert.ok(list.length >= 5);
  assert.ok(list.every((e: any) => e.is_given === 0));
});
