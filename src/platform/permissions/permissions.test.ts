/*
 * Checks how the native permission service turns platform, system version and the student's answer
 * into a boolean. The fakes replace the native modules underneath React Native, so its own
 * PermissionsAndroid code runs between the service and the fake. Each test sets up declared
 * permissions and answers on the shared androidFake, then reads back which dialogs and rationales
 * were shown; the reset before each test keeps them independent.
 */
import { Platform } from 'react-native';

import { androidFake, permissionsAndroidNative } from '../../test/fakes/android';
import { permissions } from './index.native';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../../test/fakes/android').permissionsAndroidNative,
}));
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../../test/fakes/android').dialogManagerAndroidNative,
}));

const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const rationale = { title: 'Permissions for write access', message: 'Give permission to your storage to write a file', buttonPositive: 'ok' };

/**
 * A run has one platform, so one of the two suites is skipped in it.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

beforeEach(() => androidFake.reset());

onAndroid('runtime permissions on Android', () => {
  // Version is read through a getter, hence the 'get' spy; restoreAllMocks puts the real one back
  // after each test.
  const sdk = (version: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['declared, and the student allows', true, 'allow', true, [RECORD_AUDIO]],
    ['declared, and the student refuses', true, 'deny', false, [RECORD_AUDIO]],
    ['not declared in the manifest: refused at once, the student never asked', false, 'allow', false, []],
  ] as const)('the microphone, %s', async (_, declared, answer, granted, dialogs) => {
    sdk(34);
    if (declared) androidFake.declared.add(RECORD_AUDIO);
    androidFake.answers.set(RECORD_AUDIO, answer);
    expect(await permissions.request('microphone', rationale)).toBe(granted);
    expect(androidFake.dialogs).toEqual(dialogs);
  });

  it('asks again after a refusal with the rationale first, and not at all after "don\'t ask again"', async () => {
    sdk(34);
    androidFake.declared.add(RECORD_AUDIO);
    // With no answer set, the fake refuses, and this first request shows no rationale.
    expect(await permissions.request('microphone', rationale)).toBe(false);
    expect(androidFake.rationales).toEqual([]);

    androidFake.answers.set(RECORD_AUDIO, 'deny for good');
    expect(await permissions.request('microphone', rationale)).toBe(false);
    // The service spreads the caller's rationale after its own default button, so 'ok' wins over
    // 'OK'.
    expect(androidFake.rationales).toEqual([{ ...rationale }]);
    expect(await permissions.request('microphone', rationale)).toBe(false);
    // Three requests but two dialogs: the last one is refused without asking.
    expect(androidFake.dialogs).toEqual([RECORD_AUDIO, RECORD_AUDIO]);
  });

  // The border lies between 32 and 33: on 33 the service returns true before it reaches the fake,
  // so even 'deny' yields true with no dialog.
  it.each([
    [32, 'allow', true, [WRITE_STORAGE]],
    [32, 'deny', false, [WRITE_STORAGE]],
    [33, 'deny', true, []],
  ] as const)('storage on Android API %i (student: %s) yields %s', async (version, answer, granted, dialogs) => {
    sdk(version);
    androidFake.declared.add(WRITE_STORAGE);
    androidFake.answers.set(WRITE_STORAGE, answer);
    expect(await permissions.request('storage', rationale)).toBe(granted);
    expect(androidFake.dialogs).toEqual(dialogs);
  });

  it('counts a request that fails as refused', async () => {
    sdk(34);
    jest.spyOn(permissionsAndroidNative, 'requestPermission').mockRejectedValue(new Error('no activity'));
    androidFake.declared.add(RECORD_AUDIO);
    expect(await permissions.request('microphone', rationale)).toBe(false);
  });
});

onIos('runtime permissions on iOS', () => {
  it('grants at once: the system asks when the feature is used', async () => {
    expect(await permissions.request('microphone', rationale)).toBe(true);
    expect(await permissions.request('storage', rationale)).toBe(true);
    expect(androidFake.dialogs).toEqual([]);
  });
});
