/*
 * Checks the outbox on both of its storages, the phone's SQLite table and the browser's local
 * storage, with a fake server answering the requests. The usual path is to store a form, choose
 * the server's reply, deliver the form, then ask a fresh outbox over the same storage what is
 * left. The storage, the database directory and the server are replaced before each test, so
 * records have to be opened inside a test. After the suite that runs on both come tests bound to
 * one storage: a full quota, the database shared with the attempts, and the claims two tabs use
 * without Web Locks.
 */
import { promises as fs } from 'node:fs';

import { SUBMISSION_FIELDS } from 'veltis-wire';

import { URL } from '../../net/settings';
import { makeTemporaryDirectory } from '../../test/nodeFiles';
import { sqlite as phoneSqlite } from '../../platform/sqlite/index.native';
import { fakeFetch } from '../../test/fakeFetch';
import type { FakeReply, FakeServer } from '../../test/fakeFetch';
import { sqliteFake } from '../../test/fakes/expoSqlite';
import { postExamAPI } from '../api';
import { sqliteRecords, webStorageRecords } from '../../examKit/attempts/records';
import type { AttemptRecords, FieldWrite, WebStorage } from '../../examKit/attempts';
import { buildOfflineSubmission, choose, saveAndNext } from '../../examKit/engine';
import { offlineExam, run } from '../../test/engineBuilders';
import { CLAIM_MS, createOutbox, refusedByStatus } from './createOutbox';
import type { Outbox, OutboxKey, SubmissionForm } from './createOutbox';

// Jest lifts this call above the imports, so the factory may not use variables of this module; it
// loads the fake through requireActual instead. The phone's SQLite adapter imported above then
// gets the fake, whose files go to the directory set in beforeEach.
jest.mock('expo-sqlite', () => jest.requireActual('../../test/fakes/expoSqlite').loadExpoSqlite());

/** Web Storage whose quota can be set: a full one throws on setItem, as the browser does. */
function browserStorage(): WebStorage & { items: Map<string, string>; quota: number } {
  const items = new Map<string, string>();
  // The object has a name so that setItem reads the quota at the moment of writing: a test can
  // fill the storage first and lower the quota afterwards.
  const store = {
    items,
    quota: Infinity,
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem(k: string, v: string) {
      // An entry about to be overwritten is left out of the sum, since its old value makes room
      // for the new one. With "ab" holding "123", writing "1234" to "ab" counts 2 + 4 = 6
      // characters, not 11. The check comes before the map is touched, so a refused write leaves
      // the old value in place.
      const size = [...items].reduce((n, [a, b]) => (a === k ? n : n + a.length + b.length), 0) + k.length + v.length;
      if (size > store.quota) throw new DOMException('quota exceeded', 'QuotaExceededError');
      items.set(k, v);
    },
    removeItem: (k: string) => void items.delete(k),
  };
  return store;
}

let databases: string;
let storage: ReturnType<typeof browserStorage>;
let server: FakeServer;
/**
 * Each open is a function because the storage and the directory do not exist until beforeEach has
 * run. Calling it twice in one test gives two sets of records over the same data, which is how a
 * restart is played.
 */
const paths: { name: string; open: () => AttemptRecords }[] = [
  { name: 'the phone (a table beside the attempts in Attempt.db)', open: () => sqliteRecords(phoneSqlite.open('Attempt.db'), 'outbox_records') },
  { name: 'the browser (local storage under its own prefix)', open: () => webStorageRecords(storage, 'veltis-outbox:') },
];

beforeEach(async () => {
  databases = await makeTemporaryDirectory('veltis-outbox-');
  sqliteFake.directory = databases;
  storage = browserStorage();
  server = fakeFetch(URL.base_url);
});
afterEach(async () => {
  server.restore();
  await fs.rm(databases, { recursive: true, force: true });
});

