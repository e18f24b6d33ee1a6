import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionsService } from './types';

const androidPermission = {
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  storage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
} as const;

export const permissions = {
  async request(kind, rationale) {
    // Only Android asks at run time through this call; other systems ask when the feature is used.
    if (Platform.OS !== 'android') return true;
    // From Android 13 on, apps write their own files without this permission and the system
    // always refuses it; asking would block every screen that waits for it.
    if (kind === 'storage' && Number(Platform.Version) >= 33) return true;
    try {
      const result = await PermissionsAndroid.request(
        androidPermission[kind],
        rationale ? { buttonPositive: 'OK', ...rationale } : undefined,
      );
      return result === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },
} satisfies PermissionsService;
