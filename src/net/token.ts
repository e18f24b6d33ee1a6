import { keyValueStore } from '../platform/keyValue';

const KEY = 'user_token';

/** The stored user token: null when never signed in, '' when signed out. */
export async function readToken(): Promise<string | null> {
  try {
    return await keyValueStore.getItem(KEY);
  } catch {
    return null;
  }
}

/** Writes the token; a failed write is not reported (the caller decides whether it waits). */
export async function writeToken(value: string): Promise<void> {
  try {
    await keyValueStore.setItem(KEY, value);
  } catch {
    // The store is the device's; nothing the student can do about a refused write.
  }
}
