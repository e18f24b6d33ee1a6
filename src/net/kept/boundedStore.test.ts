import type { KeptStore } from '../../platform/keptStore/types';
import { boundedStore } from './boundedStore';

// A store as AsyncStorage behaves, with a quota in characters that refuses a write past it.
function memoryStore(quota = Infinity) {
  const items = new Map<string, string>();
  const used = () => [...items.values()].reduce((sum, value) => sum + value.length, 0);
  const store: KeptStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      if (used() - (items.get(key)?.length ?? 0) + value.length > quota) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: async (key) => void items.delete(key),
    entries: async (prefix) => [...items].filter(([key]) => key.startsWith(prefix)),
  };
  return { items, store };
}

// A kept entry of `size` characters written at `at`, as the persister's envelope begins.
const entry = (at: number, size: number) => {
  const bare = JSON.stringify({ version: 1, at, body: '' });
  return JSON.stringify({ version: 1, at, body: 'x'.repeat(size - bare.length) });
};

describe('the kept copies under their bound', () => {
  it('evicts the oldest written first, reading the times of copies an earlier run left', async () => {
    const { items, store } = memoryStore();
    items.set('k-b', entry(2000, 100));
    items.set('k-a', entry(1000, 100));
    items.set('attempt:1', 'x'.repeat(500));
    const kept = boundedStore(store, 'k-', 300);
    await kept.setItem('k-c', entry(3000, 100));
    expect([...items.keys()].sort()).toEqual(['attempt:1', 'k-a', 'k-b', 'k-c']);
    await kept.setItem('k-d', entry(4000, 150));
    // a (oldest) and b go for d; what lies outside the prefix is never counted or touched.
    expect([...items.keys()].sort()).toEqual(['attempt:1', 'k-c', 'k-d']);
    // Written again, c is the newest: d goes before it.
    await kept.setItem('k-c', entry(5000, 120));
    await kept.setItem('k-e', entry(6000, 150));
    expect([...items.keys()].sort()).toEqual(['attempt:1', 'k-c', 'k-e']);
  });

  it('keeps nothing of a value larger than the bound, and nothing of one the full store refuses, without throwing', async () => {
    const { items, store } = memoryStore(250);
    const kept = boundedStore(store, 'k-', 1000);
    await kept.setItem('k-a', entry(1000, 200));
    await expect(kept.setItem('k-a', entry(2000, 400))).resolves.toBeUndefined();
    expect(items.has('k-a')).toBe(false);
    await kept.setItem('k-b', entry(3000, 2000));
    expect(items.has('k-b')).toBe(false);
    // The store has room again: the next reply is kept.
    await kept.setItem('k-c', entry(4000, 200));
    expect(items.has('k-c')).toBe(true);
  });

  it('reads a store that fails as holding nothing', async () => {
    const failing: KeptStore = {
      getItem: async () => Promise.reject(new Error('gone')),
      setItem: async () => Promise.reject(new Error('gone')),
      removeItem: async () => Promise.reject(new Error('gone')),
      entries: async () => Promise.reject(new Error('gone')),
    };
    const kept = boundedStore(failing, 'k-', 1000);
    await expect(kept.getItem('k-a')).resolves.toBeNull();
    await expect(kept.setItem('k-a', entry(1, 50))).resolves.toBeUndefined();
    await expect(kept.removeItem('k-a')).resolves.toBeUndefined();
    await expect(kept.entries()).resolves.toEqual([]);
  });
});
