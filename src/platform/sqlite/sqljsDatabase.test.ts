/*
 * Tests the sql.js database in three settings: alone in memory, with a hook that saves it after
 * writes, and as one file held by several simulated tabs. Transactions go through `wrapSqlJs`; the
 * tab tests add `sharedFile`, with a lock and a generation stamp kept in memory. There a
 * transaction takes the lock, reloads its copy if the stamp has moved on, and after a write saves
 * the whole file and then the stamp.
 */
import initSqlJs from 'sql.js';
import { wrapSqlJs } from './sqljsDatabase';
import { sharedFile, type LockService, type StampStore } from './sharedFile';
import type { SqlDatabase } from './types';
import { createMemoryDatabase } from '../../test/memorySqlite';

describe('sql.js database', () => {
  it('commits a transaction and reports rows and rows affected', async () => {
    const db = createMemoryDatabase();
    const affected = await db.transaction(async (tx) => {
      await tx.execute('CREATE TABLE t(a INTEGER, b TEXT)');
      // One statement inserting two rows, so the count handed back through the transaction is 2.
      return tx.execute('INSERT INTO t (a, b) VALUES (?,?), (?,?)', [1, 'x', 2, null]);
    });
    expect(affected).toBe(2);
    const rows = await db.transaction((tx) => tx.query('SELECT * FROM t WHERE a >= ? ORDER BY a', [1]));
    expect(rows).toEqual([
      { a: 1, b: 'x' },
      { a: 2, b: null },
    ]);
  });

  it('rolls back every statement of a failed transaction and keeps working', async () => {
    const db = createMemoryDatabase();
    await db.transaction((tx) => tx.execute('CREATE TABLE t(a INTEGER)'));
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (a) VALUES (?)', [1]);
        // The first insert has already succeeded when this one fails, so an empty table afterwards
        // shows that the whole transaction was undone.
        await tx.execute('INSERT INTO nowhere (a) VALUES (?)', [2]);
      }),
    ).rejects.toThrow(/nowhere/);
    expect(await db.transaction((tx) => tx.query('SELECT * FROM t'))).toEqual([]);
  });

  it('never interleaves transactions started together', async () => {
    const db = createMemoryDatabase();
    await db.transaction((tx) => tx.execute('CREATE TABLE t(a INTEGER)'));
    const counts = await Promise.all(
      [1, 2, 3].map((n) =>
        db.transaction(async (tx) => {
          await tx.execute('INSERT INTO t (a) VALUES (?)', [n]);
          // The pause leaves a gap in which another transaction could slip in. If they overlapped,
          // all three inserts could land before the first count, which would then be 3 instead of
          // 1.
          await new Promise((resolve) => setTimeout(resolve, 5));
          return (await tx.query('SELECT COUNT(*) AS n FROM t'))[0].n;
        }),
      ),
    );
    expect(counts).toEqual([1, 2, 3]);
  });
});

describe('persisting after writes', () => {
  it('hands the committed database over after each write transaction only, and the saved bytes reopen with every row', async () => {
    const SQL = await initSqlJs();
    const saved: Uint8Array[] = [];
    const db = wrapSqlJs(async () => new SQL.Database(), {
      afterWrite: async (committed) => {
        saved.push(committed.export());
      },
    });
    await db.transaction(async (tx) => {
      await tx.execute('CREATE TABLE t(a INTEGER)');
      await tx.execute('INSERT INTO t (a) VALUES (?)', [7]);
    });
    await db.transaction((tx) => tx.query('SELECT * FROM t'));
    await expect(db.transaction((tx) => tx.execute('INSERT INTO nowhere VALUES (1)'))).rejects.toThrow();
    // Of the three transactions, the first wrote and committed, the second only read and the third
    // failed, so one save is expected.
    expect(saved).toHaveLength(1);

    const reopened = wrapSqlJs(async () => new SQL.Database(saved[0]));
    expect(await reopened.transaction((tx) => tx.query('SELECT a FROM t'))).toEqual([{ a: 7 }]);
  });
});

