import { File, Paths } from 'expo-file-system';
import { createFileService } from './fileService';
import type { FileService } from './types';

const documentFile = (name: string) => new File(Paths.document, name);

export const files = createFileService({
  documentDirectory: () => Paths.document.uri,
  documentPath: (name) => documentFile(name).uri,
  freeSpace: async () => Paths.availableDiskSpace,
  async writeText(name, text) {
    const file = documentFile(name);
    file.create({ overwrite: true });
    file.write(text);
  },
  async readText(name) {
    const file = documentFile(name);
    return file.exists ? file.text() : null;
  },
  async download(url, name) {
    // The library rejects statuses outside 2xx itself.
    await File.downloadFileAsync(url, documentFile(name), { idempotent: true });
  },
  replace: (from, to) => documentFile(from).move(documentFile(to), { overwrite: true }),
  async remove(name) {
    const file = documentFile(name);
    if (file.exists) file.delete();
  },
}) satisfies FileService;
