import * as SQLite from 'expo-sqlite';

import { createSerialQueue } from './serialQueue';
import type { SqlDatabase, SqliteService, SqlRow } from './types';

// Set on every connection as it opens. WAL: a commit appends to the log instead of rewriting pages
// through a rollback journal (one fsync per commit instead of four, and no journal file to unlink).
// FULL: in WAL mode the log is synced at every commit, so an answer the screen shows survives the
// battery running out as well as the app being ended; NORMAL would lose the last commits on a power
// loss, which is when a student's phone dies in an exam.
export const CONNECTION_PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;';

type Connection = { db: SQLite.SQLiteDatabase; statement: (sql: string) => Promise<SQLite.SQLiteStatement> };

async function connect(name: string): Promise<Connection> {
  const db = await SQLite.openDatabaseAsync(name);
  try {
    await db.execAsync(CONNECTION_PRAGMAS);
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  // Writes keep their prepared statements: one native call per write instead of prepare, run and
  // finalize (the native side resets and rebinds a statement at each run).
  const prepared = new Map<string, Promise<SQLite.SQLiteStatement>>();
  const statement = (sql: string) => {
    let held = prepared.get(sql);
    if (!held) {
      held = db.prepareAsync(sql);
      prepared.set(sql, held);
      held.catch(() => prepared.delete(sql));
    }
    return held;
  };
  return { db, statement };
}

export const sqlite = {
  open(name: string): SqlDatabase {
    // One connection per handle, held for the app's life (the app opens each database once), and its
    // transactions one after another: the only writer, so BEGIN IMMEDIATE never waits on another.
    let opened: Promise<Connection> | null = null;
    const enqueue = createSerialQueue();
    return {
      transaction(work) {
        return enqueue(async () => {
          if (!opened) {
            opened = connect(name);
            // A failed open is tried again by the next transaction.
            opened.catch(() => {
              opened = null;
            });
          }
          const { db, statement } = await opened;
          await db.execAsync('BEGIN IMMEDIATE');
          try {
            const value = await work({
              query: (sql, params = []) => db.getAllAsync<SqlRow>(sql, [...params]),
              execute: async (sql, params = []) => (await (await statement(sql)).executeAsync([...params])).changes,
            });
            await db.execAsync('COMMIT');
            return value;
          } catch (error) {
            // SQLite may have rolled back on its own (a full disk at COMMIT).
            if (await db.isInTransactionAsync().catch(() => true)) await db.execAsync('ROLLBACK').catch(() => undefined);
            throw error;
          }
        });
      },
    };
  },
} satisfies SqliteService;
