/* global jest, Buffer */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Network reports are driven by tests through src/test/network.ts.
jest.mock('@react-native-community/netinfo', () => require('./netinfoMock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The web view is a native view; under jest a plain view that loads, reports and dies as the native one does.
jest.mock('react-native-webview', () => ({ __esModule: true, ...require('./fakes/webView') }));
// jest-expo ships no stand-in for expo-intent-launcher's native module, which the Android file viewer
// loads; the viewer's own test records its calls.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
// React Native's Image asks the native image loader for a picture's size as a promise (`getSize`:
// [width, height] on iOS, { width, height } on Android; `getSizeWithHeaders`: { width, height });
// jest-expo stands in for it with an older callback form, which throws. This one reads the size from a
// PNG's own header in a data address and refuses anything else, as a loader refuses what it cannot load.
{
  const pngSize = async (uri) => {
    const match = /^data:image\/png;base64,(.*)$/.exec(uri);
    const bytes = match ? Buffer.from(match[1], 'base64') : Buffer.alloc(0);
    if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`Cannot load the image at ${uri.slice(0, 40)}`);
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  };
  const getSize = async (uri) => {
    const size = await pngSize(uri);
    return require('react-native').Platform.OS === 'ios' ? [size.width, size.height] : size;
  };
  Object.defineProperty(require('react-native/Libraries/BatchedBridge/NativeModules').default, 'ImageLoader', {
    configurable: true,
    enumerable: true,
    value: { getSize, getSizeWithHeaders: pngSize, prefetchImage: jest.fn(async () => true), queryCache: jest.fn(async () => ({})) },
  });
}
