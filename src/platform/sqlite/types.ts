export type SqlValue = string | number | null;

// What a SELECT yields per row: the column names as keys.
export type SqlRow = Record<string, SqlValue | Uint8Array>;

export type SqlTransaction = {
  /** Runs a statement that yields rows (a SELECT). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement that changes the database; yields the rows an INSERT, UPDATE or DELETE affected. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
};

export type SqlDatabase = {
  /**
   * Runs `work` inside one transaction: committed when it resolves, rolled back when it rejects
   * (the rejection is passed on). Transactions on one database run one after another.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
};

export type SqliteService = {
  /** The database of that name in the platform's default location; opened on first use and held. */
  open(name: string): SqlDatabase;
};
