/*
 * Checks the token module through the phone's secure-store adapter, with the Expo module replaced
 * by a fake whose entries can be inspected or made unreadable.
 */
import { readToken, writeToken } from '../../net/token';
import { secureStoreFake } from '../../test/fakes/secureStoreAndOrientation';
import { keyValueStore } from './index.native';

// Jest hoists this call above the imports, so the factory loads the fake itself.
jest.mock('expo-secure-store', () => jest.requireActual('../../test/fakes/secureStoreAndOrientation').loadExpoSecureStore());
// The token module reads through the phone adapter here.
jest.mock('./index', () => jest.requireActual('./index.native'));

beforeEach(() => secureStoreFake.items.clear());

describe('the user token in the secure store', () => {
  it('is absent before the first sign-in, then holds what was written, empty text included', async () => {
    expect(await keyValueStore.getItem('user_token')).toBeNull();
    await keyValueStore.setItem('user_token', 'f3a9c2e1');
    expect(await readToken()).toBe('f3a9c2e1');
    // An empty token must stay distinct from an absent one, which reads as null.
    await writeToken('');
    expect(await readToken()).toBe('');
    expect(secureStoreFake.items.get('user_token')).toEqual({ value: '', readable: 'yes' });
  });

  it.each(['bad padding', 'key gone'] as const)(
    'reads as never signed in, without a crash, when a restored entry cannot be decrypted (%s)',
    async (how) => {
      secureStoreFake.restoreUnreadable('user_token', how);
      expect(await readToken()).toBeNull();
      // Writing over an unreadable entry must make it usable again.
      await writeToken('new');
      expect(await readToken()).toBe('new');
    },
  );
});
