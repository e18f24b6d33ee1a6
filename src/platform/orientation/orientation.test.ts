/*
 * Checks the native orientation service against a fake expo-screen-orientation whose history shows
 * what was asked of it.
 */
import { OrientationLock } from 'expo-screen-orientation';

import { orientationFake } from '../../test/fakes/secureStoreAndOrientation';
import { orientation } from './index.native';

jest.mock('expo-screen-orientation', () => jest.requireActual('../../test/fakes/secureStoreAndOrientation').loadExpoScreenOrientation());

describe('orientation locks on the phone', () => {
  it('locks to landscape or upright portrait and releases to the default', async () => {
    await orientation.lock('landscape');
    await orientation.lock('portrait');
    await orientation.unlock();
    // Unlocking is logged as DEFAULT, so this one list covers the mapping of both kinds and the
    // order of the calls.
    expect(orientationFake.history).toEqual([OrientationLock.LANDSCAPE, OrientationLock.PORTRAIT_UP, OrientationLock.DEFAULT]);
  });

  it('ignores a lock the system refuses', async () => {
    const ScreenOrientation = jest.requireMock<typeof import('expo-screen-orientation')>('expo-screen-orientation');
    // Rejects one call only; after that the spy passes calls to the fake again.
    jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValueOnce(new Error('unsupported'));
    await expect(orientation.lock('landscape')).resolves.toBeUndefined();
  });
});
