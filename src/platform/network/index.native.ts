/*
 * Passes on NetInfo's connection flag, including null while the state is unknown.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkService } from './types';

export const network = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected }));
  },
} satisfies NetworkService;
