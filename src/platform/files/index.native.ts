import { File, Paths } from 'expo-file-system';
import { encodeAddress } from './address';
import { createFileService, type DirectoryAccess } from './fileService';
import type { FileService } from './types';

const documentFile = (name: string) => new File(Paths.document, name);

export const documents: DirectoryAccess = {
  documentDirectory: () => Paths.document.uri,
  documentPath: (name) => documentFile(name).uri,
  // iOS hands back nil when the documents directory's file system cannot be read (FileSystemModule.swift:29);
  // Android's File.getFreeSpace counts the blocks kept for the system, so it tells more than the app may use.
  freeSpace: async () => Paths.availableDiskSpace ?? null,
  list: async () => Paths.document.list().flatMap((entry) => (entry instanceof File ? [entry.name] : [])),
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
    await File.downloadFileAsync(encodeAddress(url), documentFile(name), { idempotent: true });
  },
  replace: (from, to) => documentFile(from).move(documentFile(to), { overwrite: true }),
  async remove(name) {
    const file = documentFile(name);
    if (file.exists) file.delete();
  },
};

export const files = createFileService(documents) satisfies FileService;
