import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { queryClient } from '../net/kept/client';

/** Forgets the query cache in memory and every kept copy, for a test that starts from a new install. */
export async function forgetKept(): Promise<void> {
  queryClient.clear();
  await AsyncStorage.clear();
}

/**
 * Lets replies, restores and saves land: the cache's persister restores and saves a turn later (a
 * zero timer), so a few turns, each emptied of its promises.
 */
export async function settleKept(): Promise<void> {
  for (let turn = 0; turn < 3; turn += 1) {
    await act(async () => {
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
