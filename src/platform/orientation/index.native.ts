/*
 * Locks and releases the phone's screen orientation through expo-screen-orientation; a refusal is
 * swallowed, so a caller's promise still resolves.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationService } from './types';

export const orientation = {
  async lock(kind) {
    const lock =
      kind === 'portrait'
        ? ScreenOrientation.OrientationLock.PORTRAIT_UP
        : ScreenOrientation.OrientationLock.LANDSCAPE;
    await ScreenOrientation.lockAsync(lock).catch(() => undefined);
  },
  async unlock() {
    await ScreenOrientation.unlockAsync().catch(() => undefined);
  },
} satisfies OrientationService;
