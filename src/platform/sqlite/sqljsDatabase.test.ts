import initSqlJs from 'sql.js';
import { wrapSqlJs } from './sqljsDatabase';
import { createMemoryDatabase } from '../../test/memorySqlite';

describe('sql.js database', () => {
  it('commits a transaction and reports rows and rows affected', async () => {
    const db = createMemoryDatabase();
    const affected = await db.transaction(async (tx) => {
      await tx.execute('CREATE TABLE t(a INTEGER, b TEXT)');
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
    expect(saved).toHaveLength(1);

    const reopened = wrapSqlJs(async () => new SQL.Database(saved[0]));
    expect(await reopened.transaction((tx) => tx.query('SELECT a FROM t'))).toEqual([{ a: 7 }]);
  });
});
