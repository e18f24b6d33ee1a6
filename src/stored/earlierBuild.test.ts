// What a build from before versioned records left on a device (fixtures/earlierBuild.json, written by
// that build's own code) reads in this one, on the phone's stores and the browser's.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { createAttemptStore } from '../examKit/attempts/createAttemptStore';
import { memoryStorage, sqliteRecords, webStorageRecords } from '../examKit/attempts/records';
import type { AttemptRecords } from '../examKit/attempts/records';
import { buildOfflineSubmission, choose, examFingerprint, restoreAttempt, reviewLater, saveAndNext, selectTab, startCountdown, typeEntry } from '../examKit/engine';
import { loadKeptSelfTest } from '../examKit/selfTestView/keptSelfTest';
import { createExamStore } from '../examKit/store/createExamStore';
import { studentSlotFor } from '../examKit/store/userId';
import { createOutbox } from '../offlineExams/outbox/createOutbox';
import type { SubmissionForm } from '../offlineExams/outbox/createOutbox';
import { readSignIn, writeSignIn } from '../net/token';
import { sqlite as phoneSqlite } from '../platform/sqlite/index.native';
import { sqliteFake } from '../test/fakes/expoSqlite';
import { createMemoryDatabase } from '../test/memorySqlite';
import { offlineExam } from '../test/engineBuilders';
import { createNodeFiles, makeTemporaryDirectory } from '../test/nodeFiles';
import earlier from './fixtures/earlierBuild.json';

// Jest lifts this call above the imports, so the factory fetches the fake with `requireActual`
// instead of using an imported name.
jest.mock('expo-sqlite', () => jest.requireActual('../test/fakes/expoSqlite').loadExpoSqlite());
/**
 * The `mock` prefix is what lets the lifted factory below name this map. It is touched when a key
 * is read or written, not when the factory runs, so it exists by then.
 */
const mockKeys = new Map<string, string>();
jest.mock('../platform/keyValue', () => ({
  keyValueStore: { getItem: async (k: string) => mockKeys.get(k) ?? null, setItem: async (k: string, v: string) => void mockKeys.set(k, v) },
}));

/**
 * Months count from zero here: 5 January 2026, 09:00 UTC. The replayed attempt starts at this
 * moment, and the stored start times have to equal it.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const { signedIn } = earlier.keyValue;
const student = studentSlotFor(signedIn.user_token, signedIn.user_email);

/** The groups of fields under one item prefix, as `webStorageRecords` names its items. */
function groups(prefix: string): Map<string, [string, string][]> {
  // An item is the prefix, the encoded group name, a colon and the field. With prefix `p:`, the
  // item `p:a%3Ab:q:12` gives group `a:b` and field `q:12`. The cut is at the first colon because
  // encoding leaves none in the name, while a field such as `q:12` has its own.
  const found = new Map<string, [string, string][]>();
  for (const [item, value] of Object.entries(earlier.localStorage)) {
    if (!item.startsWith(prefix)) continue;
    const rest = item.slice(prefix.length);
    const cut = rest.indexOf(':');
    const name = decodeURIComponent(rest.slice(0, cut));
    found.set(name, [...(found.get(name) ?? []), [rest.slice(cut + 1), value]]);
  }
  return found;
}

/**
 * Writes the fixture's groups through the store's own `write`, so one browser-shaped fixture fills
 * the phone's tables as well as web storage.
 */
async function holding(records: AttemptRecords, prefix: string): Promise<AttemptRecords> {
  for (const [name, fields] of groups(prefix)) await records.write(name, fields);
  return records;
}

let databases: string;
// Each test gets its own database directory and no stored keys, so nothing a test writes can reach
// the next one.
beforeEach(async () => {
  databases = await makeTemporaryDirectory('veltis-earlier-');
  sqliteFake.directory = databases;
  mockKeys.clear();
});
afterEach(() => fs.rm(databases, { recursive: true, force: true }));

