import { isSimpleFileName, temporaryNameFor } from './fileNames';
import type { FileDownloadResult, FileReadResult, FileService, FileWriteResult } from './types';

/** What each platform provides on its documents directory; these may throw. */
export type DirectoryAccess = {
  documentDirectory(): string;
  documentPath(name: string): string;
  freeSpace(): Promise<number>;
  writeText(name: string, text: string): Promise<void>;
  /** null when there is no such file. */
  readText(name: string): Promise<string | null>;
  /** Fails on a transport error or a status outside 2xx. */
  download(url: string, name: string): Promise<void>;
  /** Renames `from` over `to`, replacing it. */
  replace(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function badName(name: string): { ok: false; message: string } {
  return { ok: false, message: `not a simple file name: ${JSON.stringify(name)}` };
}

/** Write under a temporary name, then rename over the target: a crash midway never leaves half a file under `name`. */
async function throughTemporary(dir: DirectoryAccess, name: string, write: (temporary: string) => Promise<void>) {
  const temporary = temporaryNameFor(name);
  try {
    await write(temporary);
    await dir.replace(temporary, name);
  } catch (error) {
    await dir.remove(temporary).catch(() => undefined);
    throw error;
  }
}

export function createFileService(dir: DirectoryAccess): FileService {
  return {
    documentDirectory: () => dir.documentDirectory(),
    documentPath: (name) => dir.documentPath(name),
    async freeSpace() {
      try {
        const free = await dir.freeSpace();
        return Number.isFinite(free) && free > 0 ? free : 0;
      } catch {
        return 0;
      }
    },
    async writeText(name, text): Promise<FileWriteResult> {
      if (!isSimpleFileName(name)) return badName(name);
      try {
        await throughTemporary(dir, name, (temporary) => dir.writeText(temporary, text));
        return { ok: true };
      } catch (error) {
        return { ok: false, message: messageOf(error) };
      }
    },
    async readText(name): Promise<FileReadResult> {
      if (!isSimpleFileName(name)) return { ...badName(name), reason: 'missing' };
      try {
        const text = await dir.readText(name);
        return text === null ? { ok: false, reason: 'missing', message: `no file ${name}` } : { ok: true, text };
      } catch (error) {
        return { ok: false, reason: 'unreadable', message: messageOf(error) };
      }
    },
    async download(url, name): Promise<FileDownloadResult> {
      if (!isSimpleFileName(name)) return badName(name);
      try {
        await throughTemporary(dir, name, (temporary) => dir.download(url, temporary));
        return { ok: true, path: dir.documentPath(name) };
      } catch (error) {
        return { ok: false, message: messageOf(error) };
      }
    },
  };
}
