import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mapText, newStudent, startTestServer, type TestServer, json } from './helpers';

let s: TestServer;
let token: string;
let chapterIds: number[];
let topicIds: number[];
before(async () => {
  s = await startTestServer();
  token = (await newStudent(s)).token;
  chapterIds = (await s.post('getChapterList', { token, subID: 1 })).data.map((c: any) => c.chID);
  topicIds = (await s.postJson('getTopicList?', { token, subID: 1, chaptID: chapterIds.slice(0, 2) })).data.map((t: any) => t.tpID);
});
after(async () => { await s?.stop(); });

const request = (over: Record<string, unknown> = {}) => ({
  token, queSubID: 1, queChID: chapterIds.slice(0, 2), queTopicID: topicIds, testNoQue: '12', testDuration: '20', testName: 'My revision', ...over,
});

describe('selfTest', () => {
  test('builds a test from the chosen topics in the self-test form', async () => {
    const r = await s.postJson('selfTest?', request());
    assert.equal(r.status, true, JSON.stringify(r));
    const t = r.data;
    assert.equal(t.examdata[0].exName, 'My revision');
    assert.equal(t.examdata[0].exTime, 20);
    assert.equal(typeof t.examdata[0].exID, 'number');
    assert.equal(t.que_opt.length, 12);
    t.que_opt.forEach((e: any, i: number) => {
      assert.equal(e.idx, i + 1);
      for (const k of ['queID', 'queTitle', 'queSolution', 'queMarks', 'queSubID', 'queVarTypeID']) assert.ok(k in e.que, k);
      assert.equal(e.que.queSubID, 1);
      if (e.que.queVarTypeID === 1) {
        assert.equal(e.opt.length, 4);
        for (const o of e.opt) assert.deepEqual(Object.keys(o).sort(), ['optID', 'optIsTrue', 'optName']);
      }
    });
    assert.equal(new Set(t.que_opt.map((e: any) => e.que.queID)).size, 12);
  });

  test('refuses a bad token, missing choices and counts that are not numbers', async () => {
    const cases = [
      { token: 'null' }, { queChID: [] }, { queTopicID: [] }, { testNoQue: '' }, { testNoQue: 'ten' }, { testNoQue: '0' },
      { testDuration: '' }, { testName: '   ' }, { queSubID: 77 }, { queTopicID: [9999] }, { testNoQue: '5000' },
    ];
    for (const c of cases) {
      const r = await s.postJson('selfTest?', request(c));
      assert.equal(r.status, false, JSON.stringify(c));
      assert.equal(typeof r.data, 'string');
    }
  });

  test('a body that is not JSON gets a 400 with an envelope', async () => {
    const res = await s.fetchApi('selfTest?', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"token": "abc", ' });
    assert.equal(res.status, 400);
    const body = await json(res);
    assert.equal(body.status, false);
    assert.equal(typeof body.data, 'string');
    const arr = await s.fetchApi('selfTest?', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[1,2]' });
    assert.equal(arr.status, 400);
  });
});

describe('postTestAPI', () => {
  test('evaluates against the answer key, not conpow, and keeps the first submission', async () => {
    const test = (await s.postJson('selfTest?', request({ testNoQue: '10' }))).data;
    const radiosque: Record<number, string> = {};
    const conpow: Record<number, number> = {};
    const marks: Record<number, number> = {};
    let correct = 0;
    let attempted = 0;
    let choice = 0;
    test.que_opt.forEach((e: any, i: number) => {
      marks[e.que.queID] = e.que.queMarks;
      const right = e.opt.findIndex((o: any) => o.optIsTrue === 1);
      if (e.que.queVarTypeID !== 1) return;
      const n = choice++;
      if (n === 0 || n === 1) { radiosque[e.que.queID] = `${e.opt[right].optID}_${right}`; correct++; attempted++; conpow[e.que.queID] = right + 1; }
      else if (n === 2 || n === 3) {
        const wrong = (right + 1) % 4;
        radiosque[e.que.queID] = `${e.opt[wrong].optID}_${wrong}`; attempted++;
        conpow[e.que.queID] = wrong + 1; // a lie: claims the wrong choice is right
      } else if (n === 4) radiosque[e.que.queID] = `0_${i}`; // cleared
    });
    const body = {
      token, testID: test.examdata[0].exID, queSubID: test.que_opt[0].que.queSubID, Que: test.que_opt.map((e: any) => e.que.queID),
      conpow, que_marks: marks, radiosque: Object.keys(radiosque).length ? radiosque : [], intque: [],
    };
    const r = await s.postJson('postTestAPI?', body);
    assert.equal(r.status, true, JSON.stringify(r));
    assert.deepEqual(r.data.result_data, {
      score: correct * 4, total_que: 10, total_attempt: attempted, total_correct: correct, total_incorrect: attempted - correct, total_marks: 40,
    });
    const again = await s.postJson('postTestAPI?', { ...body, radiosque: [] });
    assert.equal(again.status, true);
    assert.deepEqual(again.data.result_data, r.data.result_data);
    assert.equal(again.data.already_submitted, true);
  });

  test('numeric entries: a typed text that parses to the key is right', async () => {
    let test: any;
    for (let i = 0; i < 10; i++) {
      test = (await s.postJson('selfTest?', request({ testNoQue: '30' }))).data;
      if (test.que_opt.some((e: any) => e.que.queVarTypeID === 2)) break;
    }
    const numeric = test.que_opt.filter((e: any) => e.que.queVarTypeID === 2);
    assert.ok(numeric.length > 0);
    const intque: Record<number, string[]> = {};
    for (const e of numeric) intque[e.que.queID] = ['-1e9'];
    const r = await s.postJson('postTestAPI?', { token, testID: test.examdata[0].exID, queSubID: 1, Que: [], conpow: [], que_marks: [], radiosque: [], intque });
    assert.equal(r.data.result_data.total_attempt, numeric.length);
    assert.equal(r.data.result_data.total_correct, 0);
  });

  test('refuses a bad token, an unknown test and a test of another student', async () => {
    const test = (await s.postJson('selfTest?', request())).data;
    const body = { token, testID: test.examdata[0].exID, queSubID: 1, Que: [], conpow: [], que_marks: [], radiosque: [], intque: [] };
    assert.equal((await s.postJson('postTestAPI?', { ...body, token: 'null' })).status, false);
    assert.equal((await s.postJson('postTestAPI?', { ...body, testID: 999999 })).status, false);
    const other = await newStudent(s);
    assert.equal((await s.postJson('postTestAPI?', { ...body, token: other.token })).status, false);
    assert.equal((await s.postJson('postTestAPI?', { ...body, radiosque: '{broken' })).status, false);
    assert.equal(mapText({ 3: 'a', 1: 'b' }), '{"1":"b","3":"a"}');
  });
});

describe('getPractice', () => {
  test('a practice set of choice questions from the chosen topics', async () => {
    const r = await s.postJson('getPractice', { token, queSubID: 1, queChID: chapterIds.slice(0, 1), queTopicID: topicIds.slice(0, 3) });
    assert.equal(r.status, true);
    assert.ok(r.data.que_opt.length > 0 && r.data.que_opt.length <= 10);
    for (const e of r.data.que_opt) {
      assert.equal(e.que.queVarTypeID, 1);
      assert.ok(e.opt.some((o: any) => o.optIsTrue === 1));
      assert.equal(typeof e.que.queSolution, 'string');
    }
    // no chapter or topic ticked: the whole subject
    const all = await s.postJson('getPractice', { token, queSubID: 3, queChID: [], queTopicID: [] });
    assert.equal(all.status, true);
    assert.ok(all.data.que_opt.every((e: any) => e.que.queSubID === 3));
  });

  test('refuses no subject, a bad token and topics outside the chapters', async () => {
    assert.equal((await s.postJson('getPractice', { token, queSubID: 0, queChID: [], queTopicID: [] })).status, false);
    assert.equal((await s.postJson('getPractice', { token: 'null', queSubID: 1, queChID: [], queTopicID: [] })).status, false);
    assert.equal((await s.postJson('getPractice', { token, queSubID: 1, queChID: chapterIds.slice(0, 1), queTopicID: [99999] })).status, false);
  });
});
