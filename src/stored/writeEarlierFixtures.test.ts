// Writes what a build before the stored kinds had versions left on a device, through that build's own
// code; run once at that build (VELTIS_WRITE_FIXTURES=1), its output is src/stored/fixtures/earlierBuild.json.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { createAttemptStore } from '../examKit/attempts/createAttemptStore';
import { memoryStorage, webStorageRecords } from '../examKit/attempts/records';
import type { WebStorage } from '../examKit/attempts/records';
import { allAttemptFields, attemptWrites, buildOfflineSubmission, choose, examFingerprint, reviewLater, saveAndNext, selectTab, startCountdown, typeEntry } from '../examKit/engine';
import { keepSelfTest, selfTestEngine } from '../examKit/selfTestView/keptSelfTest';
import { readSelfTest } from '../examKit/selfTestView/exam';
import { createExamStore } from '../examKit/store/createExamStore';
import { studentSlotFor } from '../examKit/store/userId';
import { createOutbox } from '../offlineExams/outbox/createOutbox';
import { writeSignIn, writeToken } from '../net/token';
import { createMemoryDatabase } from '../test/memorySqlite';
import { buildExamDocument } from '../test/examDocuments';
import { offlineExam, selfTestEntry } from '../test/engineBuilders';
import { createNodeFiles, makeTemporaryDirectory } from '../test/nodeFiles';

/**
 * Jest lifts jest.mock above the imports and lets its factory name an outside variable only when
 * the name starts with `mock`. The map is touched only inside getItem and setItem, so it exists by
 * the time either is called.
 */
const mockKeys = new Map<string, string>();
jest.mock('../platform/keyValue', () => ({
  keyValueStore: { getItem: async (k: string) => mockKeys.get(k) ?? null, setItem: async (k: string, v: string) => void mockKeys.set(k, v) },
}));

/**
 * The one instant given to the countdowns, the attempt store and the submissions, so those times
 * do not change from run to run.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const items = (s: WebStorage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => s.key(i) as string).map((k) => [k, s.getItem(k)]));

// Any non-empty value of the variable turns this on. Otherwise it is skipped, since a run
// overwrites the fixture file.
(process.env.VELTIS_WRITE_FIXTURES ? test : test.skip)('writes the fixtures of an earlier build', async () => {
  await writeSignIn('f3a9c2e1', ' Asha@Example.com ');
  // A copy, so clearing the map below does not empty it.
  const signedIn = Object.fromEntries(mockKeys);
  // Without this the second snapshot would also hold what writeSignIn stored.
  mockKeys.clear();
  await writeToken('77b0d4');
  const tokenOnly = Object.fromEntries(mockKeys);
  // Worked out from the values as they were stored, not from the arguments above, so the slot
  // belongs to the sign-in the fixture records.
  const student = studentSlotFor(signedIn.user_token, signedIn.user_email);

  const storage = memoryStorage();
  // An exam under way across two subject tabs, saved action by action as the exam screen does.
  const subjects = [{ ID: 0, SubName: 'All' }, { ID: 1, SubName: 'Physics' }, { ID: 2, SubName: 'Maths' }];
  let s = startCountdown(offlineExam([{ sub: 1 }, { sub: 1, kind: 2 }, { sub: 2 }], { subjects }), T0).state;
  const attempts = createAttemptStore(webStorageRecords(storage), () => T0);
  // The attempt is begun with all its fields before the loop saves what attemptWrites makes of
  // each action.
  await attempts.begin({ exam: 296, student }, examFingerprint(s), allAttemptFields(s));
  // Each action runs on the state the one before it left. `s` moves on only after the save,
  // because attemptWrites needs the state from both sides of the action.
  for (const act of [(x: typeof s) => choose(x, 1), saveAndNext, (x: typeof s) => typeEntry(x, '-2.5'), reviewLater, (x: typeof s) => selectTab(x, 2), (x: typeof s) => choose(x, 0)]) {
    const next = act(s).state;
    await attempts.save({ exam: 296, student }, attemptWrites(s, next));
    s = next;
  }
  // A self-test cut off midway.
  const exam_res = {
    examdata: [{ exID: 9, exName: 'Optics drill', exTime: '30' }],
    que_opt: [selfTestEntry(1, { id: 12, ids: [44, 45, 46], correct: [45] }), selfTestEntry(2, { id: 13, kind: 2, ids: [] })],
  };
  const begun = startCountdown(selfTestEngine(readSelfTest(exam_res)), T0).state;
  await keepSelfTest(attempts, student, exam_res, begun);
  const marked = choose(begun, 2).state;
  // The key is spelled out here: exam 'current', with the student's slot behind `self-test:`. The
  // save goes through the same attempt store that keepSelfTest was given.
  await attempts.save({ exam: 'current', student: `self-test:${student}` }, attemptWrites(begun, marked));
  // Two waiting submissions: one never sent, one the server refused.
  const outbox = createOutbox(webStorageRecords(storage, 'veltis-outbox:'), async () => ({ ok: true, data: { accepted: false, msg: 'Exam Alreday given' } }));
  await outbox.store(student, buildOfflineSubmission(s, { exID: 296, token: signedIn.user_token, timestamp: T0 }), 'Mock test');
  const refused = await outbox.store(student, buildOfflineSubmission(s, { exID: 297, token: signedIn.user_token, timestamp: T0 + 1000 }), 'Second mock');
  // Only the second submission is delivered, and so refused; the first is left waiting.
  await outbox.deliver(refused!, signedIn.user_token);

  const dir = await makeTemporaryDirectory('veltis-fixture-');
  const examStore = createExamStore({ db: createMemoryDatabase(), files: createNodeFiles(dir) });
  await examStore.ensureTable();
  await examStore.storeDownload(296, buildExamDocument({ exID: 296, questions: 3 }), 'u');
  // The files are read back as text before the directory is removed.
  const documents = Object.fromEntries(await Promise.all((await fs.readdir(dir)).map(async (n) => [n, await fs.readFile(path.join(dir, n), 'utf8')])));
  await fs.rm(dir, { recursive: true, force: true });

  // JSON leaves out an undefined member, so `writtenBy` is missing when its variable is not set.
  const fixture = { writtenBy: process.env.VELTIS_FIXTURE_COMMIT, keyValue: { signedIn, tokenOnly }, localStorage: items(storage), documents };
  // writeFile does not create directories: `fixtures` must already exist beside this test.
  await fs.writeFile(path.join(__dirname, 'fixtures', 'earlierBuild.json'), `${JSON.stringify(fixture, null, 2)}\n`);
});
