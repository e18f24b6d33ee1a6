/*
 * Runs the native file viewer's open against real files in a temporary directory, while the
 * system's viewers are mocks. Each test gets a new directory, and the expo-file-system fake is
 * pointed at it before open is called. The expectations branch on Platform.OS: Android goes
 * through an intent, any other platform through sharing.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { fileSystemFake } from '../../test/fakes/expoFileSystem';
import { makeTemporaryDirectory } from '../../test/nodeFiles';
import { fileViewer } from './index.native';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('expo-file-system', () => jest.requireActual('../../test/fakes/expoFileSystem').loadExpoFileSystem());
// The system's viewers: only the calls are recorded.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: -1 })) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

let root: string;
beforeEach(async () => {
  root = await makeTemporaryDirectory('veltis-viewer-');
  fileSystemFake.root = root;
  // Forgets recorded calls but keeps the factories' implementations, so the "not called" checks
  // below see their own test only.
  jest.clearAllMocks();
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

describe(`the file viewer on ${Platform.OS}`, () => {
  it('hands a downloaded worksheet to the system with its type', async () => {
    await fs.writeFile(path.join(root, 'Work sheet 1.pdf'), '%PDF');
    expect(await fileViewer.open('Work sheet 1.pdf')).toEqual({ ok: true });
    if (Platform.OS === 'android') {
      // Another app may read only a content:// address that it is granted.
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
        data: expect.stringMatching(/^content:\/\/.*Work%20sheet%201\.pdf$/),
        type: 'application/pdf',
        flags: 1,
      });
    } else {
      expect(Sharing.shareAsync).toHaveBeenCalledWith(`file://${root}/Work%20sheet%201.pdf`, { mimeType: 'application/pdf' });
    }
  });

  it.each([
    ['a file that is not there', 'gone.pdf', /no file/],
    ['a name that leaves the directory', '../x.pdf', /not a simple file name/],
  ])('opens nothing for %s', async (_, name, message) => {
    // A refusal arrives as a result, not a rejection, and neither platform's viewer may have been
    // started.
    expect(await fileViewer.open(name)).toEqual({ ok: false, message: expect.stringMatching(message) });
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('reports a viewer that refuses', async () => {
    await fs.writeFile(path.join(root, 'a.docx'), 'x');
    // Only the next call rejects; later ones resolve again as the factory set them up.
    jest.mocked(Platform.OS === 'android' ? IntentLauncher.startActivityAsync : Sharing.shareAsync).mockRejectedValueOnce(new Error('No Activity found'));
    expect(await fileViewer.open('a.docx')).toEqual({ ok: false, message: 'No Activity found' });
  });
});
