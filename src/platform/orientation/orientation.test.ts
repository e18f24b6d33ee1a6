/*
 * Checks the phone's orientation service against a fake that records each lock and works out how
 * the screen is drawn from the lock and the way the phone is held. Releasing counts as one more
 * lock, to upright portrait, so the tests look for that value after `unlock`. The fake is reset
 * before each test, since its history and held position are shared.
 */
import { OrientationLock } from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { orientationFake } from '../../test/fakes/secureStoreAndOrientation';
import { orientation } from './index.native';

jest.mock('expo-screen-orientation', () => jest.requireActual('../../test/fakes/secureStoreAndOrientation').loadExpoScreenOrientation());

beforeEach(() => orientationFake.reset());

describe(`orientation locks on ${Platform.OS}`, () => {
  it('locks to landscape or upright portrait and releases to the app\'s own portrait', async () => {
    await orientation.lock('landscape');
    await orientation.lock('portrait');
    await orientation.unlock();
    expect(orientationFake.history).toEqual([OrientationLock.LANDSCAPE, OrientationLock.PORTRAIT_UP, OrientationLock.PORTRAIT_UP]);
  });

  it('held sideways: the video turns the screen, and after it the app is drawn upright again', async () => {
    orientationFake.held = 'landscape';
    // Held sideways, the app is still drawn upright before any lock is taken, which is the state
    // `unlock` has to restore.
    expect(orientationFake.screen()).toBe('portrait');
    await orientation.lock('landscape');
    expect(orientationFake.screen()).toBe('landscape');
    await orientation.unlock();
    expect(orientationFake.screen()).toBe('portrait');
    // The exam's portrait lock and its release alike.
    await orientation.lock('portrait');
    await orientation.unlock();
    expect(orientationFake.screen()).toBe('portrait');
  });

  it('ignores a lock the system refuses', async () => {
    const ScreenOrientation = jest.requireMock<typeof import('expo-screen-orientation')>('expo-screen-orientation');
    // Only the next call is refused, so the rejection meets this lock and no later one.
    jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValueOnce(new Error('unsupported'));
    await expect(orientation.lock('landscape')).resolves.toBeUndefined();
  });
});
