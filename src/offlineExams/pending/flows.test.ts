/*
 * Exercises the download of one exam and the loading of the pending list against a store built on
 * an in-memory database and a temporary directory, with a fake server answering the requests. The
 * hooks give every test its own directory, store and server, so no test sees rows or files left by
 * another. The download tests pass callbacks that write into a shared log, and compare that log
 * with the outcome, the files on disk and the stored rows. The list tests record rows first and
 * then check how they combine with the server's reply.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { getExamList } from '../../net/catalogue';
import type { Link } from '../../net/result';
import { URL } from '../../net/settings';
import type { AlertRequest } from '../../platform/alert';
import { createNodeFiles, makeTemporaryDirectory } from '../../test/nodeFiles';
import { createMemoryDatabase } from '../../test/memorySqlite';
import { fakeFetch } from '../../test/fakeFetch';
import type { FakeServer } from '../../test/fakeFetch';
import { examAPI } from '../api';
import { createExamStore } from '../../examKit/store/createExamStore';
import { buildExamDocument } from '../../test/examDocuments';
import type { ExamStore } from '../../examKit/store';
import { downloadExam, MIN_FREE_BYTES } from './download';
import type { DownloadServices } from './download';
import { loadPendingList } from './load';

let root: string;
let store: ExamStore;
let server: FakeServer;

beforeEach(async () => {
  root = await makeTemporaryDirectory('veltis-pending-');
  store = createExamStore({ db: createMemoryDatabase(), files: createNodeFiles(root) });
  await store.ensureTable();
  server = fakeFetch(URL.base_url);
});
// The server is restored first, so a failing directory removal cannot leave the fake in place for
// later tests. With `force`, a directory that is already gone is no error.
afterEach(async () => {
  server.restore();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * `events` holds marks, store calls and recorded rows in one list, so a test can assert their
 * order relative to each other.
 */
type Log = { events: string[]; alerts: AlertRequest[]; toasts: string[] };

/**
 * Overrides are spread last and so replace the defaults whole: a test that passes its own
 * `storeDownload` also loses the 'store' event.
 */
function services(overrides: Partial<DownloadServices> = {}): DownloadServices & { log: Log } {
  const log: Log = { events: [], alerts: [], toasts: [] };
  return {
    log,
    // Exactly the minimum is enough, because the check is a strict `<`; each test that keeps this
    // default covers that boundary.
    freeBytes: () => MIN_FREE_BYTES,
    fetchExam: examAPI,
    storeDownload: async (id, data, userId) => {
      // Logged before the write begins, so the event marks the start of storing and not its
      // success.
      log.events.push('store');
      return store.storeDownload(id, data, userId);
    },
    showAlert: (a) => log.alerts.push(a),
    toast: (t) => log.toasts.push(t),
    // Turns the two flags into one word, with `downloading` taking precedence; both false gives
    // '296:clear'.
    setMarks: (id, m) => log.events.push(`${String(id)}:${m.downloading ? 'downloading' : m.downloaded ? 'downloaded' : 'clear'}`),
    recorded: (id) => log.events.push(`recorded ${String(id)}`),
    ...overrides,
  };
}

const files = () => fs.readdir(root);
const link = (token: string | null, connected = true): Link => ({ token, connected });

