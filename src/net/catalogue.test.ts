import { fakeFetch, type FakeServer } from '../test/fakeFetch';
import {
  chaptersOf,
  examsOf,
  getChapterList,
  getExamList,
  getSubjectList,
  getTopicList,
  subjectsOf,
  topicsOf,
} from './catalogue';
import { URL } from './settings';

let server: FakeServer;
beforeEach(() => {
  server = fakeFetch(URL.base_url);
});
afterEach(() => server.restore());

describe('lookup requests', () => {
  it.each([
    ['subjects', () => getSubjectList('t&k #1'), 'getSubjectList?token=t%26k%20%231'],
    ['subjects, never signed in', () => getSubjectList(null), 'getSubjectList?token=null'],
    ['subjects, signed out', () => getSubjectList(''), 'getSubjectList?token='],
    ['chapters of a numeric subject', () => getChapterList('tk', 7), 'getChapterList?token=tk&subID=7'],
    ['chapters of a text subject', () => getChapterList('tk', 'S 7'), 'getChapterList?token=tk&subID=S%207'],
    ['exams', () => getExamList('tk'), 'getExamList?token=tk'],
  ])('%s: keys in order, values encoded, no body', async (_name, send, path) => {
    server.on(path.split('?')[0], { json: { status: true, data: [] } });
    await send();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ url: URL.base_url + path, method: 'POST', body: undefined, headers: {} });
  });

  it('sends topics as JSON with members in order and IDs in the type they arrived in', async () => {
    server.on('getTopicList?', { json: { status: true, data: [] } });
    await getTopicList('tk', 3, [1, '2', 5]);
    await getTopicList(null, 'S3', ['c1']);
    const [first, second] = server.requests;
    expect(first.url).toBe(`${URL.base_url}getTopicList?`);
    expect(first.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.stringify(first.body)).toBe('{"token":"tk","subID":3,"chaptID":[1,"2",5]}');
    expect(JSON.stringify(second.body)).toBe('{"token":"null","subID":"S3","chaptID":["c1"]}');
  });

  it('hands back the envelope whatever its status, and no reply on a failure', async () => {
    server.on('getSubjectList', { json: { status: false, data: 'Invalid token' } });
    await expect(getSubjectList('x')).resolves.toEqual({ status: false, data: 'Invalid token' });
    server.on('getExamList', { status: 500, json: { status: true, data: {} } });
    await expect(getExamList('x')).resolves.toBeNull();
    server.on('getTopicList?', { error: 'Network request failed' });
    await expect(getTopicList('x', 1, [1])).resolves.toBeNull();
  });
});

describe('picking records', () => {
  const subject = { subID: 1, subName: 'Physics', extra: 'kept' };
  it.each([
    ['no reply', null, []],
    ['data not a list', { status: true, data: 'oops' }, []],
    ['empty list', { status: true, data: [] }, []],
    [
      'junk skipped, order kept, bad name read as empty text',
      {
        status: true,
        data: [null, 5, 'x', [], { subName: 'no id' }, { subID: { n: 1 }, subName: 'object id' }, { subID: Number.NaN }, { subID: '2', subName: 7 }, subject],
      },
      [{ subID: '2', subName: '' }, subject],
    ],
  ])('subjects: %s', (_name, reply, expected) => {
    expect(subjectsOf(reply)).toEqual(expected);
  });

  it('keeps a well-formed record as the very object sent', () => {
    const reply = { status: true, data: [subject] };
    expect(subjectsOf(reply)[0]).toBe(subject);
  });

  it('reads chapters, topics and exams by their own members', () => {
    expect(chaptersOf({ status: true, data: [{ chID: 4, chName: 'Optics' }, { subID: 1 }] })).toEqual([{ chID: 4, chName: 'Optics' }]);
    expect(topicsOf({ status: true, data: [{ tpID: 'a', tpName: 'Lenses' }, { chID: 4 }] })).toEqual([{ tpID: 'a', tpName: 'Lenses' }]);
    const exams = { status: true, data: { examdata: [{ ID: 9, exName: 'Mock 1', exTc: '<p>t</p>', is_given: 1 }, { ID: 10, is_given: 0 }, { exName: 'no id' }] } };
    expect(examsOf(exams)).toEqual([
      { ID: 9, exName: 'Mock 1', exTc: '<p>t</p>', is_given: 1 },
      { ID: 10, exName: '', exTc: '', is_given: 0 },
    ]);
    expect(examsOf({ status: true, data: [{ ID: 1 }] })).toEqual([]);
    expect(examsOf({ status: true, data: { examdata: 'none' } })).toEqual([]);
  });
});
