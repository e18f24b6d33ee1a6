// expo-secure-store's and expo-screen-orientation's native modules.
import { later, loadOverFakes, rejected } from './native';

type Stored = { value: string; readable: 'yes' | 'bad padding' | 'key gone' };

export const secureStoreFake = {
  items: new Map<string, Stored>(),
  /**
   * The entry as after a restore from another device's backup: its bytes are there, the keystore key
   * that could read them is not. Android then either finds the padding wrong (and drops the entry) or
   * fails outright.
   */
  restoreUnreadable(key: string, how: Stored['readable']) {
    this.items.set(key, { value: '<encrypted elsewhere>', readable: how });
  },
};

const secureStoreNative = {
  getValueWithKeyAsync: (key: string) =>
    later(() => {
      const item = secureStoreFake.items.get(key);
      if (!item) return null;
      if (item.readable === 'bad padding') {
        secureStoreFake.items.delete(key);
        return null;
      }
      if (item.readable === 'key gone') throw rejected('getValueWithKeyAsync', `DecryptException: Could not decrypt the value for key '${key}'`);
      return item.value;
    }),
  setValueWithKeyAsync: (value: string, key: string) =>
    later(() => {
      secureStoreFake.items.set(key, { value, readable: 'yes' });
    }),
  deleteValueWithKeyAsync: (key: string) =>
    later(() => {
      secureStoreFake.items.delete(key);
    }),
  canUseBiometricAuthentication: () => false,
};

export function loadExpoSecureStore() {
  return loadOverFakes('expo-secure-store', { 'build/ExpoSecureStore.js': secureStoreNative });
}

type Held = 'portrait' | 'landscape';

export const orientationFake = {
  /** The lock in force: OrientationLock's number, null before the app locked anything. */
  lock: null as number | null,
  history: [] as number[],
  /** How the student holds the phone. */
  held: 'portrait' as Held,
  /**
   * The way the screen is drawn, as the system settles it. Before any lock: the app's own orientation
   * (app.json "portrait": the manifest's screenOrientation, iOS's Info.plist mask). DEFAULT is no lock at
   * all: Android's SCREEN_ORIENTATION_UNSPECIFIED (OrientationAttr.kt), iOS's allButUpsideDown
   * (ModuleOrientationLock.swift:17), which the module's app delegate hands the system as the window's
   * mask (ScreenOrientationAppDelegate.swift:12), so the screen follows the phone.
   */
  screen(): Held {
    const allowed = allowedBy(this.lock);
    return allowed.includes(this.held) ? this.held : allowed[0];
  },
  reset() {
    this.lock = null;
    this.history.length = 0;
    this.held = 'portrait';
  },
};

function allowedBy(lock: number | null): Held[] {
  if (lock === null) return ['portrait'];
  if (lock === 0 || lock === 1) return ['portrait', 'landscape'];
  return lock >= 2 && lock <= 4 ? ['portrait'] : ['landscape'];
}

const orientationNative = {
  lockAsync: (lock: number) =>
    later(() => {
      orientationFake.lock = lock;
      orientationFake.history.push(lock);
    }),
  getOrientationLockAsync: () => later(() => orientationFake.lock ?? 3),
  supportsOrientationLockAsync: () => later(() => true),
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};

export function loadExpoScreenOrientation() {
  return loadOverFakes('expo-screen-orientation', { 'build/ExpoScreenOrientation.js': orientationNative });
}
