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
  // Back to the app's own orientation (app.json: "portrait"), not to the library's DEFAULT: that is no
  // lock at all (Android's UNSPECIFIED, iOS's allButUpsideDown handed to the system by the module's app
  // delegate), and every screen after it would turn with the phone.
  async unlock() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
  },
} satisfies OrientationService;
