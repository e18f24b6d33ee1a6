/*
 * Runs the catalogue lookups against a fake server, covering both directions: the exact request
 * each one sends, and how its reply becomes records or a problem. A fresh server is installed
 * before each test and restored after it, so scripted replies and recorded requests do not carry
 * over. Within one test the requests add up, and a path may be scripted again to change its reply.
 */
import { fakeFetch, type FakeServer } from '../test/fakeFetch';
import { getChapterList, getExamList, getSubjectList, getTopicList } from './catalogue';
import type { Link } from './result';
import { URL } from './settings';

let server: FakeServer;
beforeEach(() => {
  server = fakeFetch(URL.base_url);
});
afterEach(() => server.restore());

/**
 * A null token stands for never having signed in and an empty one for signed out; the two give
 * different requests, so tests must not swap them.
 */
const link = (token: string | null, connected = true): Link => ({ token, connected });

describe('lookup requests', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has
  // installed the server; called directly here, they would run too early.
  it.each([
    ['subjects', () => getSubjectList(link('t&k #1')), 'getSubjectList?token=t%26k%20%231'],
    ['subjects, never signed in', () => getSubjectList(link(null)), 'getSubjectList?token=null'],
    ['subjects, signed out', () => getSubjectList(link('')), 'getSubjectList?token='],
    ['chapters of a numeric subject', () => getChapterList(link('tk'), 7), 'getChapterList?token=tk&subID=7'],
    ['chapters of a text subject', () => getChapterList(link('tk'), 'S 7'), 'getChapterList?token=tk&subID=S%207'],
    ['exams', () => getExamList(link('tk')), 'getExamList?token=tk'],
  ])('%s: keys in order, values encoded, no body', async (_name, send, path) => {
    // Replies are scripted by path without the query: `getChapterList?token=tk&subID=7` is
    // registered as `getChapterList`. The full URL is checked separately below.
    server.on(path.split('?')[0], { json: { status: true, data: [] } });
    await send();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ url: URL.base_url + path, method: 'POST', body: undefined, headers: {} });
  });

  // IDs must go back in the type they came in, so `1` and `"2"` stay a number and a string within
  // one list. The token is always made text, which turns null into `"null"`, matching what the
  // query-string lookups send.
  it('sends topics as JSON with members in order and IDs in the type they arrived in', async () => {
    server.on('getTopicList?', { json: { status: true, data: [] } });
    await getTopicList(link('tk'), 3, [1, '2', 5]);
    await getTopicList(link(null), 'S3', ['c1']);
    const [first, second] = server.requests;
    expect(first.url).toBe(`${URL.base_url}getTopicList?`);
    expect(first.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text because `toEqual` ignores the order of members.
    expect(JSON.stringify(first.body)).toBe('{"token":"tk","subID":3,"chaptID":[1,"2",5]}');
    expect(JSON.stringify(second.body)).toBe('{"token":"null","subID":"S3","chaptID":["c1"]}');
  });

  it('sends nothing offline, and tells refusals, missing replies and unreadable ones apart', async () => {
    await expect(getSubjectList(link('x', false))).resolves.toEqual({ ok: false, problem: { kind: 'offline' } });
    // The connection flag is tested before a request is built, so the offline answer costs no
    // traffic.
    expect(server.requests).toHaveLength(0);
    server.on('getSubjectList', { json: { status: false, data: 'Invalid token' } });
    // The server's text sits in `data` here, and it does not become the message, which stays
    // empty.
    await expect(getSubjectList(link('x'))).resolves.toEqual({ ok: false, problem: { kind: 'refused', message: '' } });
    server.on('getExamList', { status: 500, json: { status: true, data: {} } });
    await expect(getExamList(link('x'))).resolves.toMatchObject({ ok: false, problem: { kind: 'no-reply', reason: 'http-status' } });
    server.on('getTopicList?', { error: 'Network request failed' });
    await expect(getTopicList(link('x'), 1, [1])).resolves.toMatchObject({ ok: false, problem: { kind: 'no-reply', reason: 'connection' } });
    // The text `'true'` is not the boolean, so the envelope counts as malformed, neither accepted
    // nor refused.
    server.on('getChapterList', { json: { status: 'true', data: [] } });
    await expect(getChapterList(link('x'), 1)).resolves.toMatchObject({ ok: false, problem: { kind: 'malformed' } });
  });
});

describe('reading records', () => {
  // `extra` is not named by the record's schema; it is there to show that unknown members survive
  // reading.
  const subject = { subID: 1, subName: 'Physics', extra: 'kept' };
  // One bad record must not cost the whole list. Of the eight items in the last row two remain: `{
  // subID: '2', subName: 7 }` has a usable ID, so it stays with an empty name, and `subject`
  // passes unchanged. Items without an ID, or with an object as ID, are dropped. Data that is not
  // a list reads as an empty list, not as a problem.
  it.each([
    ['data not a list', 'oops', []],
    ['empty list', [], []],
    [
      'junk skipped, order kept, bad name read as empty text',
      [null, 5, 'x', [], { subName: 'no id' }, { subID: { n: 1 }, subName: 'object id' }, { subID: '2', subName: 7 }, subject],
      [{ subID: '2', subName: '' }, subject],
    ],
  ])('subjects: %s', async (_name, data, expected) => {
    server.on('getSubjectList', { json: { status: true, data } });
    await expect(getSubjectList(link('t'))).resolves.toEqual({ ok: true, data: expected });
  });

  // Each list goes by its own ID member, so a chapter holding just `subID` or a topic holding just
  // `chID` is dropped.
  it('reads chapters, topics and exams by their own members', async () => {
    server.on('getChapterList', { json: { status: true, data: [{ chID: 4, chName: 'Optics' }, { subID: 1 }] } });
    server.on('getTopicList?', { json: { status: true, data: [{ tpID: 'a', tpName: 'Lenses' }, { chID: 4 }] } });
    // Exams lie one level deeper, under `examdata`. The second one lacks both texts and gets empty
    // strings, while `is_given` stays the number that was sent; the third has no ID and goes.
    server.on('getExamList', { json: { status: true, data: { examdata: [{ ID: 9, exName: 'Mock 1', exTc: '<p>t</p>', is_given: 1 }, { ID: 10, is_given: 0 }, { exName: 'no id' }] } } });
    expect(await getChapterList(link('t'), 1)).toEqual({ ok: true, data: [{ chID: 4, chName: 'Optics' }] });
    expect(await getTopicList(link('t'), 1, [4])).toEqual({ ok: true, data: [{ tpID: 'a', tpName: 'Lenses' }] });
    expect(await getExamList(link('t'))).toEqual({
      ok: true,
      data: [
        { ID: 9, exName: 'Mock 1', exTc: '<p>t</p>', is_given: 1 },
        { ID: 10, exName: '', exTc: '', is_given: 0 },
      ],
    });
    // A list placed directly in `data` has no `examdata`, so the lookup succeeds with no exams
    // even though the item has a valid ID.
    server.on('getExamList', { json: { status: true, data: [{ ID: 1 }] } });
    expect(await getExamList(link('t'))).toEqual({ ok: true, data: [] });
  });
});
