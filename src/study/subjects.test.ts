/*
 * Checks the loading of subjects with their chapters, and of one chapter's topics, against a fake
 * server. The subject tests run the whole load through one helper that gathers the entries handed
 * over and the paths requested, so they show both what was delivered and where the load stopped.
 * The topic tests call the lookup directly and look at the request body and the result.
 */
import { fakeFetch, type FakeReply, type RecordedRequest } from '../test/fakeFetch';
import { URL } from '../net/settings';
import { forgetKept } from '../test/keptCache';
import { testStep } from '../test/step';
import { loadStudyEntries, type StudyEntry } from './subjects';
import { topicsOfChapter } from './topics';

const link = { token: 'tok', connected: true };

const subjects = { json: { status: true, data: [{ subID: 1, subName: 'Physics' }, { subID: 2, subName: 'Chemistry' }, { subID: 3, subName: 'Maths' }] } };
/**
 * Chapter IDs are ten times the subject's, so an entry paired with the wrong subject shows at
 * once: subject 2 must hold chapter 20.
 */
const chaptersOf = (n: number) => ({ json: { status: true, data: [{ chID: n * 10, chName: `Ch ${n}` }] } });

/**
 * The global URL class is named in full because URL here is the imported settings object. Search
 * parameters are text, so the ID is converted before tests compare it with numbers.
 */
function subIdOf(req: RecordedRequest): number {
  return Number(new globalThis.URL(req.url).searchParams.get('subID'));
}

/**
 * Entries are collected through the callback as they finish, so those delivered before an early
 * stop are still returned.
 */
async function load(chapterReply: (subID: number) => FakeReply, subjectReply: FakeReply = subjects) {
  const server = fakeFetch(URL.base_url)
    .on('getSubjectList', subjectReply)
    .on('getChapterList', (req) => chapterReply(subIdOf(req)));
  const entries: StudyEntry[] = [];
  try {
    await loadStudyEntries(testStep('tok', () => true), (e) => entries.push(e));
    return { entries, paths: server.requests.map((r) => r.path) };
  } finally {
    server.restore();
  }
}

// The loads ask through the query cache: each test from a new install, with no query left to expire.
afterEach(() => forgetKept());

describe('study subjects', () => {
  it('asks for chapters one subject after another, in server order', async () => {
    const { entries, paths } = await load(chaptersOf);
    expect(paths).toEqual([
      'getSubjectList?token=tok',
      'getChapterList?token=tok&subID=1',
      'getChapterList?token=tok&subID=2',
      'getChapterList?token=tok&subID=3',
    ]);
    expect(entries.map((e) => [e.subject.subName, e.chapter.map((c) => c.chID)])).toEqual([
      ['Physics', [10]],
      ['Chemistry', [20]],
      ['Maths', [30]],
    ]);
  });

  // The refused reply carries a chapter on purpose: the empty group shows that its data is
  // ignored.
  it('a refused chapter lookup gives an empty group and the load goes on', async () => {
    const refused = await load((id) => (id === 2 ? { json: { status: false, data: [{ chID: 9, chName: 'x' }] } } : chaptersOf(id)));
    expect(refused.entries.map((e) => e.chapter.map((c) => c.chID))).toEqual([[10], [], [30]]);
  });

  // The three paths are the subject list and the chapters of subjects 1 and 2; subject 3 is never
  // asked for.
  it('no reply to a chapter lookup stops there; the groups so far stay', async () => {
    const { entries, paths } = await load((id) => (id === 2 ? { error: 'down' } : chaptersOf(id)));
    expect(entries.map((e) => e.subject.subID)).toEqual([1]);
    expect(paths).toHaveLength(3);
  });

  // The HTTP 500 case has a body that reports success, so the HTTP status must win. An empty list
  // is a success, but leaves the loop nothing to ask for.
  it.each<[string, FakeReply]>([
    ['status false', { json: { status: false, data: [] } }],
    ['no reply', { status: 500, json: { status: true } }],
    ['empty list', { json: { status: true, data: [] } }],
  ])('subjects %s: nothing more is asked', async (_name, reply) => {
    const { entries, paths } = await load(chaptersOf, reply);
    expect(entries).toEqual([]);
    expect(paths).toEqual(['getSubjectList?token=tok']);
  });
});

describe('topic list', () => {
  it.each<[string, unknown, unknown]>([
    ['numbers', 3, 31],
    ['strings', '3', '31'],
  ])('IDs as %s go back in that type, the chapter as a one-element list', async (_name, subid, chpid) => {
    const server = fakeFetch(URL.base_url).on('getTopicList', { json: { status: true, data: [{ tpID: 5, tpName: 'Vectors' }] } });
    try {
      await expect(topicsOfChapter(link, subid, chpid)).resolves.toEqual({ ok: true, data: [{ tpID: 5, tpName: 'Vectors' }] });
      expect(server.requests[0]).toMatchObject({
        path: 'getTopicList?',
        headers: { 'Content-Type': 'application/json' },
        body: { token: 'tok', subID: subid, chaptID: [chpid] },
      });
      // Comparing the serialised text also fixes the order of the members, which toMatchObject
      // does not look at.
      expect(JSON.stringify(server.requests[0].body)).toBe(JSON.stringify({ token: 'tok', subID: subid, chaptID: [chpid] }));
    } finally {
      server.restore();
    }
  });

  // A status of 1 is truthy but still fails, so only the boolean true may count as success.
  it.each<[string, FakeReply]>([
    ['status 1', { json: { status: 1, data: [{ tpID: 5, tpName: 'x' }] } }],
    ['status false', { json: { status: false, data: [{ tpID: 5, tpName: 'x' }] } }],
    ['HTTP error', { status: 502, json: { status: true, data: [] } }],
  ])('%s gives no list', async (_name, reply) => {
    const server = fakeFetch(URL.base_url).on('getTopicList', reply);
    try {
      await expect(topicsOfChapter(link, 1, 2)).resolves.toMatchObject({ ok: false });
    } finally {
      server.restore();
    }
  });
});