describe('one file held by several tabs', () => {
  // The browser's Web Locks in their exclusive mode: one holder per name, the others in request order.
  function fakeLocks(): LockService {
    // Holds the last task for each lock name; a new request chains onto it, which gives the
    // request order.
    const tails = new Map<string, Promise<unknown>>();
    return (name, task) => {
      const run = (tails.get(name) ?? Promise.resolve()).then(task, task);
      // The stored tail swallows a failure, while the caller still receives it from `run`.
      tails.set(name, run.catch(() => undefined));
      return run;
    };
  }

  // Stands for one browser origin: the file's bytes, the stamp and the locks are common to the
  // tabs opened from it, while each tab keeps its own database copy and its own record of the last
  // stamp seen.
  async function origin() {
    const SQL = await initSqlJs();
    const file: { bytes: Uint8Array | null } = { bytes: null };
    const storage = new Map<string, string>();
    const stamps: StampStore = { read: async () => storage.get('stamp') ?? null, write: async (v) => void storage.set('stamp', v) };
    const locks = fakeLocks();
    // A tab as the browser adapter opens the file: a copy in memory, saved whole after each write.
    const openTab = () => {
      const shared = sharedFile('Exam.db', locks, stamps);
      return wrapSqlJs(
        async () => {
          // The stamp is noted before the bytes are read, in the same order as the browser
          // adapter, so a save in between makes the copy count as stale instead of passing for
          // current.
          await shared.loaded();
          return file.bytes ? new SQL.Database(file.bytes) : new SQL.Database();
        },
        {
          afterWrite: async (db) => {
            const bytes = db.export();
            // Makes the save take real time, so a second tab that did not wait for the lock could
            // load the old bytes meanwhile.
            await new Promise((resolve) => setTimeout(resolve, 1));
            file.bytes = bytes;
            // Comes after the bytes are in place: a stamp announced earlier could send another tab
            // to reload the old file.
            await shared.saved();
          },
          shared,
        },
      );
    };
    return { openTab };
  }

  const insert = (db: SqlDatabase, a: number) => db.transaction((tx) => tx.execute('INSERT INTO t (a) VALUES (?)', [a]));
  const rows = async (db: SqlDatabase) => (await db.transaction((tx) => tx.query('SELECT a FROM t ORDER BY a'))).map((r) => r.a);

  it('a save by one tab never drops what another saved since it loaded, and each tab reads the rows of the other', async () => {
    const { openTab } = await origin();
    const first = openTab();
    await first.transaction((tx) => tx.execute('CREATE TABLE t(a INTEGER)'));
    const second = openTab();
    // By this read at the latest, the second tab holds a copy with no rows, which the next insert
    // in the first tab makes stale.
    expect(await rows(second)).toEqual([]);

    await insert(first, 1);
    // The second tab must reload row 1 before adding row 2, since it saves its whole copy; without
    // the reload the file would hold 2 alone. The first tab then has to do the same before it adds
    // 3.
    await insert(second, 2);
    await insert(first, 3);
    expect(await rows(second)).toEqual([1, 2, 3]);
    // A newly opened tab has no earlier copy, so this checks the saved file itself.
    expect(await rows(openTab())).toEqual([1, 2, 3]);
  });

  it('writes started at once in two tabs all land, one transaction at a time', async () => {
    const { openTab } = await origin();
    const first = openTab();
    await first.transaction((tx) => tx.execute('CREATE TABLE t(a INTEGER)'));
    const second = openTab();
    await rows(second);
    // Odd numbers go to the first tab and even ones to the second, so the two compete for the lock
    // with three writes each. A lost reload would show as missing numbers in the fresh tab below.
    await Promise.all([1, 2, 3, 4, 5, 6].map((a) => insert(a % 2 === 0 ? second : first, a)));
    expect(await rows(openTab())).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
