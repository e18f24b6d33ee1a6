// The Android side under React Native's own BackHandler and PermissionsAndroid (whose JavaScript
// runs as shipped): the hardware back key, the app's exit, the manifest's permissions and the
// student's answers to the system's permission dialog.
import { DeviceEventEmitter } from 'react-native';

type Answer = 'allow' | 'deny' | 'deny for good';

export const androidFake = {
  /** Permissions the manifest declares; Android refuses any other at once, with no dialog. */
  declared: new Set<string>(),
  /** What the student answers in the system dialog, per permission (a dialog not set up is denied). */
  answers: new Map<string, Answer>(),
  /** The system permission dialogs shown, in order. */
  dialogs: [] as string[],
  /** The rationale dialogs shown before asking again, in order. */
  rationales: [] as object[],
  /** Times the app asked the system to close it (the default back-press handling). */
  exits: 0,
  granted: new Set<string>(),
  deniedOnce: new Set<string>(),
  deniedForGood: new Set<string>(),
  reset() {
    this.declared.clear();
    this.answers.clear();
    this.dialogs.length = 0;
    this.rationales.length = 0;
    this.exits = 0;
    this.granted.clear();
    this.deniedOnce.clear();
    this.deniedForGood.clear();
  },
};

/** One press of the hardware back key, as the activity reports it to JavaScript. */
export function pressHardwareBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}

export const deviceEventManagerNative = {
  invokeDefaultBackPressHandler() {
    androidFake.exits += 1;
  },
};

export const permissionsAndroidNative = {
  async checkPermission(permission: string) {
    return androidFake.granted.has(permission);
  },
  // Android shows a rationale only once the student has refused, and never after "don't ask again".
  async shouldShowRequestPermissionRationale(permission: string) {
    return androidFake.deniedOnce.has(permission) && !androidFake.deniedForGood.has(permission);
  },
  async requestPermission(permission: string) {
    if (androidFake.granted.has(permission)) return 'granted';
    if (!androidFake.declared.has(permission) || androidFake.deniedForGood.has(permission)) return 'never_ask_again';
    androidFake.dialogs.push(permission);
    const answer = androidFake.answers.get(permission) ?? 'deny';
    if (answer === 'allow') {
      androidFake.granted.add(permission);
      return 'granted';
    }
    androidFake.deniedOnce.add(permission);
    if (answer === 'deny for good') {
      androidFake.deniedForGood.add(permission);
      return 'never_ask_again';
    }
    return 'denied';
  },
  async requestMultiplePermissions(permissions: string[]) {
    const results: Record<string, string> = {};
    for (const permission of permissions) results[permission] = await permissionsAndroidNative.requestPermission(permission);
    return results;
  },
};

// The rationale dialog; the student presses its positive button.
export const dialogManagerAndroidNative = {
  getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 }),
  showAlert(config: object, _onError: (error: string) => void, onAction: (action: string, key?: number) => void) {
    androidFake.rationales.push(config);
    onAction('buttonClicked', -1);
  },
};
