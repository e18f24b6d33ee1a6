/*
 * Checks reading and submission of a self-test without drawing a screen. Engine states are built
 * by real engine actions and passed to `submitSelfTest`, whose `send` runs the real request
 * function against a fake server. Toasts and evaluations land in arrays that are renewed before
 * each test, so a test can compare the body sent, the outcome returned and the services called.
 */
import { choose, clear, createEngine, saveAndNext, selfTestForm, typeEntry } from '../engine';
import { selfTestEntry } from '../../test/engineBuilders';
import { URL } from '../../net/settings';
import { fakeFetch, type FakeServer } from '../../test/fakeFetch';
import { postTestAPI } from './api';
import { SUBMIT_FAILED, readSelfTest, submitSelfTest } from './exam';
import type { SelfTestSubmitServices } from './exam';

/**
 * Question 12 offers four options, counted from 0, so position 2 is id 77. Question 3 has no
 * options and takes typed text.
 */
const questions = [
  selfTestEntry(1, { id: 12, ids: [44, 45, 77, 46], correct: [45] }),
  selfTestEntry(2, { id: 3, kind: 2, ids: [] }),
];

function engine() {
  return createEngine({ form: selfTestForm, questions, exTime: 1 });
}

describe('reading exam_res', () => {
  it('takes the list and the test record', () => {
    // The time stays the string '30': reading hands it on unconverted.
    const t = readSelfTest({ examdata: [{ exID: 9, exName: 'Drill', exTime: '30' }], que_opt: questions });
    expect(t).toEqual({ que_opt: questions, exID: 9, exName: 'Drill', exTime: '30' });
  });

  // One malformed entry, as in `[{ idx: 1 }]`, rejects the whole list. The last case has a valid
  // list but an unreadable test record, so only the name falls back.
  it.each([undefined, null, 'x', { que_opt: 'x' }, { que_opt: [{ idx: 1 }] }, { examdata: 'x', que_opt: [] }])('%j gives an empty test', (value) => {
    expect(readSelfTest(value)).toMatchObject({ que_opt: [], exName: '' });
  });
});

describe('submission', () => {
  let server: FakeServer;
  let toasts: string[];
  let results: unknown[];
  let connected: boolean;
  // `send` reads `connected` when it is called, so a test can go offline after the setup has set
  // it to true.
  const services = (): SelfTestSubmitServices => ({
    send: (body) => postTestAPI({ token: 'tk', connected }, body),
    toast: (t) => toasts.push(t),
    evaluated: (r) => results.push(r),
  });
  beforeEach(() => {
    server = fakeFetch(URL.base_url);
    toasts = [];
    results = [];
    connected = true;
  });
  afterEach(() => server.restore());

  it('sends the prepared body as written and hands on the evaluation', async () => {
    server.on('postTestAPI?', { json: { status: true, data: { result_data: { score: 4 } } } });
    // Position 2 answers question 12, saving moves on to question 3, and the second typed text
    // replaces the first: '1' then '12' is sent as ['12'], not ['1', '12'].
    let s = choose(engine(), 2).state;
    s = saveAndNext(s).state;
    s = typeEntry(s, '1').state;
    s = typeEntry(s, '12').state;
    expect(await submitSelfTest(services(), s, { token: 'tk', testID: 9 })).toBe('evaluated');
    const [req] = server.requests;
    expect(req.url).toBe(`${URL.base_url}postTestAPI?`);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
    // Comparing the key list also fixes the order of the fields, which the object match below
    // would not notice.
    expect(Object.keys(req.body as object)).toEqual(['token', 'testID', 'queSubID', 'Que', 'conpow', 'que_marks', 'radiosque', 'intque']);
    expect(req.body).toMatchObject({ token: 'tk', testID: 9, Que: [12, 3], conpow: { 12: 2 }, radiosque: { 12: '77_2' }, intque: { 3: ['12'] } });
    expect(results).toEqual([{ result_data: { score: 4 } }]);
  });

  it('sends empty maps as [] and a cleared choice as 0_position', async () => {
    server.on('postTestAPI?', { json: { status: true, data: {} } });
    await submitSelfTest(services(), engine(), { token: 'tk', testID: 9 });
    // Clearing does not drop the answer: question 12 keeps an entry, '0_0', while the untouched
    // engine above sends an empty list.
    const cleared = clear(choose(engine(), 1).state).state;
    await submitSelfTest(services(), cleared, { token: 'tk', testID: 9 });
    expect(server.requests.map((r) => (r.body as { radiosque: unknown }).radiosque)).toEqual([[], { 12: '0_0' }]);
    expect((server.requests[0].body as { intque: unknown }).intque).toEqual([]);
  });

  // Columns after the title: connected, server reply, outcome, requests sent, toasts shown. The
  // HTTP 500 row carries `status: true` in its body and must still fail.
  it.each([
    ['offline: nothing sent, no message', false, { json: { status: true, data: {} } }, 'offline', 0, []],
    ['no reply: the failure toast', true, { error: 'down' }, 'failed', 1, [SUBMIT_FAILED]],
    ['HTTP error: the failure toast', true, { status: 500, json: { status: true } }, 'failed', 1, [SUBMIT_FAILED]],
    ['status false: nothing', true, { json: { status: false, data: 'no' } }, 'refused', 1, []],
  ] as const)('%s', async (_name, online, reply, outcome, sent, shown) => {
    connected = online;
    server.on('postTestAPI?', reply);
    expect(await submitSelfTest(services(), engine(), { token: 'tk', testID: 9 })).toBe(outcome);
    expect(server.requests).toHaveLength(sent);
    expect(toasts).toEqual(shown);
    expect(results).toEqual([]);
  });

  // The whole body is compared, so the empty fields must be present and not left out.
  it('an empty test goes with a null subject and empty lists', async () => {
    server.on('postTestAPI?', { json: { status: true, data: {} } });
    await submitSelfTest(services(), createEngine({ form: selfTestForm, questions: [], exTime: 1 }), { token: 'tk', testID: 9 });
    expect(server.requests[0].body).toEqual({ token: 'tk', testID: 9, queSubID: null, Que: [], conpow: [], que_marks: [], radiosque: [], intque: [] });
  });
});