const ASHA = 'slot-asha';
const taken = run(offlineExam([{}, {}, {}]), (s) => choose(s, 1), saveAndNext).state;
/**
 * Exam and timestamp end up in the outbox key, the token does not. Two forms built with different
 * tokens but the same other arguments therefore stand for the same submission, which the token
 * tests rely on when they compare whole bodies.
 */
const formOf = (token: string, erst = 1767000000000, exID = 296): SubmissionForm => buildOfflineSubmission(taken, { exID, token, timestamp: erst });
const sentTokens = () => server.requests.map((r) => Object.fromEntries(r.body as [string, string][]).token);
const ok = (msg = 'Exam submitted successfully'): FakeReply => ({ json: { status: true, msg } });

describe.each(paths)('the outbox on $name', ({ open }) => {
  // Every call builds a new outbox with nothing in memory, so what it lists must have come from
  // storage. The clock stands at 5000, a number that returns in the name of a form set aside.
  const outbox = (): Outbox => createOutbox(open(), postExamAPI, () => 5000);

  test('kept until the server takes it, across a restart, and only for its own student', async () => {
    const key = await outbox().store(ASHA, formOf('t1'), 'Weekly test');
    expect(key).toEqual({ student: ASHA, exam: '296', erst: '1767000000000' });
    if (!key) throw new Error('not stored');

    const reopened = outbox();
    expect(await reopened.list(ASHA)).toEqual([{ key, exName: 'Weekly test', refused: null }]);
    expect(await reopened.list('slot-ravi')).toEqual([]);

    server.on('postExamAPI', { error: 'Network request failed' });
    await expect(reopened.deliver(key, 't1')).resolves.toEqual({ kind: 'failed' });
    expect(await outbox().list(ASHA)).toHaveLength(1);

    server.on('postExamAPI', ok());
    await expect(outbox().deliver(key, 't1')).resolves.toEqual({ kind: 'delivered', msg: 'Exam submitted successfully' });
    expect(server.requests[1].body).toEqual(formOf('t1'));
    expect(await outbox().list(ASHA)).toEqual([]);
    // The form is gone after its success, so this call must not reach the server: the count stays
    // at two, one for the failed try and one for the delivered one.
    await expect(outbox().deliver(key, 't1')).resolves.toEqual({ kind: 'gone' });
    expect(server.requests).toHaveLength(2);
  });

  test('sent right after it is stored without reading it back, and removed once taken', async () => {
    const records = open();
    // The spy is in place before the outbox is created, so a read made by store counts as well as
    // one made by deliver.
    const readAll = jest.spyOn(records, 'readAll');
    const box = createOutbox(records, postExamAPI, () => 5000);
    const key = (await box.store(ASHA, formOf('t1'), 'Weekly test')) as OutboxKey;
    server.on('postExamAPI', ok());
    await expect(box.deliver(key, 't1')).resolves.toMatchObject({ kind: 'delivered' });
    // Reading an entry goes through every record the storage holds, the attempts' included.
    expect(readAll).not.toHaveBeenCalled();
    expect(server.requests[0].body).toEqual(formOf('t1'));
    // This read has to follow the check on the spy, because it calls the spied method itself and
    // would make that check fail.
    expect(await records.readAll(`${ASHA}/296/1767000000000`)).toEqual(new Map());
    expect(await outbox().list(ASHA)).toEqual([]);
  });

  test.each([
    ['status false', { json: { status: false, msg: 'Your session has expired. Please log in again' } }, { kind: 'refused', msg: 'Your session has expired. Please log in again', answered: true }],
    ['HTTP 403', { status: 403, text: 'no' }, { kind: 'refused', msg: refusedByStatus(403), answered: false }],
    ['HTTP 500', { status: 500, json: { status: true, msg: 'saved?' } }, { kind: 'failed' }],
    ['HTTP 429', { status: 429, text: 'slow down' }, { kind: 'failed' }],
    ['a body that is not JSON', { text: '<html>proxy</html>' }, { kind: 'failed' }],
    ['no connection', { error: 'Network request failed' }, { kind: 'failed' }],
  ] as const)('a reply of %s keeps the form', async (_name, reply, outcome) => {
    const box = outbox();
    const key = (await box.store(ASHA, formOf('t1'), 'Weekly test')) as OutboxKey;
    server.on('postExamAPI', reply);
    await expect(box.deliver(key, 't1')).resolves.toEqual(outcome);
    // A refusal leaves its message on the stored form, while a failure leaves null, so the two can
    // be told apart after a restart. The HTTP 500 case carries a body with status true and still
    // counts as failed: the HTTP status is judged before the body.
    const refused = outcome.kind === 'refused' ? outcome.msg : null;
    expect(await outbox().list(ASHA)).toEqual([{ key, exName: 'Weekly test', refused }]);
  });

  test('sent with the token it was made with; once that is refused, with the same student’s current token', async () => {
    const box = outbox();
    const key = (await box.store(ASHA, formOf('old'), '')) as OutboxKey;
    // The reply depends on the token sent, so the list of tokens shows which one was tried and
    // when. The old token is refused; the other one meets a lost connection until the reply is
    // changed below.
    server.on('postExamAPI', (req) =>
      Object.fromEntries(req.body as [string, string][]).token === 'old' ? { json: { status: false, msg: 'Your session has expired' } } : { error: 'offline' },
    );
    // Signed out meanwhile (no current token): refused, and marked so.
    await expect(box.deliver(key, '')).resolves.toMatchObject({ kind: 'refused' });
    // Signed in again: the current token goes at once, not the refused one again.
    await expect(box.deliver(key, 'new')).resolves.toEqual({ kind: 'failed' });
    server.on('postExamAPI', ok('Exam submitted successfully'));
    // A new outbox makes this third delivery and still skips the refused token, so the refusal
    // must have been read from storage. The three requests are the refused "old", the "new" that
    // failed and the "new" that was taken.
    await expect(outbox().deliver(key, 'new')).resolves.toMatchObject({ kind: 'delivered' });
    expect(sentTokens()).toEqual(['old', 'new', 'new']);
    // The rest of the form is the one stored.
    expect(server.requests[2].body).toEqual(formOf('new'));
    expect(await box.list(ASHA)).toEqual([]);

    // Refused with its own token and a newer one at hand: both in one delivery.
    server.requests.length = 0;
    // A timestamp one second later gives this form a key of its own, so the refusal recorded for
    // the first form has no bearing on it.
    const again = (await box.store(ASHA, formOf('old', 1767000001000), '')) as OutboxKey;
    server.on('postExamAPI', (req) => (Object.fromEntries(req.body as [string, string][]).token === 'old' ? { json: { status: false, msg: 'expired' } } : ok()));
    await expect(box.deliver(again, 'new')).resolves.toMatchObject({ kind: 'delivered' });
    expect(sentTokens()).toEqual(['old', 'new']);
  });

  test('one send per form at a time: a second call shares the first one’s outcome', async () => {
    const box = outbox();
    const key = (await box.store(ASHA, formOf('t1'), '')) as OutboxKey;
    const other = (await box.store(ASHA, formOf('t1', 1767000000000, 297), '')) as OutboxKey;
    let answer: () => void = () => undefined;
    // The executor runs at once, so answer is already the real resolve function when the
    // deliveries start. Until it is called, the sending function waits and the form stays under
    // way.
    const held = new Promise<void>((resolve) => (answer = resolve));
    const slow = createOutbox(open(), async (form) => {
      await held;
      return postExamAPI(form);
    });
    server.on('postExamAPI', ok());
    const first = slow.deliver(key, 't1');
    // Made without awaiting the first call, so it arrives while that send is still held. Three
    // deliveries over two forms must lead to two requests, one for exam 296 and one for 297; they
    // are sorted below because their order is not part of the rule.
    const second = slow.deliver(key, 't1');
    const third = slow.deliver(other, 't1');
    answer();
    const outcomes = await Promise.all([first, second, third]);
    expect(outcomes.map((o) => o.kind)).toEqual(['delivered', 'delivered', 'delivered']);
    expect(server.requests.map((r) => Object.fromEntries(r.body as [string, string][]).erExID).sort()).toEqual(['296', '297']);
    // Done, a later call sends again (here: nothing is left to send).
    await expect(slow.deliver(key, 't1')).resolves.toEqual({ kind: 'gone' });
  });

  test.each([
    ['not JSON', (f: string): FieldWrite[] => [['form', f.slice(0, 40)]]],
    ['a field missing', (f: string): FieldWrite[] => [['form', JSON.stringify((JSON.parse(f) as string[][]).filter(([n]) => n !== 'ans_type'))]]],
    ['a field of another attempt', (f: string): FieldWrite[] => [['form', f.replace('"1767000000000"', '"1767000009000"')]]],
    ['written by a later build', (): FieldWrite[] => [['format', '2']]],
  ])('a stored form that cannot be read (%s) is set aside, never sent, and kept', async (_name, spoil) => {
    const records = open();
    const box = createOutbox(records, postExamAPI, () => 5000);
    const key = (await box.store(ASHA, formOf('t1'), 'Weekly test')) as OutboxKey;
    const name = `${ASHA}/296/1767000000000`;
    // The damage is worked out from the form as stored and written over it, which leaves the other
    // fields intact. In the third case the form is still valid JSON, but its timestamp no longer
    // agrees with the one in the record's name.
    const writes = spoil((await records.readAll(name)).get('form') ?? '');
    await records.write(name, writes);
    server.on('postExamAPI', ok());

    expect(await box.list(ASHA)).toEqual([]);
    await expect(box.deliver(key, 't1')).resolves.toEqual({ kind: 'gone' });
    expect(server.requests).toHaveLength(0);
    const aside = await records.readAll(`${name}/aside-5000`);
    // The damaged value itself must be found under the new name, unchanged: setting a form aside
    // moves it and does not repair or drop it. The suffix 5000 is the outbox's clock.
    for (const [field, value] of writes) expect(aside.get(field)).toBe(value);
    expect(await records.readAll(name)).toEqual(new Map());
  });

  test('removed by the student, it is gone; others stay', async () => {
    const box = outbox();
    const one = (await box.store(ASHA, formOf('t1'), 'A')) as OutboxKey;
    const two = (await box.store(ASHA, formOf('t1', 1767000000000, 297), 'B')) as OutboxKey;
    const seen = jest.fn();
    // Subscribed after both stores, so the one call counted below belongs to the removal.
    const unsubscribe = box.subscribe(seen);
    await expect(box.remove(one)).resolves.toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect((await outbox().list(ASHA)).map((w) => w.key)).toEqual([two]);
  });
});

