/*
 * Exercises the exam store against real files in temporary directories and against SQL databases.
 * The same suite runs over two paths, the phone's adapters on top of fakes and an in-memory
 * database with Node files. Before each test the shared directories are replaced and the fakes are
 * pointed at them. Tests then build stores over a working, recording, failing or stalled service,
 * and compare what the store answers with what lies on disk. Building a second store over the same
 * database and directory stands for restarting the app.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { createFileService, type DirectoryAccess } from '../../platform/files/fileService';
import { documents as phoneDocuments } from '../../platform/files/index.native';
import { makeTemporaryDirectory, nodeDirectory } from '../../test/nodeFiles';
import { sqlite as phoneSqlite } from '../../platform/sqlite/index.native';
import { createMemoryDatabase } from '../../test/memorySqlite';
import type { SqlDatabase, SqlTransaction } from '../../platform/sqlite/types';
import { fileSystemFake } from '../../test/fakes/expoFileSystem';
import { sqliteFake } from '../../test/fakes/expoSqlite';
import { createExamStore } from './createExamStore';
import { buildExamDocument } from '../../test/examDocuments';
import type { ExamHeader } from './types';

// Jest hoists these calls above the imports, so each factory loads its fake itself instead of
// using an imported binding.
jest.mock('expo-sqlite', () => jest.requireActual('../../test/fakes/expoSqlite').loadExpoSqlite());
jest.mock('expo-file-system', () => jest.requireActual('../../test/fakes/expoFileSystem').loadExpoFileSystem());

/** One way the store reaches SQLite and the documents directory. */
type StorePath = {
  name: string;
  database(): SqlDatabase;
  directory(): DirectoryAccess;
  /** The documents directory as the next writer onto `name` dies midway through its last rename. */
  dyingInRenameOnto(name: string): DirectoryAccess;
};

let root: string;
let databases: string;

/**
 * `describe.each` reads this table while the file loads, before `beforeEach` has set `root`. The
 * members are therefore functions, which look up the directory when a test calls them.
 */
const paths: StorePath[] = [
  {
    name: 'the phone (expo-sqlite and expo-file-system, faked below their JavaScript)',
    database: () => phoneSqlite.open('Exam.db'),
    directory: () => phoneDocuments,
    dyingInRenameOnto(name) {
      // The fake keeps this name as shared state, so the ordinary `phoneDocuments` can be
      // returned; `beforeEach` clears it again.
      fileSystemFake.dieInMoveOnto = name;
      return phoneDocuments;
    },
  },
  {
    name: 'the browser as tested here (sql.js, files through node:fs)',
    database: () => createMemoryDatabase(),
    directory: () => nodeDirectory(root),
    dyingInRenameOnto(name) {
      const real = nodeDirectory(root);
      // A promise that never settles imitates a dead process: neither the success nor the error
      // handling after the rename gets to run, so the files stay as they were at that moment.
      return { ...real, replace: (from, to) => (to === name ? new Promise<void>(() => undefined) : real.replace(from, to)) };
    },
  },
];

beforeEach(async () => {
  root = await makeTemporaryDirectory('veltis-store-');
  // The phone's database gets a directory of its own, so its file does not turn up in `listing()`,
  // which is compared with exact lists of names.
  databases = await makeTemporaryDirectory('veltis-db-');
  fileSystemFake.root = root;
  fileSystemFake.dieInMoveOnto = null;
  sqliteFake.directory = databases;
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
  await fs.rm(databases, { recursive: true, force: true });
});

/** A database that records each transaction's statements. */
function recording(db: SqlDatabase) {
  // One inner array per transaction, so a test can check how statements were grouped as well as
  // which ones ran.
  const transactions: string[][] = [];
  const wrapped: SqlDatabase = {
    transaction: (work) =>
      db.transaction((tx) => {
        const statements: string[] = [];
        // Pushed before the work starts, so the statements of a transaction that later fails are
        // kept too.
        transactions.push(statements);
        const spy: SqlTransaction = {
          // The comma expression notes the SQL and then returns the real call's result; the
          // parameters are not recorded.
          query: (sql, params) => (statements.push(sql), tx.query(sql, params)),
          execute: (sql, params) => (statements.push(sql), tx.execute(sql, params)),
        };
        return work(spy);
      }),
  };
  return { db: wrapped, transactions };
}

