import * as SQLite from 'expo-sqlite';
import type { SqlDatabase, SqliteService, SqlRow, SqlTransaction } from './types';

export const sqlite = {
  open(name: string): SqlDatabase {
    let opened: Promise<SQLite.SQLiteDatabase> | null = null;
    return {
      async transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
        opened ??= SQLite.openDatabaseAsync(name);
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
      },
    };
  },
} satisfies SqliteService;
