/*
 * Checks the two steps behind the start button: the form check, which gives the first problem as a
 * toast text or null, and the request that fetches the test. The request runs against a fake
 * server, both for the exact body sent and for which replies count as a test that can be opened.
 */
import { URL } from '../net/settings';
import { fakeFetch, type FakeReply, type FakeServer } from '../test/fakeFetch';
import { selfTest } from './api';
import { setupProblem } from './setup';
import type { SetupValues } from './setup';

/**
 * Passes every check as it stands, so a row below has to name only the fields it changes.
 */
const full: SetupValues = {
  classSelectid: 7,
  selectedChapterId: [1, '2'],
  selectedTopicId: [10],
  test_name: 'Drill',
  que_no: '10',
  duration: '30',
};

describe('start checks', () => {
  // Rows with two gaps fix the order of the checks: with topic and name both missing, the topic is
  // reported. The last two show that only a missing value is refused: blanks, "0", "abc" and a
  // subject id of 0 go through.
  it.each([
    [{ classSelectid: '' }, 'Please Select Subject'],
    [{ classSelectid: null, selectedChapterId: [] }, 'Please Select Subject'],
    [{ selectedChapterId: [] }, 'Please select Chapter'],
    [{ selectedTopicId: [], test_name: '' }, 'Please select Topic'],
    [{ test_name: '' }, 'Please Enter Test Name'],
    [{ test_name: null, que_no: '' }, 'Please Enter Test Name'],
    [{ que_no: '' }, 'Please Enter Question No'],
    [{ duration: '' }, 'Please Enter Duration'],
    [{ test_name: '   ', que_no: '0', duration: 'abc' }, null],
    [{ classSelectid: 0 }, null],
  ] as const)('%j -> %s', (change, toast) => {
    expect(setupProblem({ ...full, ...(change as Partial<SetupValues>) })).toBe(toast);
  });
});

describe('selfTest request', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = fakeFetch(URL.base_url);
  });
  afterEach(() => server.restore());

  it('sends members in order, ids in their own type and the two numbers as typed texts', async () => {
    server.on('selfTest?', { json: { status: true, data: { que_opt: [] } } });
    await selfTest({ token: 'tk', connected: true }, full);
    const [req] = server.requests;
    expect(req.url).toBe(`${URL.base_url}selfTest?`);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared separately because toEqual on objects ignores the order of their keys.
    expect(Object.keys(req.body as object)).toEqual(['token', 'queSubID', 'queChID', 'queTopicID', 'testNoQue', 'testDuration', 'testName']);
    expect(req.body).toEqual({ token: 'tk', queSubID: 7, queChID: [1, '2'], queTopicID: [10], testNoQue: '10', testDuration: '30', testName: 'Drill' });
  });

  // The smallest entry accepted here; the refused rows leave out its que or its opt, or put such
  // an entry after a good one.
  const entry = { idx: 1, que: { queID: 5, queVarTypeID: 1 }, opt: [{ optID: 1 }] };
  it.each([
    ['a runnable test', { status: true, data: { examdata: [], que_opt: [entry] } }, true],
    ['an empty test', { status: true, data: { que_opt: [] } }, true],
    ['no reply', { status: 500, json: { status: true, data: { que_opt: [] } } }, false],
    ['status false', { status: false, data: { que_opt: [entry] } }, false],
    ['no que_opt', { status: true, data: { examdata: [] } }, false],
    ['an entry without que', { status: true, data: { que_opt: [entry, { idx: 2, opt: [] }] } }, false],
    ['an entry without opt', { status: true, data: { que_opt: [{ idx: 1, que: {} }] } }, false],
    ['data a text', { status: true, data: 'ok' }, false],
  ])('%s', async (_name, reply, opens) => {
    // A row with a json member is a full reply with its own HTTP status; the others are bare
    // bodies and get wrapped.
    server.on('selfTest?', ('json' in reply ? reply : { json: reply }) as FakeReply);
    const test = await selfTest({ token: 'tk', connected: true }, full);
    expect(test.ok).toBe(opens);
    // An accepted test is passed on unchanged, examdata included.
    if (test.ok && 'data' in reply) expect(test.data).toEqual(reply.data);
  });
});
