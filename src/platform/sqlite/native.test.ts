/*
 * Exercises the phone's SQLite service on real database files, through a fake of expo-sqlite that
 * counts openings and keeps its connections for inspection. Each test gets a fresh temporary
 * directory, and the fake's counters are cleared with it, so `One.db` can be reused as a name
 * without rows or connections carrying over. The directory is removed after each test.
 */
import { promises as fs } from 'node:fs';

import { sqliteFake } from '../../test/fakes/expoSqlite';
import { makeTemporaryDirectory } from '../../test/nodeFiles';
import { sqlite } from './index.native';

jest.mock('expo-sqlite', () => jest.requireActual('../../test/fakes/expoSqlite').loadExpoSqlite());

let directory: string;
beforeEach(async () => {
  directory = await makeTemporaryDirectory('veltis-sqlite-');
  sqliteFake.directory = directory;
  sqliteFake.opened = 0;
  sqliteFake.connections.length = 0;
});
afterEach(() => fs.rm(directory, { recursive: true, force: true }));

describe('the phone database', () => {
  it('holds one connection for every transaction, in WAL with its log synced at each commit', async () => {
    const db = sqlite.open('One.db');
    await db.transaction((tx) => tx.execute('CREATE TABLE t(a INTEGER)'));
    // Seven transactions run in this test, yet the opening count below must stay at 1.
    for (let i = 0; i < 5; i += 1) await db.transaction((tx) => tx.execute('INSERT INTO t (a) VALUES (?)', [i]));
    expect(await db.transaction((tx) => tx.query('SELECT COUNT(*) AS n FROM t'))).toEqual([{ n: 5 }]);
    expect(sqliteFake.opened).toBe(1);
    const [connection] = sqliteFake.connections;
    // SQLite reports `synchronous` as a number, and 2 is FULL.
    expect([connection.pragma('journal_mode', { simple: true }), connection.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
    await expect(fs.readdir(directory)).resolves.toEqual(['One.db', 'One.db-shm', 'One.db-wal']);
  });

  it('rolls a failed transaction back, on the same connection, and the next one commits', async () => {
    const db = sqlite.open('One.db');
    await db.transaction((tx) => tx.execute('CREATE TABLE t(a INTEGER UNIQUE)'));
    // Not awaited, so that the next transaction is queued while this one is still under way. Its
    // second insert breaks the UNIQUE rule after the first has succeeded.
    const failed = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (a) VALUES (?)', [1]);
      await tx.execute('INSERT INTO t (a) VALUES (?)', [1]);
    });
    const next = db.transaction((tx) => tx.execute('INSERT INTO t (a) VALUES (?)', [2]));
    await expect(failed).rejects.toThrow(/UNIQUE/);
    // The value is the number of rows changed. It also shows that the failure neither blocked the
    // queue nor left a transaction open, which would make the next BEGIN fail.
    await expect(next).resolves.toBe(1);
    expect(await db.transaction((tx) => tx.query('SELECT a FROM t'))).toEqual([{ a: 2 }]);
    expect(sqliteFake.opened).toBe(1);
  });

  it('commits before the transaction resolves: another connection reads it at once', async () => {
    const db = sqlite.open('One.db');
    await db.transaction(async (tx) => {
      await tx.execute('CREATE TABLE t(a TEXT)');
      await tx.execute('INSERT INTO t (a) VALUES (?)', ['kept']);
    });
    const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
    // A separate read-only connection sees committed rows only, so finding the row proves that
    // COMMIT ran before `transaction` resolved.
    const other = new Database(`${directory}/One.db`, { readonly: true });
    try {
      expect(other.prepare('SELECT a FROM t').all()).toEqual([{ a: 'kept' }]);
    } finally {
      other.close();
    }
  });
});
