import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptStore } from './types';

// One module for both builds: AsyncStorage is the browser's local storage and the phone's own
// key-value database. The secure store holds the token only: it is a keychain, not a cache.
export const keptStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  async entries(prefix) {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.filter((pair): pair is [string, string] => pair[1] !== null);
  },
} satisfies KeptStore;
