import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

// The user token is a credential, so on the phone it lives in the secure store.
export const keyValueStore = {
  getItem(key) {
    return SecureStore.getItemAsync(key);
  },
  setItem(key, value) {
    return SecureStore.setItemAsync(key, value);
  },
} satisfies KeyValueStore;