// The exam and the actions the fixture's attempt was written with.
const subjects = [{ ID: 0, SubName: 'All' }, { ID: 1, SubName: 'Physics' }, { ID: 2, SubName: 'Maths' }];
/**
 * Built anew on each call: one copy is restored from the records while another is played through
 * by `taken`, and the two are then compared.
 */
const exam = () => offlineExam([{ sub: 1 }, { sub: 1, kind: 2 }, { sub: 2 }], { subjects });
type Exam = ReturnType<typeof exam>;
/**
 * Replays the actions through today's engine instead of comparing with a saved state. The order
 * matters, since each action works on the state the one before it returned. A change to this list
 * has to be matched by the fixture.
 */
function taken(): Exam {
  let s = startCountdown(exam(), T0).state;
  for (const act of [(x: Exam) => choose(x, 1), saveAndNext, (x: Exam) => typeEntry(x, '-2.5'), reviewLater, (x: Exam) => selectTab(x, 2), (x: Exam) => choose(x, 0)]) {
    s = act(s).state;
  }
  return s;
}
/**
 * The parts of the state that say where the student is, picked out so that a mismatch in place
 * shows apart from one in marks.
 */
const place = (s: Exam) => [s.stepIndex, s.shownKeys, s.subject_data, s.lastFliterSubjectindex, s.lastFliterSubjectid, s.startedAt];

/**
 * The stores are made by functions because the phone's database may be opened only after
 * `beforeEach` has set its directory; this table is built before that. On the phone, attempts and
 * submissions share one database file, and the second argument keeps them apart.
 */
const paths = [
  { name: 'the phone', attempts: () => sqliteRecords(phoneSqlite.open('Attempt.db')), outbox: () => sqliteRecords(phoneSqlite.open('Attempt.db'), 'outbox_records') },
  { name: 'the browser', attempts: () => webStorageRecords(memoryStorage()), outbox: () => webStorageRecords(memoryStorage(), 'veltis-outbox:') },
];

describe.each(paths)('records of an earlier build, on $name', (where) => {
  test('the exam under way resumes with its marks and its place', async () => {
    const store = createAttemptStore(await holding(where.attempts(), 'veltis-attempt:'));
    const fresh = exam();
    const loaded = await store.load({ exam: 296, student }, examFingerprint(fresh), (f) => restoreAttempt(fresh, f));
    // Narrows the type for the lines below, and a failure names the kind that came back.
    if (loaded.kind !== 'resumed') throw new Error(loaded.kind);
    const live = taken();
    expect(loaded.attempt.marks).toEqual(live.marks);
    expect(place(loaded.attempt)).toEqual(place(live));
  });

  test('the cut-off self-test is offered again with its mark', async () => {
    const loaded = await loadKeptSelfTest(createAttemptStore(await holding(where.attempts(), 'veltis-attempt:')), student);
    if (loaded.kind !== 'resumed') throw new Error(loaded.kind);
    expect(loaded.attempt.test.exName).toBe('Optics drill');
    // Spread into pairs, so the check also fails when a mark has been added beside the expected
    // one.
    expect([...loaded.attempt.state.marks.radioarry]).toEqual([['12', '46_2']]);
    expect(loaded.attempt.state.startedAt).toBe(T0);
  });

  test('the waiting submissions are listed, refusal kept, and sent as they were made', async () => {
    const sent: SubmissionForm[] = [];
    // Stands in for the network: keeps each form it is handed and accepts it.
    const outbox = createOutbox(await holding(where.outbox(), 'veltis-outbox:'), async (form) => {
      sent.push(form);
      return { ok: true, data: { accepted: true, msg: 'Exam submitted' } };
    });
    const waiting = await outbox.list(student);
    // The second submission carries the refusal text it was stored with; the first has none and is
    // the one delivered below.
    expect(waiting.map((w) => [w.key.exam, w.exName, w.refused])).toEqual([
      ['296', 'Mock test', null],
      ['297', 'Second mock', 'Exam Alreday given'],
    ]);
    expect(await outbox.deliver(waiting[0].key, signedIn.user_token)).toEqual({ kind: 'delivered', msg: 'Exam submitted' });
    // The form sent from the stored fields has to equal the one this build makes from the replayed
    // attempt, down to its timestamp.
    expect(sent).toEqual([buildOfflineSubmission(taken(), { exID: 296, token: signedIn.user_token, timestamp: T0 })]);
    // Delivery removes the accepted submission; the refused one stays listed.
    expect(await outbox.list(student)).toHaveLength(1);
  });
});

