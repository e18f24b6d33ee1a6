// Several tabs of the browser build hold the same database file, each as a copy in memory that it saves
// whole after a write. Without this, the tab that saves last drops every row another tab saved since
// it loaded (a second tab's download, or its answers). Each transaction runs under a lock shared by the
// tabs, and a tab whose copy is older than the file loads it again first.
import { opfsReadText, opfsRoot, opfsWriteFile } from '../files/opfs';

export type LockService = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/**
 * The file's generation, shared by the tabs. It is read under the lock, so it must be storage that every
 * tab reads as last written: a file beside the database. Local storage would not do: each tab reads a
 * copy of its own that the browser brings up to date a moment later, so a tab taking the lock just after
 * another's save could still see the older generation and save over it.
 */
export type StampStore = { read(): Promise<string | null>; write(stamp: string): Promise<void> };

export type SharedFile = {
  /** Runs `task` while no other tab runs a transaction on this file. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Whether another tab saved the file since this copy was loaded or saved. */
  stale(): Promise<boolean>;
  /** To be called as the file is read into memory. */
  loaded(): Promise<void>;
  /** To be called once this tab's copy has been saved to the file. */
  saved(): Promise<void>;
};

/** The browser's Web Locks, or none (one tab's order only) where the browser lacks them. */
export function browserLocks(): LockService | null {
  const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
  if (!locks?.request) return null;
  return (name, task) => locks.request(name, () => task());
}

/** The generation of the database file `name`, in a small file beside it in the origin-private file system. */
export function fileStamps(name: string): StampStore {
  const stampName = `${name}.generation`;
  return {
    read: async () => opfsReadText(await opfsRoot(), stampName),
    write: async (stamp) => opfsWriteFile(await opfsRoot(), stampName, stamp),
  };
}

export function sharedFile(name: string, locks: LockService | null, stamps: StampStore | null): SharedFile {
  const read = async (): Promise<string> => {
    try {
      return (await stamps?.read()) ?? '0';
    } catch {
      return '0';
    }
  };
  let seen: string | null = null;
  return {
    exclusive: (task) => (locks ? locks(`veltis-db:${name}`, task) : task()),
    stale: async () => seen !== null && (await read()) !== seen,
    loaded: async () => {
      seen = await read();
    },
    saved: async () => {
      // A random part as well as a count, so that two tabs never make the same stamp from one they both saw.
      const next = `${Number.parseInt(await read(), 10) + 1 || 1}-${Math.random().toString(36).slice(2, 10)}`;
      try {
        await stamps?.write(next);
        seen = next;
      } catch {
        // The stamp could not be written: the other tabs cannot be told; this tab's copy stays as saved.
        seen = await read();
      }
    },
  };
}
