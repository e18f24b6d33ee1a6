/*
 * Shows a file from the browser's private file system in a new tab by way of a temporary blob URL.
 * Scriptable types such as HTML and SVG get the generic type, because the blob URL shares the
 * app's origin.
 */
import { isSimpleFileName } from '../files/fileNames';
import { opfsDocuments, opfsGetFile } from '../files/opfs';
import { browserSafeTypeOf } from './mimeTypes';
import type { FileViewer, FileViewerResult } from './types';

// Long enough for the new tab to load the file.
const REVOKE_AFTER_MS = 60_000;

export const fileViewer = {
  async open(name: string): Promise<FileViewerResult> {
    if (!isSimpleFileName(name)) return { ok: false, message: `not a simple file name: ${JSON.stringify(name)}` };
    try {
      const file = await opfsGetFile(await opfsDocuments(), name);
      if (!file) return { ok: false, message: `no file ${name}` };
      const url = URL.createObjectURL(new Blob([file], { type: browserSafeTypeOf(name) }));
      // The blob stays in memory until its URL is revoked; the timer is set before the tab opens,
      // so a throw there still releases it.
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      window.open(url, '_blank', 'noopener');
      return { ok: true };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
} satisfies FileViewer;
