// The embedded store: SQLite through better-sqlite3, one file (the default of `npm start`), for one
// server process. The queries are those of sqlStore.ts; here the file is opened and each statement
// prepared once.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, type SqliteDatabase, SqliteDialect } from 'kysely';
import { sqliteDialect } from './dialects';
import { type Db, migrate } from './schema';
import { SqlStore } from './sqlStore';

/** better-sqlite3 behind Kysely, with each statement's text prepared once: preparing costs more than most of the server's queries. */
function preparedOnce(db: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    prepare(text: string) {
      let s = statements.get(text);
      if (!s) {
        s = db.prepare(text);
        statements.set(text, s);
      }
      return s;
    },
    close: () => {
      if (db.open) db.close();
    },
    get inTransaction() {
      return db.inTransaction;
    },
  } as SqliteDatabase;
}

export class SqliteStore extends SqlStore {
  /** Opens the file (made if missing) and brings its schema up to date. */
  static async open(file: string): Promise<SqliteStore> {
    const onDisk = file !== ':memory:' && file !== '';
    if (onDisk) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const raw = new Database(file);
    if (onDisk) raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    const db: Db = new Kysely({ dialect: new SqliteDialect({ database: preparedOnce(raw) }) });
    try {
      await migrate(db, sqliteDialect);
    } catch (e) {
      await db.destroy();
      throw e;
    }
    return new SqliteStore(db);
  }

  private constructor(db: Db) {
    super(db, sqliteDialect, (fn) => db.transaction().execute(fn));
  }
}
