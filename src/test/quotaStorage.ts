import type { WebStorage } from '../examKit/attempts/records';

/**
 * The browser's local storage for a test: its items in view, and a quota in characters past which a write
 * is refused as a full browser refuses it (0 refuses every write).
 */
export function quotaStorage(): WebStorage & { items: Map<string, string>; quota: number } {
  const items = new Map<string, string>();
  const storage = {
    quota: Infinity,
    items,
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem(k: string, v: string) {
      const used = [...items].reduce((n, [a, b]) => (a === k ? n : n + a.length + b.length), 0);
      if (used + k.length + v.length > storage.quota) throw new Error('QuotaExceededError');
      items.set(k, v);
    },
    removeItem: (k: string) => void items.delete(k),
  };
  return storage;
}
