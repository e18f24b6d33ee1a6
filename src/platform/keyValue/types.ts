/** A persistent store of text values. `getItem` yields null for an absent entry. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};
