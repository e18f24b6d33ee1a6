import type { SqlDatabase } from '../../platform/sqlite/types';

/** A value of null removes the field. */
export type FieldWrite = readonly [field: string, value: string | null];

/**
 * Small text records grouped by attempt. A write touches only the fields it names, so its cost does not
 * grow with the attempt; the writes of one call land together or not at all.
 */
export type AttemptRecords = {
  write(attempt: string, writes: readonly FieldWrite[]): Promise<void>;
  readAll(attempt: string): Promise<Map<string, string>>;
  /** The named fields of one attempt that it holds, looked up by name. */
  readFields(attempt: string, fields: readonly string[]): Promise<Map<string, string>>;
  /** Renames every field of `from` to `to`, which must hold none. */
  move(from: string, to: string): Promise<void>;
  /** The names of the attempts that hold at least one field and begin with `prefix`, in no set order. */
  names(prefix: string): Promise<string[]>;
};

// One table per kind of record (attempts, waiting submissions); the name is ours, never the student's.
const statements = (table: string) => ({
  create: `CREATE TABLE IF NOT EXISTS ${table}(attempt TEXT NOT NULL, field TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (attempt, field))`,
  upsert: `INSERT OR REPLACE INTO ${table} (attempt, field, value) VALUES (?,?,?)`,
  remove: `DELETE FROM ${table} WHERE attempt = ? AND field = ?`,
  select: `SELECT field, value FROM ${table} WHERE attempt = ?`,
  selectField: `SELECT value FROM ${table} WHERE attempt = ? AND field = ?`,
  move: `UPDATE ${table} SET attempt = ? WHERE attempt = ?`,
  // A prefix compared as text: LIKE would read a student's `%` or `_` as a pattern.
  names: `SELECT DISTINCT attempt FROM ${table} WHERE substr(attempt, 1, ?) = ?`,
});

/** On the phone: a table of its own in a database of its own, one row per field. */
export function sqliteRecords(db: SqlDatabase, table = 'attempt_records'): AttemptRecords {
  const sql = statements(table);
  let created: Promise<void> | null = null;
  const ready = () => {
    created ??= db
      .transaction(async (tx) => {
        await tx.execute(sql.create);
      })
      .catch((error: unknown) => {
        created = null;
        throw error;
      });
    return created;
  };
  return {
    async write(attempt, writes) {
      await ready();
      await db.transaction(async (tx) => {
        for (const [field, value] of writes) {
          await (value === null ? tx.execute(sql.remove, [attempt, field]) : tx.execute(sql.upsert, [attempt, field, value]));
        }
      });
    },
    async readAll(attempt) {
      await ready();
      const rows = await db.transaction((tx) => tx.query(sql.select, [attempt]));
      return new Map(rows.map((r) => [String(r.field), String(r.value)]));
    },
    async readFields(attempt, fields) {
      await ready();
      const found = new Map<string, string>();
      await db.transaction(async (tx) => {
        for (const field of fields) {
          const [row] = await tx.query(sql.selectField, [attempt, field]);
          if (row) found.set(field, String(row.value));
        }
      });
      return found;
    },
    async move(from, to) {
      await ready();
      await db.transaction((tx) => tx.execute(sql.move, [to, from]));
    },
    async names(prefix) {
      await ready();
      const rows = await db.transaction((tx) => tx.query(sql.names, [prefix.length, prefix]));
      return rows.map((r) => String(r.attempt));
    },
  };
}

/** The part of the Web Storage API that the records use. */
export type WebStorage = {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

const ATTEMPT_PREFIX = 'veltis-attempt:';

/** Items held in memory, in the shape of the browser's local storage. */
export function memoryStorage(): WebStorage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

/**
 * In the browser: one storage item per field. Unlike the exam database, which is written out whole after
 * every transaction, an item's write costs only its own bytes.
 * Each kind of record has a prefix of its own, ending in its only ':'.
 */
export function webStorageRecords(storage: WebStorage, itemPrefix = ATTEMPT_PREFIX): AttemptRecords {
  const itemKey = (attempt: string, field: string) => `${itemPrefix}${encodeURIComponent(attempt)}:${field}`;
  const fieldsOf = (attempt: string): [string, string][] => {
    const head = `${itemPrefix}${encodeURIComponent(attempt)}:`;
    const found: [string, string][] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const k = storage.key(i);
      if (k !== null && k.startsWith(head)) found.push([k, k.slice(head.length)]);
    }
    return found;
  };
  return {
    async write(attempt, writes) {
      const undo: [string, string | null][] = [];
      try {
        for (const [field, value] of writes) {
          const k = itemKey(attempt, field);
          undo.push([k, storage.getItem(k)]);
          if (value === null) storage.removeItem(k);
          else storage.setItem(k, value);
        }
      } catch (error) {
        // A full quota midway: put back what this call changed, so the writes land together or not at all.
        for (const [k, old] of undo.reverse()) {
          try {
            if (old === null) storage.removeItem(k);
            else storage.setItem(k, old);
          } catch {
            // Putting back an old value needs no more room than it had.
          }
        }
        throw error;
      }
    },
    async readAll(attempt) {
      const fields = new Map<string, string>();
      for (const [k, field] of fieldsOf(attempt)) {
        const value = storage.getItem(k);
        if (value !== null) fields.set(field, value);
      }
      return fields;
    },
    async readFields(attempt, fields) {
      const found = new Map<string, string>();
      for (const field of fields) {
        const value = storage.getItem(itemKey(attempt, field));
        if (value !== null) found.set(field, value);
      }
      return found;
    },
    async move(from, to) {
      for (const [k, field] of fieldsOf(from)) {
        const value = storage.getItem(k);
        if (value !== null) storage.setItem(itemKey(to, field), value);
        storage.removeItem(k);
      }
    },
    async names(prefix) {
      const found = new Set<string>();
      for (let i = 0; i < storage.length; i += 1) {
        const k = storage.key(i);
        // The encoded name holds no ':', so the first one after the item prefix ends it.
        const end = k?.startsWith(itemPrefix) ? k.indexOf(':', itemPrefix.length) : -1;
        if (k === null || end < 0) continue;
        const name = decodeURIComponent(k.slice(itemPrefix.length, end));
        if (name.startsWith(prefix)) found.add(name);
      }
      return [...found];
    },
  };
}
