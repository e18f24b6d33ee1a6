/*
 * Opens a file of the documents directory in another app: by a VIEW intent on Android, through the
 * share sheet elsewhere. A bad name, a missing file and a refusal by the system all come back as
 * `ok: false` with a message, so callers need no catch.
 */
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';
import { isSimpleFileName } from '../files/fileNames';
import { mimeTypeOf } from './mimeTypes';
import type { FileViewer, FileViewerResult } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const fileViewer = {
  async open(name: string): Promise<FileViewerResult> {
    if (!isSimpleFileName(name)) return { ok: false, message: `not a simple file name: ${JSON.stringify(name)}` };
    try {
      const file = new File(Paths.document, name);
      // Checked here so that a missing file gives its own message before any other app is started.
      if (!file.exists) return { ok: false, message: `no file ${name}` };
      const type = mimeTypeOf(name);
      if (Platform.OS === 'android') {
        // Other apps may only be handed a content:// address.
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: file.contentUri,
          type,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
      } else {
        await Sharing.shareAsync(file.uri, { mimeType: type });
      }
      // Says that the system took the file, not that the user viewed it.
      return { ok: true };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
} satisfies FileViewer;
