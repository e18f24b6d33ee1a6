// Several tabs of the browser build hold the same database file, each as a copy in memory that it saves
// whole after a write. Without this, the tab that saves last drops every row another tab saved since
// it loaded (a second tab's download, or its answers). Each transaction runs under a lock shared by the
// tabs, and a tab whose copy is older than the file loads it again first.

export type LockService = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** The part of local storage used here: one generation number per database, shared by the tabs. */
export type StampStore = Pick<Storage, 'getItem' | 'setItem'>;

export type SharedFile = {
  /** Runs `task` while no other tab runs a transaction on this file. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Whether another tab saved the file since this copy was loaded or saved. */
  stale(): boolean;
  /** To be called as the file is read into memory. */
  loaded(): void;
  /** To be called once this tab's copy has been saved to the file. */
  saved(): void;
};

/** The browser's Web Locks, or none (one tab's order only) where the browser lacks them. */
export function browserLocks(): LockService | null {
  const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
  if (!locks?.request) return null;
  return (name, task) => locks.request(name, () => task());
}

export function browserStamps(): StampStore | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

export function sharedFile(name: string, locks: LockService | null, stamps: StampStore | null): SharedFile {
  const key = `veltis-db-generation:${name}`;
  const read = (): string => {
    try {
      return stamps?.getItem(key) ?? '0';
    } catch {
      return '0';
    }
  };
  let seen: string | null = null;
  return {
    exclusive: (task) => (locks ? locks(`veltis-db:${name}`, task) : task()),
    stale: () => seen !== null && read() !== seen,
    loaded: () => {
      seen = read();
    },
    saved: () => {
      // A random part as well as a count, so that two tabs never make the same stamp from one they both saw.
      const next = `${Number.parseInt(read(), 10) + 1 || 1}-${Math.random().toString(36).slice(2, 10)}`;
      try {
        stamps?.setItem(key, next);
        seen = next;
      } catch {
        // Storage refused: the other tabs cannot be told; this tab's copy stays as saved.
        seen = read();
      }
    },
  };
}
