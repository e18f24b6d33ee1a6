import type { Database } from 'sql.js';
import { createSerialQueue } from './serialQueue';
import type { SqlDatabase, SqlRow, SqlTransaction, SqlValue } from './types';

type Options = {
  /** Called with the database after every committed transaction that ran `execute`. */
  afterWrite?: (db: Database) => Promise<void>;
  /** A file other tabs write too: each transaction runs under their shared lock, on a copy loaded afresh when another tab saved since. */
  shared?: { exclusive<T>(task: () => Promise<T>): Promise<T>; stale(): Promise<boolean> };
};

function query(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    statement.bind([...params]);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    return rows;
  } finally {
    statement.free();
  }
}

/** A SqlDatabase over a sql.js database, which is synchronous: transactions are queued so they never interleave. */
export function wrapSqlJs(load: () => Promise<Database>, options: Options = {}): SqlDatabase {
  let opened: Promise<Database> | null = null;
  const enqueue = createSerialQueue();

  return {
    transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
      const shared = options.shared;
      return enqueue(() => (shared ? shared.exclusive(run) : run()));

      async function run(): Promise<T> {
        if (opened && shared && (await shared.stale())) {
          const earlier = opened;
          opened = null;
          await earlier.then((db) => db.close()).catch(() => undefined);
        }
        opened ??= load();
        const db = await opened;
        let wrote = false;
        const tx: SqlTransaction = {
          query: async (sql, params = []) => query(db, sql, params),
          execute: async (sql, params = []) => {
            wrote = true;
            db.run(sql, [...params]);
            return db.getRowsModified();
          },
        };
        db.exec('BEGIN');
        let result: T;
        try {
          result = await work(tx);
          db.exec('COMMIT');
        } catch (error) {
          try {
            db.exec('ROLLBACK');
          } catch {
            // SQLite may already have rolled back on its own.
          }
          throw error;
        }
        // export() throws inside an open transaction, so persisting waits for COMMIT.
        if (wrote && options.afterWrite) await options.afterWrite(db);
        return result;
      }
    },
  };
}
