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

export const orientationFake = {
  /** The lock in force: OrientationLock's number; 0 (DEFAULT) lets the screen follow the device. */
  lock: 0,
  history: [] as number[],
};

const orientationNative = {
  lockAsync: (lock: number) =>
    later(() => {
      orientationFake.lock = lock;
      orientationFake.history.push(lock);
    }),
  getOrientationLockAsync: () => later(() => orientationFake.lock),
  supportsOrientationLockAsync: () => later(() => true),
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};

export function loadExpoScreenOrientation() {
  return loadOverFakes('expo-screen-orientation', { 'build/ExpoScreenOrientation.js': orientationNative });
}