test('the fields a whole form holds are the ones the exam screen sends', () => {
  // Compares the order as well as the names, so a field added, dropped or moved on one side shows
  // up here.
  expect(formOf('t').map(([name]) => name)).toEqual([...SUBMISSION_FIELDS]);
});

test('a full browser storage: the form is not stored, and what was stored stays', async () => {
  const box = createOutbox(webStorageRecords(storage, 'veltis-outbox:'), postExamAPI);
  await box.store(ASHA, formOf('t1'), 'A');
  const before = new Map(storage.items);
  // The quota is what is stored now plus 100 characters, less than a second form needs. Comparing
  // the whole map afterwards also shows that no part of the second form was left behind.
  storage.quota = [...before].reduce((n, [k, v]) => n + k.length + v.length, 0) + 100;
  await expect(box.store(ASHA, formOf('t1', 1767000000000, 297), 'B')).resolves.toBeNull();
  expect(storage.items).toEqual(before);
  expect(await box.list(ASHA)).toHaveLength(1);
});

test('the phone adapter keeps waiting submissions in Attempt.db beside the attempts', async () => {
  const { attemptStore, outboxRecords } = jest.requireActual<typeof import('../../examKit/attempts/index.native')>('../../examKit/attempts/index.native');
  const box = createOutbox(outboxRecords, postExamAPI);
  const key = await box.store(ASHA, formOf('t1'), 'Weekly test');
  // Uses the same student and exam as the waiting form, so a listing that mixed up the two kinds
  // of record would show it here.
  await attemptStore.begin({ exam: 296, student: ASHA }, 'fingerprint', new Map([['place', '{}']]));
  expect(await box.list(ASHA)).toEqual([{ key, exName: 'Weekly test', refused: null }]);
  // The attempt's listing does not take the waiting submission for an attempt, nor the other way round.
  expect(await attemptStore.started(ASHA)).toEqual(new Set(['296']));
  // One database, with its write-ahead log beside it.
  await expect(fs.readdir(databases)).resolves.toEqual(['Attempt.db', 'Attempt.db-shm', 'Attempt.db-wal']);
});

