import AsyncStorage from '@react-native-async-storage/async-storage';

import { queryClient } from '../net/kept/client';

/** Forgets the query cache in memory and every kept copy, for a test that starts from a new install. */
export async function forgetKept(): Promise<void> {
  queryClient.clear();
  await AsyncStorage.clear();
}
