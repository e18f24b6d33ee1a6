// The embedded store: SQLite through better-sqlite3, one file (the default of `npm start`), for one
// server process. The queries are those of sqlStore.ts; here the file is opened and each statement
// prepared once.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type DatabaseConnection, type Driver, Kysely, type SqliteDatabase, SqliteDialect, SqliteDriver } from 'kysely';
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

/**
 * The one connection, handed to waiting requests in turn. Kysely's own lock wakes every waiter at
 * each release (all but one then wait again), which grows with the requests waiting.
 */
class TakenInTurn extends SqliteDriver {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.busy = true;
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }
}

class InTurnDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase) {
    super({ database });
  }

  override createDriver(): Driver {
    return new TakenInTurn({ database: this.database });
  }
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
    const db: Db = new Kysely({ dialect: new InTurnDialect(preparedOnce(raw)) });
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
