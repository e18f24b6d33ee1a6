/*
 * Binds the shared file service to the browser's origin-private file system. Operations on files
 * first await opfsDocuments(), then hand that directory handle to one helper.
 */
import { createFileService } from './fileService';
import { opfsDocuments, opfsList, opfsMove, opfsReadText, opfsRemove, opfsWriteFile } from './opfs';
import type { FileService } from './types';

const DIRECTORY = '/documents';

export const files = createFileService({
  documentDirectory: () => DIRECTORY,
  documentPath: (name) => `${DIRECTORY}/${name}`,
  async freeSpace() {
    const { quota, usage = 0 } = await navigator.storage.estimate();
    // Without a reported quota the subtraction would give NaN, so the answer is null.
    return quota === undefined ? null : quota - usage;
  },
  list: async () => opfsList(await opfsDocuments()),
  writeText: async (name, text) => opfsWriteFile(await opfsDocuments(), name, text),
  readText: async (name) => opfsReadText(await opfsDocuments(), name),
  async download(url, name) {
    const response = await fetch(url);
    // fetch resolves for a 404 too; unchecked, the error page would be stored as the document.
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    await opfsWriteFile(await opfsDocuments(), name, await response.blob());
  },
  replace: async (from, to) => opfsMove(await opfsDocuments(), from, to),
  remove: async (name) => opfsRemove(await opfsDocuments(), name),
}) satisfies FileService;
