/*
 * Checks submitting, opening and refetching an exam, with the real modules over faked edges.
 * Submissions run through a real outbox on a storage held in a map, and the requests go to a faked
 * server that records them. The submitter helper gathers what the student would see, so a test
 * submits, presses buttons of the recorded dialogs and then looks at toasts, requests and the
 * forms still kept. The opening tests use a real exam store over an in-memory database and a
 * temporary directory, which lets them put broken files in place. Server and directory are set up
 * anew for each test that uses them.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Link } from '../../net/result';
import { URL } from '../../net/settings';
import { createNodeFiles, makeTemporaryDirectory } from '../../test/nodeFiles';
import { createMemoryDatabase } from '../../test/memorySqlite';
import { fakeFetch } from '../../test/fakeFetch';
import type { FakeServer } from '../../test/fakeFetch';
import { examAPI, postExamAPI } from '../api';
import { choose, nextArrow, reviewLater, saveAndNext, selectTab, typeEntry } from '../../examKit/engine';
import { offlineExam, run } from '../../test/engineBuilders';
import { paletteCells } from '../../examKit/screen/palette';
import { createExamStore } from '../../examKit/store/createExamStore';
import { buildExamDocument } from '../../test/examDocuments';
import type { ExamStore } from '../../examKit/store';
import { openExam, readExamId, refetchDocument } from './openExam';
import type { OfflineEngine } from './openExam';
import type { AlertRequest } from '../../platform/alert';
import { webStorageRecords } from '../../examKit/attempts/records';
import type { WebStorage } from '../../examKit/attempts';
import { createOutbox, refusedByStatus } from '../outbox/createOutbox';
import type { Outbox } from '../outbox/createOutbox';
import { NOT_SENT } from '../messages';
import { FORM_NOT_STORED, NOT_SENT_NOT_STORED, NOT_SENT_TITLE, notTakenText, submitExam, WAIT_FOR_SUBMIT } from './submitExam';
import type { SubmitServices } from './submitExam';

let server: FakeServer;
beforeEach(() => {
  server = fakeFetch(URL.base_url);
});
afterEach(() => server.restore());

/**
 * The services submitExam needs, plus records of what it did with them. `box` is the real outbox
 * for looking inside, even when a test replaces `outbox`.
 */
type Submitter = SubmitServices & { busy: boolean[]; toasts: string[]; alerts: AlertRequest[]; finished: jest.Mock; box: Outbox; storage: WebStorage & { full: boolean } };

/** The exam screen's services over a real outbox in browser-like storage and the faked server. */
function submitter(): Submitter {
  let busy = false;
  const items = new Map<string, string>();
  const storage = {
    full: false,
    // A getter, so that the length follows the map; a plain property would stay at the 0 it had
    // when the object was built.
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem(k: string, v: string) {
      // The flag is read at each write, so a test can fill the storage after the submitter exists.
      // Reading and removing still work while it is full.
      if (storage.full) throw new DOMException('quota exceeded', 'QuotaExceededError');
      items.set(k, v);
    },
    removeItem: (k: string) => void items.delete(k),
  };
  const box = createOutbox(webStorageRecords(storage, 'veltis-outbox:'), postExamAPI);
  // The arrays are shared with the returned object, not copied: the spread below passes on the
  // same references, so later pushes here show up there.
  const log = { busy: [] as boolean[], toasts: [] as string[], alerts: [] as AlertRequest[] };
  return {
    ...log,
    box,
    storage,
    // Both functions work on one closed-over variable, so a second submission sees the flag the
    // moment the first sets it.
    isBusy: () => busy,
    setBusy: (b) => {
      busy = b;
      log.busy.push(b);
    },
    outbox: box,
    student: 'slot-asha',
    exName: 'Weekly test',
    send: postExamAPI,
    toast: (t) => log.toasts.push(t),
    showAlert: (a) => log.alerts.push(a),
    finished: jest.fn(),
  };
}

