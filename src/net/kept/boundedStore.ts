import type { KeptStore } from '../../platform/keptStore/types';
import { keptReplyAt } from '../../stored/keptReply';

/** The storage the query persister writes through: `KeptStore` under one prefix, never above `limit` characters. */
export type BoundedStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  entries(): Promise<[key: string, value: string][]>;
};

/**
 * Keeps the entries under `prefix` within `limit` characters in all, evicting the oldest written first (an entry's
 * time is read from the start of its text, where the kept reply's envelope writes it).
 * Never throws: a value that cannot be kept (too large, or the device's storage full) leaves nothing under
 * its key, and a copy that cannot be read reads as none. Entries outside `prefix` are never touched.
 */
export function boundedStore(store: KeptStore, prefix: string, limit: number): BoundedStore {
  // Sizes by key, oldest first; read from the store on the first write.
  let index: Promise<Map<string, number>> | null = null;
  let total = 0;
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  };

  const loadIndex = () =>
    (index ??= (async () => {
      const entries = await store.entries(prefix).catch((): [string, string][] => []);
      const dated = entries.map(([key, value]) => ({ key, size: value.length, at: keptReplyAt(value) }));
      dated.sort((a, b) => a.at - b.at);
      const sizes = new Map<string, number>();
      for (const { key, size } of dated) sizes.set(key, size);
      total = dated.reduce((sum, entry) => sum + entry.size, 0);
      return sizes;
    })());

  const drop = async (sizes: Map<string, number>, key: string) => {
    total -= sizes.get(key) ?? 0;
    sizes.delete(key);
    await store.removeItem(key).catch(() => undefined);
  };

  return {
    getItem: (key) => store.getItem(key).catch(() => null),
    setItem: (key, value) =>
      serial(async () => {
        const sizes = await loadIndex();
        await drop(sizes, key);
        if (value.length > limit) return;
        for (const oldest of sizes.keys()) {
          if (total + value.length <= limit) break;
          await drop(sizes, oldest);
        }
        try {
          await store.setItem(key, value);
        } catch {
          // The device's storage is full: the reply is shown all the same and nothing is kept.
          await store.removeItem(key).catch(() => undefined);
          return;
        }
        sizes.set(key, value.length);
        total += value.length;
      }),
    removeItem: (key) =>
      serial(async () => {
        if (index) await drop(await index, key);
        else await store.removeItem(key).catch(() => undefined);
      }),
    entries: () => store.entries(prefix).catch((): [string, string][] => []),
  };
}
