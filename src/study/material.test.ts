/*
 * Checks how a topic's material is requested, read and opened. The first group sends requests
 * through a fake server and compares the address sent and the data read back. The next two groups
 * call the pure helpers for video IDs and worksheet names directly. The last one replaces the
 * download and open functions with recording ones, so that the order of overlapping presses can be
 * read from a log.
 */
import { fakeFetch, type FakeReply } from '../test/fakeFetch';
import { URL } from '../net/settings';
import { getStudyDetail, studyDetailPath } from './api';
import {
  openWorksheet,
  previewPicture,
  videoIdOf,
  worksheetFileName,
  worksheetSource,
  type WorksheetDeps,
} from './material';

const PREFIX = 'http://host/v1/api/getVideo/';

describe('getStudyDetail', () => {
  // The ampersand in the token has to arrive as %26, or the server would read the k after it as a
  // separate parameter. The IDs mix numbers and text to show that both are written alike.
  it('sends the IDs and token in order, each encoded', async () => {
    const server = fakeFetch(URL.base_url).on('getStudyDetail', {
      json: { status: true, data: [{ tpDescription: '<p>T</p>', file: [{ tfFile: 'a.pdf', tfOrgName: 'A' }] }], link: [{ url: PREFIX + 'x', id: 4 }], path: 'http://f' },
    });
    try {
      const detail = await getStudyDetail({ token: 't&k', connected: true }, { subID: 1, chaptID: '2', topicId: 3 });
      expect(server.requests[0].path).toBe('getStudyDetail?queSubID=1&queChID=2&queTopicID=3&token=t%26k');
      expect(server.requests[0].body).toBeUndefined();
      // A failed result makes this expression false, so the comparison fails with a readable
      // difference.
      expect(detail.ok && detail.data).toEqual({ desc: '<p>T</p>', link: [{ url: PREFIX + 'x', id: 4 }], file: [{ tfFile: 'a.pdf', tfOrgName: 'A' }], path: 'http://f' });
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the fake server in place for
      // the next test.
      server.restore();
    }
  });

  // Null and undefined pass through asQuery as they are, while the object goes through String
  // first and becomes "[object Object]" before encoding.
  it('absent parameters are written as text, never a crash', () => {
    expect(studyDetailPath({ subID: undefined, chaptID: { x: 1 }, topicId: null }, null)).toBe(
      'getStudyDetail?queSubID=undefined&queChID=%5Bobject%20Object%5D&queTopicID=null&token=null',
    );
  });

  // Reduces a result to its data, or undefined for any failure, so the cases below do not tell one
  // kind of failure from another.
  const readStudyDetail = async (reply: FakeReply) => {
    const server = fakeFetch(URL.base_url).on('getStudyDetail', reply);
    try {
      const detail = await getStudyDetail({ token: 't', connected: true }, { subID: 1, chaptID: 2, topicId: 3 });
      return detail.ok ? detail.data : undefined;
    } finally {
      server.restore();
    }
  };

  // The last three replies report success but fail the check that data is a list whose first
  // element is a record.
  it.each<[string, FakeReply]>([
    ['no reply', { error: 'down' }],
    ['status false', { json: { status: false, data: [{ tpDescription: 'x' }] } }],
    ['data empty', { json: { status: true, data: [], link: [], path: 'p' } }],
    ['data null', { json: { status: true, data: null } }],
    ['first element null', { json: { status: true, data: [null] } }],
  ])('%s takes nothing', async (_name, reply) => {
    expect(await readStudyDetail(reply)).toBeUndefined();
  });

  it('null or malformed members read as no theory and empty lists', async () => {
    expect(await readStudyDetail({ json: { status: true, data: [{ tpDescription: null, file: null }], link: null } })).toEqual({
      desc: null,
      link: [],
      file: [],
      path: '',
    });
    // Only the object survives the filter on file. The text given for link is no list and the
    // number given for path is no text, so they read as an empty list and an empty string.
    expect(await readStudyDetail({ json: { status: true, data: [{ file: [null, 3, { tfFile: 'a' }] }], link: 'x', path: 5 } })).toEqual({
      desc: null,
      link: [],
      file: [{ tfFile: 'a' }],
      path: '',
    });
  });
});

describe('video id', () => {
  // In the second row the text after the first prefix is cut at index 3, where the prefix starts
  // again, leaving "abc". An empty remainder counts as no ID.
  it.each<[string, unknown, string | undefined]>([
    ['after the prefix', `${PREFIX}dQw4w9WgXcQ`, 'dQw4w9WgXcQ'],
    ['up to a second prefix', `${PREFIX}abc${PREFIX}def`, 'abc'],
    ['after the first occurrence, not the start', `x${PREFIX}abc`, 'abc'],
    ['no prefix', 'https://www.youtube.com/watch?v=abc', undefined],
    ['nothing after the prefix', PREFIX, undefined],
    ['not text', 12, undefined],
  ])('%s', (_name, url, id) => {
    expect(videoIdOf(url, PREFIX)).toBe(id);
  });

  // The ID becomes a path segment of the picture address, so one with slashes or dots is turned
  // away before it can change that path.
  it('a preview only for ids YouTube can hold', () => {
    expect(previewPicture('dQw4w9WgXcQ')).toBe('https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg');
    expect(previewPicture('a/../b')).toBeUndefined();
    expect(previewPicture(undefined)).toBeUndefined();
  });
});

