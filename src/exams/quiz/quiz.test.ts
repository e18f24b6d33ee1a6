/*
 * Exercises handing in an exam and opening one, with a fake server in place of the network. Exam
 * states are built by running real engine actions, so the expected request bodies also depend on
 * how the engine records answers. The opening tests use a real temporary directory and an
 * in-memory database, which lets them put broken files exactly where the store looks for them.
 * Server, directory and store are made anew for each test that uses them, so neither requests nor
 * files carry over.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Link } from '../../net/result';
import { URL } from '../../net/settings';
import { createNodeFiles, makeTemporaryDirectory } from '../../platform/files/testing';
import { createMemoryDatabase } from '../../platform/sqlite/testing';
import { fakeFetch } from '../../test/fakeFetch';
import type { FakeServer } from '../../test/fakeFetch';
import { examAPI, postExamAPI } from '../api';
import { choose, nextArrow, reviewLater, saveAndNext, selectTab, typeEntry } from '../engine';
import { offlineExam, run } from '../engine/testing/builders';
import { paletteCells } from '../screen/palette';
import { createExamStore } from '../store/createExamStore';
import { buildExamDocument } from '../store/testing';
import type { ExamStore } from '../store';
import { openExam, readExamId, refetchDocument } from './openExam';
import type { OfflineEngine } from './openExam';
import { submitExam, WAIT_FOR_SUBMIT } from './submitExam';
import type { SubmitServices } from './submitExam';

let server: FakeServer;
beforeEach(() => {
  server = fakeFetch(URL.base_url);
});
// Undoes the fake after each test, so the next beforeEach does not stack one on another.
afterEach(() => server.restore());

/**
 * Builds the services submitExam needs, plus a record of what it did with them.
 */
function submitter(): SubmitServices & { busy: boolean[]; toasts: string[]; finished: jest.Mock } {
  let busy = false;
  const log = { busy: [] as boolean[], toasts: [] as string[] };
  // The spread copies references, so pushes into log.busy and log.toasts are visible as s.busy and
  // s.toasts. s.busy is the history of changes, while isBusy() gives the current value.
  return {
    ...log,
    isBusy: () => busy,
    setBusy: (b) => {
      busy = b;
      log.busy.push(b);
    },
    send: postExamAPI,
    toast: (t) => log.toasts.push(t),
    finished: jest.fn(),
  };
}

