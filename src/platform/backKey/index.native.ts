/*
 * Feeds the phone's hardware back presses into the shared handler registry and lets the app exit.
 */
import { BackHandler } from 'react-native';

import { pressBackKey } from './registry';
import type { BackKeyService } from './types';

export { addBackKeyHandler, pressBackKey, setBackKeyFallback } from './registry';
export { useBackKey } from './useBackKey';

export const backKey = {
  connect() {
    // The returned boolean matters: false lets React Native carry out its default back action.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => pressBackKey());
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
} satisfies BackKeyService;