/** Presses a button of the newest dialog, and lets what it started finish. */
async function pressAlert(s: Submitter, text: string) {
  // Pressing a button does not take its dialog off the list, so the newest dialog's buttons can be
  // pressed again later.
  const button = s.alerts.at(-1)?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.onPress?.();
  // The button handlers give back no promise to await, as a retry is started with `void`. Twenty
  // turns of the event loop give the send and the outbox time to finish before the test looks.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * One entry per form kept for the student: null while it waits to be sent, the reason once it was
 * refused. An empty list means nothing is kept.
 */
const kept = (s: Submitter) => s.box.list('slot-asha').then((list) => list.map((w) => w.refused));

// Two subjects, five questions: 1-3 physics (3 numeric), 4-5 chemistry.
function takenExam(): OfflineEngine {
  const exam = offlineExam(
    [
      { sub: 1, correct: [12] },
      { sub: 1, correct: [13] },
      { sub: 1, kind: 2, ids: [] },
      { sub: 2, correct: [11] },
      { sub: 2 },
    ],
    { subjects: [{ ID: 0, SubName: 'All' }, { ID: 1, SubName: 'Physics' }, { ID: 2, SubName: 'Chemistry' }] },
  );
  // The steps depend on their order. With the physics tab chosen, the list holds questions 1 to 3,
  // so marking the third moves on to chemistry. The last arrow passes question 4 and stops at
  // question 5, which is therefore never attempted.
  return run(
    exam,
    (s) => selectTab(s, 1),
    (s) => choose(s, 1),
    saveAndNext, // Q1 answered
    reviewLater, // Q2 review later
    (s) => typeEntry(s, '42.5'),
    reviewLater, // Q3 typed: answered and marked; hands over to chemistry
    nextArrow, // Q4 not answered
  ).state;
}

const meta = { exID: 296, token: 'tok', timestamp: 1767000000000 };

describe('submission', () => {
  it('stores the whole form, then sends its fields in order; taken, it is removed, the message shown and the exam left', async () => {
    const s = submitter();
    // Filled while the server answers, so it shows what the outbox held before the reply was
    // known.
    let storedWhenSent: (string | null)[] = [];
    server.on('postExamAPI', () => {
      void kept(s).then((k) => (storedWhenSent = k));
      return { json: { status: true, msg: 'Exam submitted successfully' } };
    });
    const state = takenExam();
    // The engine now lists only the chemistry questions, yet the form expected below names all
    // five: it must not be built from the list on show.
    expect(state.que_opt.map((e) => e.idx)).toEqual([4, 5]);

    await expect(submitExam(s, state, meta)).resolves.toBe('ended');

    const [req] = server.requests;
    expect([req.method, req.path, req.headers]).toEqual(['POST', 'postExamAPI', { Accept: 'application/json' }]);
    // Compared as pairs in a list, so the order of the fields counts as well as their values.
    // Choosing option 1 for question 101 is sent as 2, and the typed 42.5 stands third in `intque`
    // because it answers the third question, with null for the two before it.
    expect(req.body).toEqual([
      ['erExID', '296'],
      ['token', 'tok'],
      ['erst', '1767000000000'],
      ['audio', ''],
      ['images', ''],
      ['radiosque', '{"101":2}'],
      ['conpow', '{"101":2,"102":3,"104":1}'],
      ['que', '[101,102,103,104,105]'],
      ['ans_type', '{"101":"que-save","102":"que-mark","103":"que-save-mark","104":"que-not-answered","105":"que-not-attempted"}'],
      ['intque', '[null,null,"42.5"]'],
    ]);
    expect(storedWhenSent).toEqual([null]);
    // Set twice and cleared once: submitExam sets the flag before storing, the sending step sets
    // it again for the sake of retries, and clears it when the reply is in.
    expect(s.busy).toEqual([true, true, false]);
    expect([s.toasts, s.alerts]).toEqual([['Exam submitted successfully'], []]);
    expect(s.finished).toHaveBeenCalledTimes(1);
    expect(await kept(s)).toEqual([]);
  });

  it('a reply whose status is false ends the exam with its message, and the form stays as not accepted', async () => {
    server.on('postExamAPI', { json: { status: false, msg: 'Your session has expired. Please log in again' } });
    const s = submitter();
    await expect(submitExam(s, takenExam(), meta)).resolves.toBe('ended');
    expect(s.toasts).toEqual(['Your session has expired. Please log in again']);
    expect(s.finished).toHaveBeenCalled();
    // Ended for the student, but not taken by the server: the form is kept with the server's
    // message as its reason.
    expect(await kept(s)).toEqual(['Your session has expired. Please log in again']);
  });

  // The second case answers with a body that claims success, to show that an HTTP error is not
  // read as a delivery.
  it.each([
    ['no connection', { error: 'Network request failed' }],
    ['HTTP 500', { status: 500, json: { status: true, msg: 'saved?' } }],
  ] as const)('a failed request (%s): "Not sent"; Try Again sends the stored form again, Send Later leaves it kept', async (_name, reply) => {
    server.on('postExamAPI', reply);
    const s = submitter();
    await expect(submitExam(s, takenExam(), meta)).resolves.toBe('not-sent');
    expect(s.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([[NOT_SENT_TITLE, NOT_SENT, ['Try Again', 'Send Later']]]);
    // The flag is cleared although nothing was sent, otherwise the student could not submit again.
    expect([s.toasts, s.finished.mock.calls.length, s.isBusy()]).toEqual([[], 0, false]);

    // Still failing: asked again.
    await pressAlert(s, 'Try Again');
    expect(s.alerts).toHaveLength(2);
    await pressAlert(s, 'Send Later');
    // Send Later only leaves the exam. The form stays in the outbox with no refusal, still waiting
    // to go.
    expect(s.finished).toHaveBeenCalledTimes(1);
    expect(await kept(s)).toEqual([null]);

    // Had the student tried once more online instead, the same form would have gone.
    server.on('postExamAPI', { json: { status: true, msg: 'ok' } });
    // Send Later raised no dialog, so this presses Try Again in the second one, whose closure
    // still holds the key of the stored form.
    await pressAlert(s, 'Try Again');
    expect(server.requests).toHaveLength(3);
    // The first try and both retries carry the same body: a retry sends the form as built once,
    // not a new one.
    expect(server.requests.map((r) => r.body)).toEqual([server.requests[0].body, server.requests[0].body, server.requests[0].body]);
    expect([s.toasts, await kept(s)]).toEqual([['ok'], []]);
  });

  // A refusal by HTTP status differs from a JSON reply with a false status: both mark the kept
  // form, but only the JSON reply ends the exam.
  it('an HTTP refusal does not end the exam: the form stays, marked, and the alert says why', async () => {
    server.on('postExamAPI', { status: 403, text: 'forbidden' });
    const s = submitter();
    await expect(submitExam(s, takenExam(), meta)).resolves.toBe('not-sent');
    expect(s.alerts[0].message).toBe(notTakenText(refusedByStatus(403)));
    expect(s.finished).not.toHaveBeenCalled();
    expect(await kept(s)).toEqual([refusedByStatus(403)]);
  });

  it('a storage that is full: the student is told, the answers are sent all the same, and the exam stays until they are', async () => {
    const s = submitter();
    // With no key from the outbox, the form goes out through `send` directly and nothing is left
    // on the device to send later.
    s.storage.full = true;
    server.on('postExamAPI', { error: 'Network request failed' });
    await expect(submitExam(s, takenExam(), meta)).resolves.toBe('not-sent');
    expect(s.toasts).toEqual([FORM_NOT_STORED]);
    expect(server.requests).toHaveLength(1);
    expect(s.alerts.map((a) => [a.message, a.buttons.map((b) => b.text)])).toEqual([[NOT_SENT_NOT_STORED, ['Try Again', 'OK']]]);
    // This button has no handler. Leaving now would lose the answers, so it only closes the
    // dialog.
    await pressAlert(s, 'OK');
    expect(s.finished).not.toHaveBeenCalled();

    server.on('postExamAPI', { json: { status: true, msg: 'Exam submitted successfully' } });
    // The storage is still full here. A delivery ends the exam even though the form was never
    // stored.
    await expect(submitExam(s, takenExam(), meta)).resolves.toBe('ended');
    expect(s.finished).toHaveBeenCalledTimes(1);
    expect(server.requests[1].body).toEqual(server.requests[0].body);
  });

  it('a second press while a request is under way sends nothing and says to wait', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const s = submitter();
    const held = new Promise((resolve) => (answer = resolve));
    // Storing is real, but the delivery waits until the test releases it, which keeps the first
    // submission under way for as long as needed.
    s.outbox = { store: s.box.store, deliver: (key, token) => held.then(() => s.box.deliver(key, token)) };
    server.on('postExamAPI', { json: { status: true, msg: 'ok' } });
    const first = submitExam(s, takenExam(), meta);
    // No waiting is needed between the two calls: the first sets the flag before its first await.
    await expect(submitExam(s, takenExam(), meta)).resolves.toBe('busy');
    expect(s.toasts).toEqual([WAIT_FOR_SUBMIT]);
    answer(null);
    await expect(first).resolves.toBe('ended');
    expect(server.requests).toHaveLength(1);
  });

  it('an untouched exam sends empty maps as []', async () => {
    server.on('postExamAPI', { json: { status: true, msg: 'ok' } });
    await submitExam(submitter(), offlineExam([{ ids: [1, 2] }]), meta);
    const fields = Object.fromEntries(server.requests[0].body as [string, string][]);
    // Empty maps go out as '[]', not '{}'. `ans_type` is not empty even here, since an untouched
    // question still has its status.
    expect([fields.radiosque, fields.conpow, fields.intque, fields.ans_type]).toEqual(['[]', '[]', '[]', '{"101":"que-not-attempted"}']);
  });
});

describe('opening an exam', () => {
  let root: string;
  let store: ExamStore;
  beforeEach(async () => {
    root = await makeTemporaryDirectory('veltis-quiz-');
    store = createExamStore({ db: createMemoryDatabase(), files: createNodeFiles(root) });
  });
  afterEach(() => fs.rm(root, { recursive: true, force: true }));
  // Looks up `store` at each call, because the variable is filled anew before each test.
  const read = (id: number | string) => store.readExamDocument(id);

  it('readies the engine from the document: full list, the all-subjects tab lit, 60 x exTime seconds', async () => {
    // The time is given as text on purpose: '90' has to become 90 x 60 = 5400 seconds.
    const doc = buildExamDocument({ exID: 296, exTime: '90', questions: 4 });
    await store.writeExamDocument(296, doc);
    const opened = await openExam(read, 296);
    if (!opened.ok) throw new Error(opened.problem);
    expect(opened.examdata.exName).toBe(doc.examdata[0].exName);
    expect(opened.exTc).toBe('<p>Read each question.</p>');
    expect(opened.engine.seconds).toBe(5400);
    expect(opened.engine.que_opt).toHaveLength(4);
    expect(opened.engine.stepIndex).toBe(0);
    expect(opened.engine.subject_data.map((t) => [t.SubName, t.isactive])).toEqual([['All', true], ['Physics', false]]);
  });

  it('a document with odd subject entries and question numbers still opens, with printable tabs and cells', async () => {
    const doc = buildExamDocument({ exID: 296, questions: 2 });
    const odd = {
      ...doc,
      que_opt: [{ ...doc.que_opt[0], idx: { n: 1 } }, doc.que_opt[1]],
      subject_data: [null, 'All', { ID: 0, SubName: 'All' }, { ID: 1, SubName: { en: 'Physics' } }, { ID: 2, SubName: 7 }],
    };
    // Written straight to the file, so that the reading side alone has to cope with the odd
    // values.
    await fs.writeFile(path.join(root, '296.json'), JSON.stringify(odd), 'utf8');
    const opened = await openExam(read, 296);
    if (!opened.ok) throw new Error(opened.problem);
    // The entries that are no objects are dropped, a name that is an object becomes empty text,
    // and the number 7 becomes '7'.
    expect(opened.engine.subject_data.map((t) => [t.ID, t.SubName, t.isactive])).toEqual([[0, 'All', true], [1, '', false], [2, '7', false]]);
    expect(paletteCells(opened.engine).map((c) => c.number)).toEqual([1, 2]);
  });

  // A missing file and a missing id give the same answer, while a file that is there but unusable
  // is damaged, whether its text breaks off or it parses without holding an exam.
  it.each([
    ['no such file', async () => undefined, 296, 'missing'],
    ['no exam id passed', async () => undefined, undefined, 'missing'],
    ['not JSON', (dir: string) => fs.writeFile(path.join(dir, '296.json'), '{"examdata": [', 'utf8'), 296, 'damaged'],
    ['JSON but no exam', (dir: string) => fs.writeFile(path.join(dir, '296.json'), '{"examdata":[]}', 'utf8'), 296, 'damaged'],
  ] as const)('%s: %s', async (_name, prepare, id, problem) => {
    await prepare(root);
    await expect(openExam(read, id)).resolves.toEqual({ ok: false, problem });
  });

  it.each([
    [{ examid: 296 }, 296],
    [{ examid: '296' }, '296'],
    [{ examid: 0 }, 0],
    [{ examid: '' }, undefined],
    [{ examid: null }, undefined],
    [{ examid: { id: 1 } }, undefined],
    [{}, undefined],
  ])('examid of %j reads as %j', (params, expected) => {
    expect(readExamId(params)).toBe(expected);
  });

  it('fetching a missing document again writes only the file, and the exam opens', async () => {
    // The table has to exist for the list of downloads to be read below, where it must still be
    // empty: the refetch adds no row.
    await store.ensureTable();
    server.on('examAPI', { json: { status: true, data: buildExamDocument({ exID: 296 }) } });
    const toasts: string[] = [];
    const services = { fetchExam: examAPI, writeExamDocument: store.writeExamDocument, toast: (t: string) => toasts.push(t) };
    const link = (connected: boolean): Link => ({ token: 'tok', connected });
    await expect(refetchDocument(services, 296, link(true))).resolves.toBe(true);
    expect(server.requests.map((r) => r.path)).toEqual(['examAPI?token=tok&exID=296']);
    expect(await store.listDownloads()).toEqual([]);
    expect((await openExam(read, 296)).ok).toBe(true);

    server.on('examAPI', { json: { status: false, data: 'given' } });
    await expect(refetchDocument(services, 296, link(true))).resolves.toBe(false);
    // A successful reply whose data holds no exam must not pass as a download; it ends in the
    // general message.
    server.on('examAPI', { json: { status: true, data: { examdata: [] } } });
    await expect(refetchDocument(services, 296, link(true))).resolves.toBe(false);
    // Offline nothing is sent; the screen's load shows the offline text.
    await expect(refetchDocument(services, 296, link(false))).resolves.toBe(false);
    // One request for the success, one for the refusal and one for the empty exam; the offline
    // call adds neither a request nor a toast.
    expect(server.requests).toHaveLength(3);
    expect(toasts).toEqual(['Exam Alreday given', 'The exam could not be downloaded. Please try again.']);
  });
});