describe('two tabs of the browser build without Web Locks: a claim stored with the form', () => {
  const shared = () => webStorageRecords(storage, 'veltis-outbox:');
  // One clock serves all the tabs, since a claim written by one is judged by the time another
  // reads. It is moved by hand to land exactly on either side of the limit.
  let clock = 0;
  const tab = (owner: string, send = postExamAPI) => createOutbox(shared(), send, () => clock, { kind: 'claims', owner });
  const claimOf = async () => (await shared().readAll(`${ASHA}/296/1767000000000`)).get('claim');

  test("another tab's live claim is honoured; one left by a tab that is gone is taken over once it is older than a send can last", async () => {
    clock = 1_000;
    server.on('postExamAPI', ok());
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const first = tab('tab-a', async (form) => {
      await held;
      return postExamAPI(form);
    });
    const key = (await first.store(ASHA, formOf('t1'), 'A')) as OutboxKey;
    const sending = first.deliver(key, 't1');
    // Lets the pending promise steps run, so that the claim is written and the first tab is
    // waiting for its reply before the storage is inspected.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await claimOf()).toBe('tab-a 1000');

    // While the first tab waits for its reply, the second sends nothing.
    clock += CLAIM_MS - 1;
    // The claim was made at 1000 and is now CLAIM_MS - 1 old, the last millisecond at which it
    // still keeps another tab off.
    await expect(tab('tab-b').deliver(key, 't1')).resolves.toEqual({ kind: 'elsewhere' });
    answer();
    await expect(sending).resolves.toMatchObject({ kind: 'delivered' });
    expect(server.requests).toHaveLength(1);
    expect(await shared().readAll(`${ASHA}/296/1767000000000`)).toEqual(new Map());

    // A tab closed before its reply came: its claim keeps others off until it is stale, then the form goes again.
    const again = (await tab('tab-c').store(ASHA, formOf('t1'), 'A')) as OutboxKey;
    // Writes the claim by hand in its stored shape, owner, space, time, as a tab that closed in
    // the middle of a send would leave it. At an age of exactly CLAIM_MS it no longer holds, and
    // tab-d may send.
    await shared().write(`${ASHA}/296/1767000000000`, [['claim', `tab-c ${clock}`]]);
    await expect(tab('tab-d').deliver(again, 't1')).resolves.toEqual({ kind: 'elsewhere' });
    clock += CLAIM_MS;
    server.on('postExamAPI', { error: 'Network request failed' });
    await expect(tab('tab-d').deliver(again, 't1')).resolves.toEqual({ kind: 'failed' });
    // A failed send lets its claim go: the next tab need not wait.
    expect(await claimOf()).toBeUndefined();
    server.on('postExamAPI', ok());
    await expect(tab('tab-e').deliver(again, 't1')).resolves.toMatchObject({ kind: 'delivered' });
    // One request from tab-a, one failed from tab-d and one taken from tab-e; the deliveries
    // answered with "elsewhere" added none.
    expect(server.requests).toHaveLength(3);
  });
});