test('a downloaded document reads as it was sent, before and after the store takes its version', async () => {
  const dir = await makeTemporaryDirectory('veltis-earlier-docs-');
  try {
    const sent = earlier.documents['296.json'];
    await fs.writeFile(path.join(dir, '296.json'), sent);
    const store = createExamStore({ db: createMemoryDatabase(), files: createNodeFiles(dir) });
    // The first pass reads before `ensureTable` has run, the second after it, and both must give
    // the same document.
    for (const step of ['as left', 'versioned'] as const) {
      if (step === 'versioned') await store.ensureTable();
      const read = await store.readExamDocument(296);
      if (!read.ok) throw new Error(`${step}: ${read.message}`);
      // Comparing text instead of objects also catches a change in the order of members.
      expect(JSON.stringify(read.document)).toBe(sent);
    }
    expect(await fs.readFile(path.join(dir, '296.json'), 'utf8')).toBe(sent);
    // No version file may appear beside the document, so the listing is checked as well as the
    // content.
    expect(await fs.readdir(dir)).toEqual(['296.json']);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
});

test.each([
  ['with the address it was issued for', earlier.keyValue.signedIn, { token: 'f3a9c2e1', email: 'asha@example.com' }],
  ['from before addresses were kept', earlier.keyValue.tokenOnly, { token: '77b0d4', email: null }],
])('a sign-in %s reads as it was, under the same student', async (_n, keys, expected) => {
  // The second row stores a token without an address, which has to read as a null email.
  for (const [k, v] of Object.entries(keys)) mockKeys.set(k, v);
  expect(await readSignIn()).toEqual(expected);
  // The student's next sign-in, written by this build, finds the slot the earlier build's records are under.
  await writeSignIn('new-token', ' Asha@Example.com');
  const again = await readSignIn();
  expect(studentSlotFor(again.token ?? '', again.email)).toBe(student);
  expect(mockKeys.get('user_sign_in_version')).toBe('1');
});

// The token and the document are kept in formats no build changes: a later build's still read.
describe('records a later build wrote beside a fixed format', () => {
  test('a sign-in reads as it is', async () => {
    // Version 2 is above the `1` this build writes, yet the sign-in must not be refused for it.
    for (const [k, v] of Object.entries({ ...signedIn, user_sign_in_version: '2' })) mockKeys.set(k, v);
    expect(await readSignIn()).toEqual({ token: 'f3a9c2e1', email: 'asha@example.com' });
  });

  test('a document reads as sent, and its version is left as the later build wrote it', async () => {
    const dir = await makeTemporaryDirectory('veltis-later-docs-');
    try {
      const db = createMemoryDatabase();
      // Set before the store sees the database, as a later build would have left it.
      await db.transaction((tx) => tx.execute('PRAGMA user_version = 2'));
      await fs.writeFile(path.join(dir, '296.json'), earlier.documents['296.json']);
      const store = createExamStore({ db, files: createNodeFiles(dir) });
      const read = await store.readExamDocument(296);
      expect(read.ok && JSON.stringify(read.document)).toBe(earlier.documents['296.json']);
      await store.ensureTable();
      // `ensureTable` must not lower the number to its own version.
      expect(await db.transaction((tx) => tx.query('PRAGMA user_version'))).toEqual([{ user_version: 2 }]);
      expect(await fs.readFile(path.join(dir, '296.json'), 'utf8')).toBe(earlier.documents['296.json']);
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