// Two subjects, five questions: 1-3 physics (3 numeric), 4-5 chemistry.
function takenExam(): OfflineEngine {
  // The third question has no option ids, so it is answered by typing.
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
  // Leaves the five questions in five different states, one for each status the submission can
  // carry here: saved, marked, saved and marked, not answered, and not attempted. Question 5 gets
  // its status by never being acted on.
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

/**
 * A fixed timestamp keeps bodies comparable between two sends.
 */
const meta = { exID: 296, token: 'tok', timestamp: 1767000000000 };

describe('submission', () => {
  it('sends the multipart fields in order with every question of the exam, then toasts msg and leaves', async () => {
    server.on('postExamAPI', { json: { status: true, msg: 'Exam submitted successfully' } });
    const s = submitter();
    const state = takenExam();
    // Guards the point of the test: the engine's current list holds only the chemistry questions,
    // yet the body below must name all five. A submission built from que_opt alone would lose 101
    // to 103.
    expect(state.que_opt.map((e) => e.idx)).toEqual([4, 5]);

    await expect(submitExam(s, state, meta)).resolves.toBe('sent');

    const [req] = server.requests;
    expect([req.method, req.path, req.headers]).toEqual(['POST', 'postExamAPI', { Accept: 'application/json' }]);
    // Compared as an array of pairs, so the order of fields counts as well as their values.
    // Question 1 was chosen with choose(s, 1) and appears as 2 in radiosque. In intque the
    // position is the question's place in the exam: '42.5' sits at index 2 for question 3, with
    // null before it and nothing after.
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
    // Busy is raised once and lowered once, in that order.
    expect(s.busy).toEqual([true, false]);
    expect(s.toasts).toEqual(['Exam submitted successfully']);
    expect(s.finished).toHaveBeenCalledTimes(1);
  });

  it('a reply whose status is false still ends the exam with its message', async () => {
    server.on('postExamAPI', { json: { status: false, msg: 'This exam has already been submitted' } });
    const s = submitter();
    // 'sent' means the server answered, not that it accepted: with status false the exam is still
    // left, and msg tells the student why.
    await expect(submitExam(s, takenExam(), meta)).resolves.toBe('sent');
    expect(s.toasts).toEqual(['This exam has already been submitted']);
    expect(s.finished).toHaveBeenCalled();
  });

  // The second case carries a body that looks like success, so it fails only if the HTTP status is
  // taken into account.
  it.each([
    ['offline', { error: 'Network request failed' }],
    ['HTTP 500', { status: 500, json: { status: true, msg: 'saved?' } }],
  ] as const)('a failed request (%s) keeps the exam and lets the student send again', async (_name, reply) => {
    server.on('postExamAPI', reply);
    const s = submitter();
    const state = takenExam();
    await expect(submitExam(s, state, meta)).resolves.toBe('failed');
    expect(s.toasts).toEqual([]);
    expect(s.finished).not.toHaveBeenCalled();
    // Without this release the retry below would come back as 'busy' instead of 'sent'.
    expect(s.isBusy()).toBe(false);

    server.on('postExamAPI', { json: { status: true, msg: 'ok' } });
    await expect(submitExam(s, state, meta)).resolves.toBe('sent');
    expect(server.requests).toHaveLength(2);
    // Equal bodies show that the failed attempt did not alter the exam state.
    expect(server.requests[1].body).toEqual(server.requests[0].body);
  });

  it('a second press while a request is under way sends nothing and says to wait', async () => {
    // Starts as a do-nothing function so the variable has a value before the promise below
    // replaces it.
    let answer: (v: unknown) => void = () => undefined;
    const s = submitter();
    // Holds the first request open until answer is called and only then passes it to the fake
    // server, which gives the second press a moment to arrive in between.
    s.send = (f) => new Promise((resolve) => (answer = resolve)).then(() => postExamAPI(f));
    server.on('postExamAPI', { json: { status: true, msg: 'ok' } });
    const first = submitExam(s, takenExam(), meta);
    // Both calls share s, which is where the busy flag lives. The second starts without any await
    // after the first, so submitExam must raise the flag before it first yields; raising it later
    // would let both through.
    await expect(submitExam(s, takenExam(), meta)).resolves.toBe('busy');
    expect(s.toasts).toEqual([WAIT_FOR_SUBMIT]);
    answer(null);
    await expect(first).resolves.toBe('sent');
    // Counted after the first has finished, so a late second request would show up here.
    expect(server.requests).toHaveLength(1);
  });

  // Empty maps are expected as '[]' and not '{}'. ans_type is not empty even here, because an
  // untouched question still has its status, 'que-not-attempted'.
  it('an untouched exam sends empty maps as []', async () => {
    server.on('postExamAPI', { json: { status: true, msg: 'ok' } });
    await submitExam(submitter(), offlineExam([{ ids: [1, 2] }]), meta);
    const fields = Object.fromEntries(server.requests[0].body as [string, string][]);
    expect([fields.radiosque, fields.conpow, fields.intque, fields.ans_type]).toEqual(['[]', '[]', '[]', '{"101":"que-not-attempted"}']);
  });
});

describe('opening an exam', () => {
  let root: string;
  let store: ExamStore;
  // Several tests use id 296, so a directory of its own for each keeps one test's 296.json from
  // being found by another.
  beforeEach(async () => {
    root = await makeTemporaryDirectory('veltis-quiz-');
    store = createExamStore({ db: createMemoryDatabase(), files: createNodeFiles(root) });
  });
  afterEach(() => fs.rm(root, { recursive: true, force: true }));
  // An arrow function, because store is assigned only in beforeEach; it is looked up when a test
  // calls read.
  const read = (id: number | string) => store.readExamDocument(id);

  it('readies the engine from the document: full list, the all-subjects tab lit, 60 x exTime seconds', async () => {
    const doc = buildExamDocument({ exID: 296, exTime: '90', questions: 4 });
    await store.writeExamDocument(296, doc);
    const opened = await openExam(read, 296);
    if (!opened.ok) throw new Error(opened.problem);
    expect(opened.examdata.exName).toBe(doc.examdata[0].exName);
    expect(opened.exTc).toBe('<p>Read each question.</p>');
    // exTime is the string '90' in the document, and 90 x 60 gives 5400.
    expect(opened.engine.seconds).toBe(5400);
    expect(opened.engine.que_opt).toHaveLength(4);
    expect(opened.engine.stepIndex).toBe(0);
    expect(opened.engine.subject_data.map((t) => [t.SubName, t.isactive])).toEqual([['All', true], ['Physics', false]]);
  });

  // Nothing in the odd entries may reach the screen as an object. null and the bare string 'All'
  // are dropped, a name that is an object becomes '', and the number 7 becomes '7'.
  it('a document with odd subject entries and question numbers still opens, with printable tabs and cells', async () => {
    const doc = buildExamDocument({ exID: 296, questions: 2 });
    const odd = {
      ...doc,
      que_opt: [{ ...doc.que_opt[0], idx: { n: 1 } }, doc.que_opt[1]],
      subject_data: [null, 'All', { ID: 0, SubName: 'All' }, { ID: 1, SubName: { en: 'Physics' } }, { ID: 2, SubName: 7 }],
    };
    // Written straight to disk, past writeExamDocument, so the test is about what reading and
    // opening make of such a file.
    await fs.writeFile(path.join(root, '296.json'), JSON.stringify(odd), 'utf8');
    const opened = await openExam(read, 296);
    if (!opened.ok) throw new Error(opened.problem);
    expect(opened.engine.subject_data.map((t) => [t.ID, t.SubName, t.isactive])).toEqual([[0, 'All', true], [1, '', false], [2, '7', false]]);
    // The first question's idx is an object, yet its cell is numbered 1.
    expect(paletteCells(opened.engine).map((c) => c.number)).toEqual([1, 2]);
  });

  // The first two rows prepare nothing: one has an id without a file, the other no id, and both
  // must read as 'missing'. The last two differ in how far reading gets: a text cut off inside an
  // array fails to parse, while '{"examdata":[]}' parses but describes no exam.
  it.each([
    ['no such file', async () => undefined, 296, 'missing'],
    ['no exam id passed', async () => undefined, undefined, 'missing'],
    ['not JSON', (dir: string) => fs.writeFile(path.join(dir, '296.json'), '{"examdata": [', 'utf8'), 296, 'damaged'],
    ['JSON but no exam', (dir: string) => fs.writeFile(path.join(dir, '296.json'), '{"examdata":[]}', 'utf8'), 296, 'damaged'],
  ] as const)('%s: %s', async (_name, prepare, id, problem) => {
    await prepare(root);
    await expect(openExam(read, id)).resolves.toEqual({ ok: false, problem });
  });

  // 0 and '' are the pair to watch: both are falsy, but only '' is refused.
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
    // Creates the table up front so that listDownloads below can query it without any download
    // having been recorded.
    await store.ensureTable();
    server.on('examAPI', { json: { status: true, data: buildExamDocument({ exID: 296 }) } });
    const toasts: string[] = [];
    const services = { fetchExam: examAPI, writeExamDocument: store.writeExamDocument, toast: (t: string) => toasts.push(t) };
    const link = (connected: boolean): Link => ({ token: 'tok', connected });
    await expect(refetchDocument(services, 296, link(true))).resolves.toBe(true);
    expect(server.requests.map((r) => r.path)).toEqual(['examAPI?token=tok&exID=296']);
    // An empty list is the evidence for "only the file": a recorded row would appear here.
    expect(await store.listDownloads()).toEqual([]);
    expect((await openExam(read, 296)).ok).toBe(true);

    server.on('examAPI', { json: { status: false, data: 'given' } });
    await expect(refetchDocument(services, 296, link(true))).resolves.toBe(false);
    // The status grants the exam but the data holds none, so the result has to turn false at the
    // write, not at the status check.
    server.on('examAPI', { json: { status: true, data: { examdata: [] } } });
    await expect(refetchDocument(services, 296, link(true))).resolves.toBe(false);
    // Offline nothing is sent; the screen's load shows the offline text.
    await expect(refetchDocument(services, 296, link(false))).resolves.toBe(false);
    expect(server.requests).toHaveLength(3);
    expect(toasts).toEqual(['Exam Alreday given', 'The exam could not be downloaded. Please try again.']);
  });
});
