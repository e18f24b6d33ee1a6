import * as SQLite from 'expo-sqlite';
import { createSerialQueue } from './serialQueue';
import type { SqlDatabase, SqliteService, SqlRow, SqlTransaction } from './types';

export const sqlite = {
  open(name: string): SqlDatabase {
    let opened: Promise<SQLite.SQLiteDatabase> | null = null;
    // Each exclusive transaction opens a connection of its own with a deferred BEGIN and no busy
    // timeout: two at once fail with "database is locked", so they run one after another.
    const enqueue = createSerialQueue();
    return {
      transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
        return enqueue(async () => {
          if (!opened) {
            opened = SQLite.openDatabaseAsync(name);
            // A failed open is tried again by the next transaction.
            opened.catch(() => {
              opened = null;
            });
          }
          const db = await opened;
          let result: { value: T } | undefined;
          await db.withExclusiveTransactionAsync(async (txn) => {
            const value = await work({
              query: (sql, params = []) => txn.getAllAsync<SqlRow>(sql, [...params]),
              execute: async (sql, params = []) => (await txn.runAsync(sql, [...params])).changes,
            });
            result = { value };
          });
          if (!result) throw new Error('transaction ended without a result');
          return result.value;
        });
      },
    };
  },
} satisfies SqliteService;
