/** A store of text values for copies the app can lose at any time (replies kept for offline reading). */
export type KeptStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every entry whose key starts with `prefix`. */
  entries(prefix: string): Promise<[key: string, value: string][]>;
};
