// expo-sqlite's native module over real SQLite files (better-sqlite3). As the library's native side:
// each NativeDatabase is a connection of its own, opened with no busy timeout, in the default
// rollback journal; `changes` is sqlite3_changes() of the connection. expo-sqlite builds SQLite with no
// SQLITE_DEFAULT_WAL_SYNCHRONOUS (ios/ExpoSQLite.podspec:38, android/build.gradle:27), so a connection
// stays at FULL when it enters WAL; better-sqlite3 is built with it at 1 (deps/defines.gypi:16), so the
// fake sets FULL on opening to behave as the phone does.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { later, loadOverFakes, rejected } from './native';

type Connection = InstanceType<typeof Database>;
type Prepared = ReturnType<Connection['prepare']>;
type Values = unknown[];

export const sqliteFake = {
  /** Where databases opened by name lie; set by the test to a fresh directory. */
  directory: '',
  /** Connections opened so far. */
  opened: 0,
  /** Every connection opened, newest last (closed ones stay listed). */
  connections: [] as Connection[],
};

/**
 * Turns a better-sqlite3 error into one worded with SQLite's number, which stands in front of the
 * message: a locked file gives "Error code 5: database is locked". A code outside the table is
 * printed by its name, and an error without a code keeps its bare message.
 */
function sqliteError(error: unknown): Error {
  const code = (error as { code?: string }).code;
  const numbers: Record<string, number> = { SQLITE_BUSY: 5, SQLITE_ERROR: 1, SQLITE_CONSTRAINT: 19 };
  const message = error instanceof Error ? error.message : String(error);
  return new Error(code ? `Error code ${numbers[code] ?? code}: ${message}` : message);
}

// The native side binds a whole number as an INTEGER and any other number as a REAL.
function bindable(value: unknown): unknown {
  if (value instanceof Uint8Array) return Buffer.from(value);
  // better-sqlite3 binds a JavaScript number as a REAL and a BigInt as an INTEGER, so 3 goes in as
  // 3n while 2.5 stays a number. Whole numbers beyond the safe range also stay numbers.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return value;
}

function toNative(values: Values): Values {
  return values.map((v) => (Buffer.isBuffer(v) ? new Uint8Array(v) : v));
}

class NativeDatabase {
  private connection: Connection | null = null;

  constructor(
    readonly databasePath: string,
    readonly options: object,
  ) {}

  initAsync() {
    return later(() => {
      this.connection = new Database(this.databasePath, { timeout: 0 });
      this.connection.pragma('synchronous = FULL');
      sqliteFake.opened += 1;
      sqliteFake.connections.push(this.connection);
    });
  }

  isInTransactionAsync() {
    return later(() => this.open().inTransaction);
  }

  closeAsync() {
    return later(() => {
      this.open().close();
      this.connection = null;
    });
  }

  execAsync(source: string) {
    return later(() => {
      try {
        this.open().exec(source);
      } catch (error) {
        throw rejected('NativeDatabase.execAsync', sqliteError(error));
      }
    });
  }

  /**
   * Fills in the statement object the caller passes. It also keeps the connection there, because
   * runAsync needs it to ask for changes().
   */
  prepareAsync(statement: NativeStatement, source: string) {
    return later(() => {
      try {
        statement.prepared = this.open().prepare(source);
        statement.connection = this.open();
        return statement;
      } catch (error) {
        throw rejected('NativeDatabase.prepareAsync', sqliteError(error));
      }
    });
  }

  open(): Connection {
    if (!this.connection) throw new Error('Access to closed resource');
    return this.connection;
  }
}

class NativeStatement {
  prepared: Prepared | null = null;
  connection: Connection | null = null;
  /**
   * The rows after the first from the latest run. runAsync returns row one itself, getAllAsync
   * hands over the rest once and empties the list, and resetAsync discards them.
   */
  private remaining: Values[] = [];

  runAsync(_db: NativeDatabase, bindParams: Record<string, unknown>, bindBlobParams: Record<string, Uint8Array>, shouldPassAsArray: boolean) {
    return later(() => {
      const statement = this.statement();
      const all = { ...bindParams, ...bindBlobParams };
      if (!shouldPassAsArray) throw new Error('the fake binds positional parameters only');
      // Blobs arrive in a record apart from the other values, both keyed by position, so they are
      // merged and ordered by number: { 0: 'a', 2: 3 } with a blob under 1 binds as 'a', blob, 3n.
      // Sorting as text would put 10 before 2.
      const params = Object.keys(all)
        .sort((a, b) => Number(a) - Number(b))
        .map((key) => bindable(all[key]));
      try {
        if (statement.reader) {
          // All rows are read here, as arrays of values, so no cursor stays open holding a read
          // lock between this call and getAllAsync.
          const rows = statement.raw(true).all(params) as Values[];
          this.remaining = rows.slice(1).map(toNative);
          // all() reports no change count, so the connection is asked for it. After a plain SELECT
          // this is still the count of the last INSERT, UPDATE or DELETE on the connection.
          const changes = this.connection!.prepare('SELECT changes() AS n').get() as { n: number };
          return { lastInsertRowId: 0, changes: changes.n, firstRowValues: rows[0] ? toNative(rows[0]) : [] };
        }
        const info = statement.run(params);
        this.remaining = [];
        return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes, firstRowValues: [] };
      } catch (error) {
        throw rejected('NativeStatement.runAsync', sqliteError(error));
      }
    });
  }

  getAllAsync() {
    return later(() => {
      const rows = this.remaining;
      this.remaining = [];
      return rows;
    });
  }

  getColumnNamesAsync() {
    return later(() => {
      const statement = this.statement();
      return statement.reader ? statement.columns().map((column) => column.name) : [];
    });
  }

  resetAsync() {
    return later(() => {
      this.remaining = [];
    });
  }

  finalizeAsync() {
    return later(() => {
      // From here on statement() throws, so a later run or a request for column names rejects.
      this.prepared = null;
    });
  }

  private statement(): Prepared {
    if (!this.prepared) throw new Error('Access to closed resource');
    return this.prepared;
  }
}

export const expoSqliteNative = {
  // A getter, so that a directory the test sets after this object was built is still the one read.
  get defaultDatabaseDirectory() {
    return sqliteFake.directory;
  },
  bundledExtensions: {},
  NativeDatabase,
  NativeStatement,
  ensureDatabasePathExistsAsync: (databasePath: string) =>
    later(() => {
      mkdirSync(path.dirname(databasePath), { recursive: true });
    }),
  addListener: () => ({ remove: () => undefined }),
};

/** `expo-sqlite` itself, over this fake: for `jest.mock('expo-sqlite', () => require(...).loadExpoSqlite())`. */
export function loadExpoSqlite() {
  return loadOverFakes('expo-sqlite', { 'build/ExpoSQLite.js': expoSqliteNative });
}