describe('download', () => {
  it('writes the document, then the row, with the downloaded mark set before the write', async () => {
    const doc = buildExamDocument({ exID: 296, questions: 3 });
    server.on('examAPI', { json: { status: true, data: doc } });
    const s = services();

    await expect(downloadExam(s, 296, link('tok&1'), 'user-1')).resolves.toBe('stored');

    // The token holds an ampersand on purpose: unless encoded as %26 it would end the parameter
    // and the server would read only 'tok'. Both values travel in the query, so the POST has no
    // body.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', 'examAPI?token=tok%261&exID=296', undefined]]);
    // The downloaded mark comes before 'store', since it is set as soon as the reply is accepted;
    // 'recorded' follows only once the insert has reported a row.
    expect(s.log.events).toEqual(['296:downloading', '296:downloaded', 'store', 'recorded 296']);
    expect(await fs.readFile(path.join(root, '296.json'), 'utf8')).toBe(JSON.stringify(doc));
    const [row] = await store.listDownloads();
    expect(row).toMatchObject({ ID: 296, exName: doc.examdata[0].exName, exTime: '180', is_given: 0, is_download: 1, userId: 'user-1' });
  });

  // One byte short, 20971519, is refused. Zero, meaning not read yet, takes the same path because
  // only null skips the check.
  it.each([
    ['below 20 MiB: the alert, nothing requested', MIN_FREE_BYTES - 1, 'no-space'],
    ['before the free space is known', 0, 'no-space'],
  ])('%s', async (_name, free, outcome) => {
    const s = services({ freeBytes: () => free });
    await expect(downloadExam(s, 296, link('t'), 'u')).resolves.toBe(outcome);
    expect(s.log.alerts).toEqual([{ title: 'Veltis', message: 'Minimum 20 Mb space is required to download the exam', buttons: [{ text: 'Ok' }] }]);
    // The space check comes before the first mark, so the row never shows as downloading.
    expect(s.log.events).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('with free space the system cannot tell: the download goes ahead', async () => {
    server.on('examAPI', { json: { status: true, data: buildExamDocument({ exID: 296, questions: 3 }) } });
    // Null needs its own test in the code, since a plain comparison in JavaScript would treat it
    // as 0 and block the download.
    const s = services({ freeBytes: () => null });
    await expect(downloadExam(s, 296, link('t'), 'u')).resolves.toBe('stored');
    expect(s.log.alerts).toEqual([]);
  });

  it.each([
    ['offline: nothing sent, the mark comes off again', { offline: true }, 'offline', []],
    ['refused: both marks cleared and the toast', { reply: { json: { status: false, data: 'given' } } }, 'refused', ['Exam Alreday given']],
    ['no reply (HTTP 500): the mark is cleared, no message', { reply: { status: 500, json: { status: true, data: {} } } }, 'no-reply', []],
    ['no reply (network down)', { reply: { error: 'Network request failed' } }, 'no-reply', []],
    ['granted but no exam inside', { reply: { json: { status: true, data: { examdata: [], que_opt: [] } } } }, 'not-an-exam', []],
    ['granted without que_opt', { reply: { json: { status: true, data: { examdata: [{ exID: 296 }] } } } }, 'not-an-exam', []],
  ] as const)('%s', async (_name, setup, outcome, toasts) => {
    // The offline case registers no reply; its link is built with `connected` false below.
    if ('reply' in setup) server.on('examAPI', setup.reply);
    const s = services();
    await expect(downloadExam(s, 296, link('t', !('offline' in setup)), 'u')).resolves.toBe(outcome);
    // No 'downloaded' or 'store' here, even for the replies without a usable exam: they are turned
    // down while fetching, before anything reaches the store.
    expect(s.log.events).toEqual(['296:downloading', '296:clear']);
    expect(s.log.toasts).toEqual(toasts);
    expect(await files()).toEqual([]);
    expect(await store.listDownloads()).toEqual([]);
  });

  it('a failed write takes the downloaded mark off again and records no row', async () => {
    server.on('examAPI', { json: { status: true, data: buildExamDocument({ exID: 296 }) } });
    const s = services({ storeDownload: async () => ({ ok: false, reason: 'write-failed', message: 'disk full' }) });
    await expect(downloadExam(s, 296, link('t'), 'u')).resolves.toBe('write-failed');
    // The mark was already set when the write failed, so a third call has to take it back.
    expect(s.log.events).toEqual(['296:downloading', '296:downloaded', '296:clear']);
    expect(await store.listDownloads()).toEqual([]);
  });

  it('an insert that reports no row keeps the chevron and leaves the list alone', async () => {
    server.on('examAPI', { json: { status: true, data: buildExamDocument({ exID: 296 }) } });
    // The document counts as stored but no row was inserted, so the mark stays and `recorded` is
    // not called.
    const s = services({ storeDownload: async () => ({ ok: true, rowsAffected: 0 }) });
    await expect(downloadExam(s, 296, link('t'), 'u')).resolves.toBe('not-recorded');
    expect(s.log.events).toEqual(['296:downloading', '296:downloaded']);
  });

  it('runs several downloads at once, each into its own file and row', async () => {
    // Answers with the exam asked for, so that a mix-up between the two parallel downloads would
    // show in the files or rows.
    server.on('examAPI', (req) => {
      const id = Number(new URLSearchParams(req.path.split('?')[1]).get('exID'));
      return { json: { status: true, data: buildExamDocument({ exID: id }) } };
    });
    const s = services();
    await expect(Promise.all([downloadExam(s, 101, link('t'), 'u'), downloadExam(s, 102, link('t'), 'u')])).resolves.toEqual(['stored', 'stored']);
    // Sorted because either download may finish first.
    expect((await files()).sort()).toEqual(['101.json', '102.json']);
    expect((await store.listDownloads()).map((r) => r.ID).sort()).toEqual([101, 102]);
  });
});

describe('pending list load', () => {
  // Hides the outer helper within this block; the arrow looks up `store` at call time, after the
  // hook has replaced it.
  const services = () => ({ listDownloads: () => store.listDownloads(), getExamList });
  const examList = (examdata: unknown[]) => ({ json: { status: true, data: { examdata } } });

  it('online: asks for the exam list with the token and puts the stored exams first', async () => {
    await store.recordDownload({ exID: 3, exName: 'C', exMarks: 4, exNoQue: 1, exTime: 10, exTc: '' }, 'u');
    server.on('getExamList', examList([
      { ID: 1, exName: 'A', exTc: '', is_given: 0 },
      { ID: 2, exName: 'B', exTc: '', is_given: 1 },
      { ID: 3, exName: 'C', exTc: '<p>c</p>', is_given: 0 },
    ]));
    const { rows: list, source } = await loadPendingList(services(), link('tok'));
    expect(server.requests.map((r) => r.path)).toEqual(['getExamList?token=tok']);
    // Exam 3 is both stored and listed, yet appears once, first and marked 1; B is left out as
    // already given.
    expect([list.map((r) => [r.element.exName, r.is_download]), source]).toEqual([[['C', 1], ['A', 0]], 'server-list']);
  });

  it('lists what it can from records without ID or name', async () => {
    server.on('getExamList', examList([{ exName: 'no id', is_given: 0 }, { ID: 5, is_given: 0 }, null, 'x', { ID: 6, exName: 'F', exTc: '', is_given: 0 }]));
    const { rows: list } = await loadPendingList(services(), link('tok'));
    // Without an ID a record is dropped, as are null and the plain string; without a name it
    // stays, with an empty one.
    expect(list.map((r) => [r.element.ID, r.element.exName])).toEqual([[5, ''], [6, 'F']]);
  });

  it.each([
    ['status false: an empty list', { json: { status: false, data: 'Invalid token' } }, [], 'server-list'],
    ['data without examdata: an empty list', { json: { status: true, data: 'none' } }, [], 'server-list'],
    ['no reply: the exams on the device', { status: 502, text: 'bad gateway' }, [[3, 1]], 'no-reply'],
  ] as const)('%s', async (_name, reply, expected, from) => {
    // Stored in all three cases, so an empty result shows that a server's answer outweighs the
    // device, while a missing reply falls back to it.
    await store.recordDownload({ exID: 3, exName: 'C', exMarks: 4, exNoQue: 1, exTime: 10, exTc: '' }, 'u');
    server.on('getExamList', reply);
    const { rows: list, source } = await loadPendingList(services(), link('tok'));
    expect([list.map((r) => [r.element.ID, r.is_download]), source]).toEqual([expected, from]);
  });

  it('offline: every stored row, nothing requested', async () => {
    // Exam 4 is recorded twice to show that repeated rows are neither merged nor reordered.
    for (const id of [4, 3, 4]) await store.recordDownload({ exID: id, exName: `E${id}`, exMarks: 4, exNoQue: 1, exTime: 10, exTc: '' }, 'u');
    const { rows: list, source } = await loadPendingList(services(), link('tok', false));
    expect([list.map((r) => [r.element.ID, r.is_download]), source]).toEqual([[[4, 1], [3, 1], [4, 1]], 'offline']);
    expect(server.requests).toHaveLength(0);
  });
});
