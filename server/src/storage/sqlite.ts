// The embedded store: SQLite through better-sqlite3, one file (the default of `npm start`), for one
// server process. The queries are those of sqlStore.ts; here the file is opened, each statement
// prepared once, and the one connection taken in turns.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type CompiledQuery, type DatabaseConnection, type Driver, Kysely, type QueryResult, type SqliteDatabase, SqliteDialect, SqliteDriver } from 'kysely';
import { sqliteDialect } from './dialects';
import { type Db, migrate, type Tables } from './schema';
import { SqlStore, type Transact } from './sqlStore';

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

/** The one connection's turns: requests wait in order, and a transaction holds it from BEGIN to COMMIT. */
class Turns {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  get taken(): boolean {
    return this.busy;
  }

  async take(): Promise<void> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.busy = true;
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }
}

/**
 * Kysely's driver, its statements waiting for their turn (`turns`), or, for the transaction that
 * holds the turn, without waiting (none). Kysely's own lock wakes every waiter at each release
 * (all but one then wait again), which grows with the requests waiting.
 */
class InTurnDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase, private readonly turns?: Turns) {
    super({ database });
  }

  override createDriver(): Driver {
    const turns = this.turns;
    return new class extends SqliteDriver {
      override async acquireConnection(): Promise<DatabaseConnection> {
        await turns?.take();
        return super.acquireConnection();
      }

      override async releaseConnection(): Promise<void> {
        await super.releaseConnection();
        turns?.give();
      }
    }({ database: this.database });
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
    const statements = preparedOnce(raw);
    const turns = new Turns();
    const db: Db = new Kysely({ dialect: new InTurnDialect(statements, turns) });
    const held: Db = new Kysely({ dialect: new InTurnDialect(statements) });
    try {
      await migrate(db, sqliteDialect);
    } catch (e) {
      await db.destroy();
      throw e;
    }
    return new SqliteStore(db, held, statements, turns, async (fn) => {
      // The transaction takes the connection's turn and runs on `held`, which does not wait for it.
      await turns.take();
      try {
        statements.prepare('BEGIN').run([]);
        try {
          const out = await fn(held);
          statements.prepare('COMMIT').run([]);
          return out;
        } catch (e) {
          if (raw.inTransaction) statements.prepare('ROLLBACK').run([]);
          throw e;
        }
      } finally {
        turns.give();
      }
    });
  }

  private constructor(db: Db, private readonly held: Db, private readonly statements: SqliteDatabase, private readonly turns: Turns, transact: Transact) {
    super(db, sqliteDialect, transact);
  }

  /**
   * The queries of every request run on better-sqlite3 at once, in one synchronous call, when the
   * connection is free or their transaction holds it; else when its turn comes. Kysely's executor
   * costs them some ten promise hops each, more than SQLite takes to answer most of them.
   */
  protected override async execute<R>(db: Db, query: CompiledQuery<R>): Promise<QueryResult<R>> {
    if (db === this.held || !this.turns.taken) return this.now(query);
    await this.turns.take();
    try {
      return this.now(query);
    } finally {
      this.turns.give();
    }
  }

  private now<R>(query: CompiledQuery<R>): QueryResult<R> {
    const statement = this.statements.prepare(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
    const { changes } = statement.run(query.parameters);
    return { rows: [], numAffectedRows: BigInt(changes) };
  }

  /**
   * One prepared row statement run again for each row: SQLite writes a row of a many-row INSERT
   * slower than a row of its own, and the file is in this process, so nothing is saved by fewer
   * statements. The loop runs inside the caller's transaction, which holds the one connection, with
   * nothing in between.
   */
  protected override async insertRows(trx: Db, table: keyof Tables, columns: readonly string[], rows: unknown[][]): Promise<void> {
    const one = this.insertOne(trx, table, columns);
    const statement = this.statements.prepare(one.sql);
    for (const row of rows) statement.run(SqlStore.bind(one, row));
  }
}
