import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
before(async () => { s = await startTestServer(); token = await s.login(); });
after(async () => { await s?.stop(); });

async function firstTopic(subID = 1) {
  const chID = (await s.post('getChapterList', { token, subID })).data[0].chID;
  const tpID = (await s.postJson('getTopicList?', { token, subID, chaptID: [chID] })).data[0].tpID;
  return { subID, chID, tpID };
}

describe('getStudyDetail', () => {
  test('theory, videos and worksheets of a topic', async () => {
    const { subID, chID, tpID } = await firstTopic();
    const r = await s.post('getStudyDetail', { queSubID: subID, queChID: chID, queTopicID: tpID, token });
    assert.equal(r.status, true);
    const d = r.data[0];
    assert.match(d.tpDescription, /<h2>/);
    assert.ok(d.file.length >= 1);
    assert.ok(r.link.length >= 1);
    assert.equal(r.path, `${s.url}/files`);
    // worksheet files: path + "/" + tfFile; one with directory parts is a real PDF
    const pdf = d.file.find((f: any) => f.tfFile.endsWith('.pdf'));
    assert.ok(pdf.tfFile.includes('/'));
    assert.equal(typeof pdf.tfOrgName, 'string');
    const res = await fetch(`${r.path}/${pdf.tfFile}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    assert.match(bytes.subarray(-6).toString(), /%%EOF/);
    const txt = d.file.find((f: any) => f.tfFile.endsWith('.txt'));
    assert.match(await (await fetch(`${r.path}/${txt.tfFile}`)).text(), /Answer key/);
    assert.equal((await fetch(`${r.path}/no/such/file.pdf`)).status, 404);
    // video links: the video link prefix followed by a YouTube id
    for (const v of r.link) {
      assert.equal(typeof v.id, 'number');
      assert.match(v.url, new RegExp(`^${s.url.replace(/[.]/g, '\\.')}/getVideo/[A-Za-z0-9_-]{11}$`));
    }
    const page = await fetch(r.link[0].url);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /youtube\.com\/embed\/[A-Za-z0-9_-]{11}/);
    assert.equal((await fetch(`${s.url}/getVideo/AAAAAAAAAAA`)).status, 404);
  });

  test('a topic without theory, one without material; mismatched ids and a bad token are refused', async () => {
    const noTheory = await s.post('getStudyDetail', { queSubID: 2, queChID: 24, queTopicID: 124, token });
    assert.equal(noTheory.status, true);
    assert.equal(noTheory.data[0].tpDescription, null);
    const noMaterial = await s.post('getStudyDetail', { queSubID: 3, queChID: 34, queTopicID: 136, token });
    assert.deepEqual([noMaterial.link, noMaterial.data[0].file], [[], []]);
    assert.equal((await s.post('getStudyDetail', { queSubID: 1, queChID: 24, queTopicID: 124, token })).status, false);
    assert.equal((await s.post('getStudyDetail', { queSubID: 2, queChID: 24, queTopicID: 124, token: 'null' })).status, false);
  });
});

describe('getVideoStatus', () => {
  test('records each opening of a video', async () => {
    const { subID, chID, tpID } = await firstTopic(3);
    const link = (await s.post('getStudyDetail', { queSubID: subID, queChID: chID, queTopicID: tpID, token })).link[0];
    const a = await s.post('getVideoStatus', { video_id: link.id, token });
    const b = await s.post('getVideoStatus', { video_id: link.id, token });
    assert.equal(a.status, true);
    assert.equal(b.data.views, a.data.views + 1);
    assert.equal((await s.post('getVideoStatus', { video_id: 99999, token })).status, false);
    assert.equal((await s.post('getVideoStatus', { video_id: link.id, token: 'null' })).status, false);
  });

  test('keeps one row per student and video however often it is called', async () => {
    const { subID, chID, tpID } = await firstTopic(1);
    const link = (await s.post('getStudyDetail', { queSubID: subID, queChID: chID, queTopicID: tpID, token })).link[1];
    const rows = async () => Number((await s.sql<{ n: number }>('SELECT (SELECT COUNT(*) FROM video_view_counts) + (SELECT COUNT(*) FROM video_views) AS n'))[0].n);
    const before = await rows();
    const replies = await Promise.all(Array.from({ length: 50 }, () => s.post('getVideoStatus', { video_id: link.id, token })));
    assert.deepEqual(replies.map((r) => r.data.views).sort((a, b) => a - b), Array.from({ length: 50 }, (_, i) => i + 1));
    assert.ok(await rows() <= before + 1);
  });

  test('views kept one row per call by an older server count on', async () => {
    const { subID, chID, tpID } = await firstTopic(2);
    const link = (await s.post('getStudyDetail', { queSubID: subID, queChID: chID, queTopicID: tpID, token })).link[0];
    for (let i = 0; i < 3; i++) await s.sql('INSERT INTO video_views (video_id, stud_id, viewed_at) VALUES (?, 1, ?)', [link.id, Date.now()]);
    assert.equal((await s.post('getVideoStatus', { video_id: link.id, token })).data.views, 4);
    assert.equal((await s.post('getVideoStatus', { video_id: link.id, token })).data.views, 5);
  });
});

describe('getPerformance', () => {
  test('all tests of the demo student, and one subject', async () => {
    const all = await s.post('getPerformance', { token });
    assert.equal(all.status, true);
    const d = all.data;
    assert.ok(d.testData.length >= 3);
    assert.equal(d.test_code.length, d.testData.length);
    assert.equal(d.test_per.length, d.testData.length);
    d.testData.forEach((t: any, i: number) => {
      for (const k of ['test_code', 'test_name', 'total_marks', 'obtain_marks', 'testStartDateTime', 'testEndDateTime']) assert.ok(k in t, k);
      assert.equal(t.test_code, d.test_code[i]);
      assert.equal(d.test_per[i], Math.round((t.obtain_marks / t.total_marks) * 10000) / 100);
    });
    const physics = await s.post('getPerformance', { token, si: 1 });
    assert.equal(physics.status, true);
    assert.ok(physics.data.testData.length >= 1 && physics.data.testData.length < d.testData.length);
    const maths = await s.post('getPerformance', { token, si: 3 });
    assert.ok(maths.data.testData.every((t: any) => t.total_marks <= 16), 'an exam counts only its maths questions');
    assert.equal((await s.post('getPerformance', { token, si: 42 })).status, false);
    assert.equal((await s.post('getPerformance', { token: 'null' })).status, false);
    const second = await s.post('getPerformance', { token: await s.login('second@veltis.test', 'student456') });
    assert.deepEqual(second.data, { test_code: [], test_per: [], testData: [] });
  });
});

describe('queDetailAPI', () => {
  test('the question of a given exam in the self-test form; other questions and bad tokens are refused', async () => {
    const result = await s.post('getResult', { erID: 101, token });
    const queID = result.data.data.ans[0].queID;
    const r = await s.post('queDetailAPI', { token, queID });
    assert.equal(r.status, true);
    const e = r.data.que_opt[0];
    assert.equal(e.que.queID, queID);
    assert.equal(typeof e.que.queTitle, 'string');
    assert.equal(typeof e.que.queSolution, 'string');
    assert.equal((await s.post('queDetailAPI', { token: 'null', queID })).status, false);
    const second = await s.login('second@veltis.test', 'student456');
    assert.equal((await s.post('queDetailAPI', { token: second, queID })).status, false);
    assert.equal((await s.post('queDetailAPI', { token, queID: 'x' })).status, false);
  });
});
