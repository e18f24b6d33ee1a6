import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import { wrapSqlJs } from '../platform/sqlite/sqljsDatabase';
import type { SqlDatabase, SqliteService } from '../platform/sqlite/types';

let engine: Promise<SqlJsStatic> | null = null;

/** A fresh in-memory SQLite database (sql.js under Node), for tests and benchmarks. */
export function createMemoryDatabase(): SqlDatabase {
  return wrapSqlJs(async () => {
    engine ??= initSqlJs();
    const SQL = await engine;
    return new SQL.Database();
  });
}

/** Every name opens its own in-memory database, held like the app holds its own. */
export function createMemorySqlite(): SqliteService {
  const open = new Map<string, SqlDatabase>();
  return {
    open(name) {
      let db = open.get(name);
      if (!db) {
        db = createMemoryDatabase();
        open.set(name, db);
      }
      return db;
    },
  };
}