/**
 * Rejects without calling the work, so no statement runs and the store's own error handling
 * decides the answer.
 */
const failingDb: SqlDatabase = { transaction: () => Promise.reject(new Error('database is locked')) };

function header(overrides: Partial<ExamHeader> = {}): ExamHeader {
  return { exID: 296, exName: 'Mock 1', exMarks: 120, exNoQue: 30, exTime: 180, exTc: '<p>terms</p>', ...overrides };
}

const listing = async () => (await fs.readdir(root)).sort();

describe.each(paths)('on $name', (where) => {
  const files = (directory: DirectoryAccess = where.directory()) => createFileService(directory);
  // Each call builds a new file service and store, whose map of running writes and remembered
  // version start empty. Passing `undefined` as the first argument still selects the path's
  // default database.
  const store = (db: SqlDatabase = where.database(), directory?: DirectoryAccess) => createExamStore({ db, files: files(directory) });

  describe('Examdata table', () => {
    it('is created once, in one transaction, and never dropped once it holds rows', async () => {
      const { db, transactions } = recording(where.database());
      const s = store(db);

      await s.ensureTable();
      // A single inner array shows that everything shared one transaction. The lookup finds no
      // table, so the drop and create follow; the new database reports version 0, which is below
      // 1, so 1 is written.
      expect(transactions).toEqual([
        [
          "SELECT name FROM sqlite_master WHERE type='table' AND name='Examdata'",
          'DROP TABLE IF EXISTS Examdata',
          expect.stringMatching(/^CREATE TABLE IF NOT EXISTS Examdata\(ID INTEGER, exName VARCHAR\(255\)/),
          // The version of what the store keeps, in the database's header: no table, no row.
          'PRAGMA user_version',
          'PRAGMA user_version = 1',
        ],
      ]);
      expect(await s.listDownloads()).toEqual([]);

      expect(await s.recordDownload(header(), 'student-a')).toBe(1);
      expect(await s.recordDownload(header({ exID: 297, exName: 'Mock 2' }), 'student-b')).toBe(1);
      // Emptying the array in place matters, because the wrapper keeps pushing to this same array.
      transactions.length = 0;
      await s.ensureTable();
      await s.ensureTable();
      // With the table found and the version already 1, neither the create branch nor the version
      // write runs, so nothing is left once the reads are filtered out.
      expect(transactions.flat().filter((sql) => !sql.startsWith('SELECT') && sql !== 'PRAGMA user_version')).toEqual([]);
      expect((await s.listDownloads()).map((row) => [row.ID, row.userId])).toEqual([
        [296, 'student-a'],
        [297, 'student-b'],
      ]);
    });

    it('records a download with the nine values, tolerating a second row for the same ID', async () => {
      const { db, transactions } = recording(where.database());
      const s = store(db);
      await s.ensureTable();
      // 40 × 16 characters plus 7 for the tags makes 647, well past the declared VARCHAR(255).
      // SQLite does not enforce that length, so the text must come back uncut.
      const longTerms = `<p>${'Read carefully. '.repeat(40)}</p>`;

      expect(await s.recordDownload(header({ exTc: longTerms }), 'u1')).toBe(1);
      // `Examdata` declares no primary key or unique column, so a repeated ID adds a row instead
      // of failing or replacing the first.
      expect(await s.recordDownload(header({ exTime: '90' }), 'u2')).toBe(1);
      expect(transactions.at(-1)).toEqual([
        'INSERT INTO Examdata (ID, exName, exMarks, exNoQue, exTime, exTc, is_given, is_download, userId) VALUES (?,?,?,?,?,?,?,?,?)',
      ]);
      // `exTime` went in as the number 180 and returns as '180' because a VARCHAR column has text
      // affinity; the INTEGER columns keep their numbers.
      expect(await s.listDownloads()).toEqual([
        { ID: 296, exName: 'Mock 1', exMarks: 120, exNoQue: 30, exTime: '180', exTc: longTerms, is_given: 0, is_download: 1, userId: 'u1' },
        { ID: 296, exName: 'Mock 1', exMarks: 120, exNoQue: 30, exTime: '90', exTc: '<p>terms</p>', is_given: 0, is_download: 1, userId: 'u2' },
      ]);
    });

    it('turns every SQL failure into no rows or 0 rows affected', async () => {
      // `ensureTable` is left out on purpose, so both the SELECT and the INSERT hit a table that
      // does not exist.
      const missingTable = store();
      expect(await missingTable.listDownloads()).toEqual([]);
      expect(await missingTable.recordDownload(header(), 'u')).toBe(0);

      const broken = store(failingDb);
      await expect(broken.ensureTable()).resolves.toBeUndefined();
      expect(await broken.listDownloads()).toEqual([]);
      expect(await broken.recordDownload(header(), 'u')).toBe(0);
    });
  });

  describe('exam documents', () => {
    it('writes a multi-megabyte document with pictures as compact JSON and reads it back byte for byte', async () => {
      const data = buildExamDocument({ questions: 40, pictureBytes: 96 * 1024 });
      const compact = JSON.stringify(data);
      // Guards the test itself: with a smaller built document, the round trip below would no
      // longer cover the size it is meant for.
      expect(compact.length).toBeGreaterThan(5_000_000);
      const s = store();

      expect(await s.writeExamDocument(296, data)).toEqual({ ok: true });
      expect(await listing()).toEqual(['296.json']);
      expect(await fs.readFile(path.join(root, '296.json'), 'utf8')).toBe(compact);
      // Written under the number 296 and read under the string '296': both lead to `296.json`.
      const read = await s.readExamDocument('296');
      if (!read.ok) throw new Error(read.message);
      // Comparing serialized text also catches a changed key order, which a deep comparison would
      // let through.
      expect(JSON.stringify(read.document)).toBe(compact);
      expect(s.documentPath(296)).toBe(where.directory().documentPath('296.json'));
    });

    it.each([
      [180, 180],
      ['180', '180'],
    ])('keeps exTime %j as it came, for a countdown of 10800 seconds', async (exTime, kept) => {
      const s = store();
      await s.writeExamDocument(5, buildExamDocument({ exID: 5, exTime }));
      const read = await s.readExamDocument(5);
      if (!read.ok) throw new Error(read.message);
      // `toBe` is strict about type, so a number turned into a string, or the reverse, fails here.
      // The countdown is the same for both: 60 × 180 = 10800.
      expect(read.document.examdata[0].exTime).toBe(kept);
      expect(60 * Number(read.document.examdata[0].exTime)).toBe(10800);
    });

    const notExams: [string, unknown][] = [
      ['null', null],
      ['a list', [buildExamDocument()]],
      ['no examdata', { que_opt: [] }],
      ['an empty examdata', { examdata: [], que_opt: [] }],
      ['a header that is not a record', { examdata: ['296'], que_opt: [] }],
      ['que_opt not a list', { examdata: [header()], que_opt: { 0: {} } }],
      ['an entry without que', { examdata: [header()], que_opt: [{ idx: 1, opt: [] }] }],
      ['an entry without opt', { examdata: [header()], que_opt: [{ idx: 1, que: { eqQue: 1 } }] }],
      ['an option that is null', { examdata: [header()], que_opt: [{ idx: 1, que: { eqQue: 1 }, opt: [null] }] }],
    ];

    it.each(notExams)('neither writes nor reads %s as an exam', async (_, data) => {
      const s = store();
      expect(await s.writeExamDocument(8, data)).toMatchObject({ ok: false, reason: 'not-an-exam' });
      expect(await listing()).toEqual([]);
      // Placed on disk past the store, which has just refused to write it, so that the check made
      // on reading is reached as well.
      await fs.writeFile(path.join(root, '8.json'), JSON.stringify(data));
      expect(await s.readExamDocument(8)).toMatchObject({ ok: false, reason: 'not-an-exam' });
    });

    it('tells a missing, an unreadable and a non-JSON document apart', async () => {
      const s = store();
      const whole = JSON.stringify(buildExamDocument());
      // Half of the text has its opening brace but not the matching end, so `JSON.parse` throws.
      await fs.writeFile(path.join(root, '2.json'), whole.slice(0, whole.length / 2));
      // A directory under the document's name exists but cannot be read as text; either of two
      // reasons is accepted for it below.
      await fs.mkdir(path.join(root, '3.json'));
      expect(await s.readExamDocument(1)).toMatchObject({ ok: false, reason: 'missing' });
      expect(await s.readExamDocument(2)).toMatchObject({ ok: false, reason: 'not-json' });
      expect(await s.readExamDocument(3)).toMatchObject({ ok: false, reason: expect.stringMatching(/^(unreadable|missing)$/) });
    });

    it.each(['', '../296', 'a/b', '..\\x'])('refuses the exam id %j as a file name', async (examId) => {
      const s = store();
      expect(await s.writeExamDocument(examId, buildExamDocument())).toMatchObject({ ok: false, reason: 'bad-id' });
      // The same id gives a different reason here, since a read result has no 'bad-id' and reports
      // 'missing' instead.
      expect(await s.readExamDocument(examId)).toMatchObject({ ok: false, reason: 'missing' });
      expect(await listing()).toEqual([]);
      // Joined to `root`, '../296' would put `296.json` in the parent directory, where `listing()`
      // does not look.
      expect(await fs.readdir(path.dirname(root))).not.toContain('296.json');
    });

    it('keeps the earlier document whole when a replacing write fails before its last rename', async () => {
      const first = buildExamDocument({ questions: 2 });
      await store().writeExamDocument(296, first);
      const real = where.directory();
      const failing: DirectoryAccess = {
        ...real,
        replace: (from, to) => (to === '296.json' ? Promise.reject(new Error('app closed')) : real.replace(from, to)),
      };

      expect(await store(undefined, failing).writeExamDocument(296, buildExamDocument({ questions: 50, pictureBytes: 4096 }))).toMatchObject({
        ok: false,
        reason: 'write-failed',
      });
      const read = await store().readExamDocument(296);
      if (!read.ok) throw new Error(read.message);
      expect(JSON.stringify(read.document)).toBe(JSON.stringify(first));
      // No partial or ready copy may remain: a `.ready` file would be put in place by a later
      // recovery, although the caller was told that the write failed.
      expect(await listing()).toEqual(['296.json']);
    });
  });

  describe('after a crash', () => {
    it('completes a replace cut short in its last rename, so a listed exam keeps its document', async () => {
      const db = where.database();
      await store(db).ensureTable();
      await store(db).storeDownload(296, buildExamDocument({ questions: 2 }), 'u');
      const again = buildExamDocument({ questions: 3 });
      // Not awaited, because on the browser path the rename never settles and the test would hang
      // with it.
      void store(db, where.dyingInRenameOnto('296.json')).writeExamDocument(296, again);
      // Once the `.ready` file is there, the write has reached its last step. Reopening earlier
      // could run recovery before there was anything to complete.
      await waitFor(async () => (await listing()).some((name) => name.endsWith('.ready')));

      // The app starts again: the store is opened anew.
      const reopened = store(db);
      // Listing comes first because it awaits `files.recover()`, which `readExamDocument` does not
      // call itself.
      expect((await reopened.listDownloads()).map((row) => row.ID)).toEqual([296]);
      const read = await reopened.readExamDocument(296);
      if (!read.ok) throw new Error(read.message);
      expect(JSON.stringify(read.document)).toBe(JSON.stringify(again));
      expect(await listing()).toEqual(['296.json']);
    });

    it('removes what a write cut short while writing left, and keeps the newest whole copy of each name', async () => {
      await fs.writeFile(path.join(root, '296.json'), JSON.stringify(buildExamDocument()));
      await fs.writeFile(path.join(root, '.296.json.mf1a2b3c-1.tmp'), '{"examdata":[{"exID":2');
      await fs.writeFile(path.join(root, '.297.json.mf1a2b3c-2.ready'), JSON.stringify(buildExamDocument({ exID: 297, questions: 1 })));
      // Of two ready copies for one name the later one must win, so 297 ends with 4 questions and
      // not 1.
      await fs.writeFile(path.join(root, '.297.json.mf1a2b3d-1.ready'), JSON.stringify(buildExamDocument({ exID: 297, questions: 4 })));
      await fs.writeFile(path.join(root, 'Worksheet 1.pdf'), 'kept');

      const s = store();
      await s.ensureTable();
      expect(await listing()).toEqual(['296.json', '297.json', 'Worksheet 1.pdf']);
      const read = await s.readExamDocument(297);
      expect(read.ok && read.document.que_opt.length).toBe(4);
    });
  });

  describe('storing a download', () => {
    it('inserts the row only after the document is written', async () => {
      const db = where.database();
      const real = where.directory();
      const unwritable = store(db, { ...real, writeText: () => Promise.reject(new Error('ENOSPC')) });
      // The table has to exist, since a failing SELECT also yields an empty list and would hide
      // whether a row was inserted.
      await unwritable.ensureTable();
      expect(await unwritable.storeDownload(296, buildExamDocument(), 'u')).toMatchObject({ ok: false, reason: 'write-failed' });
      expect(await unwritable.listDownloads()).toEqual([]);

      const s = store(db);
      expect(await s.storeDownload(296, buildExamDocument({ exTime: '45' }), 'u')).toEqual({ ok: true, rowsAffected: 1 });
      expect(await s.listDownloads()).toMatchObject([{ ID: 296, exTime: '45', userId: 'u' }]);
    });

    it('leaves the document in place when the insert fails', async () => {
      const s = store(failingDb);
      // The result is still `ok: true` when no row was added; `rowsAffected: 0` is what tells the
      // caller.
      expect(await s.storeDownload(296, buildExamDocument(), 'u')).toEqual({ ok: true, rowsAffected: 0 });
      expect(await s.readExamDocument(296)).toMatchObject({ ok: true });
    });

    it('stores downloads that run at the same time, each with its row', async () => {
      const db = where.database();
      const s = store(db);
      await s.ensureTable();
      const stored = await Promise.all(
        [296, 297, 298].map((exID) => s.storeDownload(exID, buildExamDocument({ exID, questions: 2 }), 'u')),
      );
      expect(stored).toEqual([1, 1, 1].map((rowsAffected) => ({ ok: true, rowsAffected })));
      // Rows are inserted in whatever order the writes finish, so the IDs are sorted before
      // comparing.
      expect((await s.listDownloads()).map((row) => row.ID).sort()).toEqual([296, 297, 298]);
    });
  });

  describe('reading a document while it is written', () => {
    /** Documents on disk whose rename into place waits for `release`; records each file read. */
    function heldRename(outcome: 'renamed' | 'failed') {
      // The promise executor runs at once, so `release` already holds the real resolver when it is
      // returned; the empty function just gives it an initial value.
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const reads: string[] = [];
      const disk = where.directory();
      const held = createFileService({
        ...disk,
        readText: (name) => (reads.push(name), disk.readText(name)),
        replace: async (from, to) => {
          if (to !== '296.json') return disk.replace(from, to);
          await gate;
          if (outcome === 'failed') throw new Error('the destination is locked');
          await disk.replace(from, to);
        },
      });
      return { store: createExamStore({ db: where.database(), files: held }), reads, release };
    }

    it.each([
      ['renamed', { ok: true }],
      ['failed', { ok: false, reason: 'missing' }],
    ] as const)('waits for a write of the same exam that is %s, and holds no other exam', async (outcome, expected) => {
      const { store: s, reads, release } = heldRename(outcome);
      await s.ensureTable();
      const storing = s.storeDownload(296, buildExamDocument(), 'u');
      // `storeDownload` runs without a pause up to registering its write under `296.json`, so this
      // read, started right after, finds that write and waits for it.
      const reading = s.readExamDocument('296');

      expect(await s.readExamDocument(297)).toMatchObject({ ok: false, reason: 'missing' });
      // The read of 297 has finished while 296 has not touched the disk, which shows that waiting
      // is per document name.
      expect(reads).toEqual(['297.json']);
      release();
      // A failed write settles with a result instead of rejecting, so the waiting read goes on and
      // finds no file.
      expect(await reading).toMatchObject(expected);
      expect(await storing).toMatchObject({ ok: outcome === 'renamed' });
    });
  });
});

async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  // 200 rounds with 10 ms pauses give up after roughly two seconds, within Jest's default limit of
  // five, so the error below is the one reported.
  for (let i = 0; i < 200; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition never held');
}