describe('worksheet names', () => {
  // Both kinds of slash separate components, and only the last one is kept. Control characters go
  // first and runs of dots are then collapsed, so "dir/.." ends as a single dot, which is refused,
  // while "a..b.pdf" just loses a dot.
  it.each<[unknown, string | undefined]>([
    ['sheet.pdf', 'sheet.pdf'],
    ['phy/ch1/sheet 1.pdf', 'sheet 1.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['/abs/path/x.pdf', 'x.pdf'],
    ['..\\..\\win.ini', 'win.ini'],
    ['dir/..', undefined],
    ['dir/', undefined],
    ['a..b.pdf', 'a.b.pdf'],
    ['ctl\u0000x.pdf', 'ctlx.pdf'],
    [null, undefined],
  ])('%j is stored as %j', (tfFile, name) => {
    expect(worksheetFileName(tfFile)).toBe(name);
  });

  // Directories are dropped from the local name only; the address must keep them to reach the
  // file.
  it('is fetched with the whole tfFile', () => {
    expect(worksheetSource('http://f/files', 'phy/ch1/a.pdf')).toBe('http://f/files/phy/ch1/a.pdf');
  });
});

describe('openWorksheet', () => {
  // Each download stays pending until the test calls its entry in releases, which lets a test look
  // at the log in the middle of one. Outcomes are used up in order of release, and a download
  // succeeds once none are left.
  function recorder(outcomes: boolean[] = []) {
    const log: string[] = [];
    const releases: (() => void)[] = [];
    const deps: WorksheetDeps = {
      download: (url, name) =>
        new Promise((resolve) => {
          log.push(`start ${name} ${url}`);
          releases.push(() => {
            log.push(`end ${name}`);
            resolve({ ok: outcomes.shift() ?? true });
          });
        }),
      open: async (name) => {
        log.push(`open ${name}`);
      },
    };
    // openWorksheet starts its work in a promise callback, so releases is still empty right after
    // the call. A zero timeout lets the waiting callbacks run first.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { log, deps, releases, settle };
  }

  it('downloads into the documents directory under the last component and opens it', async () => {
    const { log, deps, releases, settle } = recorder();
    const done = openWorksheet({ tfFile: '../x/w.pdf' }, 'http://f', deps);
    await settle();
    releases[0]();
    await done;
    expect(log).toEqual(['start w.pdf http://f/../x/w.pdf', 'end w.pdf', 'open w.pdf']);
  });

  it('offline, opens the copy an earlier press downloaded, without a download', async () => {
    const { log, deps, releases, settle } = recorder();
    const online = openWorksheet({ tfFile: 'a/w.pdf' }, 'p', deps, true);
    await settle();
    releases[0]();
    await online;
    await openWorksheet({ tfFile: 'a/w.pdf' }, 'p', deps, false);
    expect(log).toEqual(['start w.pdf p/a/w.pdf', 'end w.pdf', 'open w.pdf', 'open w.pdf']);
  });

  // Both paths reduce to w.pdf, and the queue is keyed by that local name, so different sources
  // still wait for each other.
  it('a second press for the same file waits for the first; each downloads and opens', async () => {
    const { log, deps, releases, settle } = recorder();
    const first = openWorksheet({ tfFile: 'a/w.pdf' }, 'p', deps);
    const second = openWorksheet({ tfFile: 'b/w.pdf' }, 'p', deps);
    await settle();
    expect(log).toEqual(['start w.pdf p/a/w.pdf']);
    releases[0]();
    await first;
    await settle();
    expect(log).toEqual(['start w.pdf p/a/w.pdf', 'end w.pdf', 'open w.pdf', 'start w.pdf p/b/w.pdf']);
    releases[1]();
    await second;
    expect(log.slice(-2)).toEqual(['end w.pdf', 'open w.pdf']);
  });

  it('a refused download opens nothing; a thrown one ends quietly; a name left empty fetches nothing', async () => {
    const { log, deps, releases, settle } = recorder([false]);
    const refused = openWorksheet({ tfFile: 'w.pdf' }, 'p', deps);
    await settle();
    releases[0]();
    await refused;
    expect(log).toEqual(['start w.pdf p/w.pdf', 'end w.pdf']);

    // The rejection is caught inside the queued step, so the returned promise resolves and a later
    // press for the same name is not blocked by it.
    const broken: WorksheetDeps = { download: () => Promise.reject(new Error('x')), open: jest.fn() };
    await expect(openWorksheet({ tfFile: 'w.pdf' }, 'p', broken)).resolves.toBeUndefined();
    expect(broken.open).not.toHaveBeenCalled();

    const download = jest.fn();
    // "dir/" has an empty last component, so the call returns before it touches the queue or
    // either function.
    await openWorksheet({ tfFile: 'dir/' }, 'p', { download, open: jest.fn() });
    expect(download).not.toHaveBeenCalled();
  });
});
