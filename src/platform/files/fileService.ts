import { compareStamps, interimNamesFor, interimOf, isSimpleFileName, type Interim } from './fileNames';
import type { FileDownloadResult, FileReadResult, FileService, FileWriteResult } from './types';

/** What each platform provides on its documents directory; these may throw. */
export type DirectoryAccess = {
  documentDirectory(): string;
  documentPath(name: string): string;
  /** null when the system cannot tell. */
  freeSpace(): Promise<number | null>;
  /** The names of the files in the directory. */
  list(): Promise<string[]>;
  writeText(name: string, text: string): Promise<void>;
  /** null when there is no such file. */
  readText(name: string): Promise<string | null>;
  /** Fails on a transport error or a status outside 2xx. */
  download(url: string, name: string): Promise<void>;
  /** Renames `from` over `to`, replacing it (the phone deletes `to` first: not atomic). */
  replace(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function badName(name: string): { ok: false; message: string } {
  return { ok: false, message: `not a simple file name: ${JSON.stringify(name)}` };
}

/**
 * Writes under a temporary name, renames it to a "ready" name once whole, then over the target. A
 * crash while writing leaves only the temporary file; a crash in the last rename (which on the phone
 * deletes the target before it renames) leaves the ready file, which `recover` puts in place.
 */
async function throughInterim(dir: DirectoryAccess, name: string, write: (temporary: string) => Promise<void>) {
  const { tmp, ready } = interimNamesFor(name);
  try {
    await write(tmp);
    await dir.replace(tmp, ready);
    await dir.replace(ready, name);
  } catch (error) {
    await dir.remove(tmp).catch(() => undefined);
    await dir.remove(ready).catch(() => undefined);
    throw error;
  }
}

/** Completes what interrupted writes left whole (the newest per name) and removes everything else they left. */
async function recoverInterrupted(dir: DirectoryAccess): Promise<void> {
  const left = (await dir.list()).map((file) => [file, interimOf(file)] as const).filter((e): e is [string, Interim] => e[1] !== null);
  const newestReady = new Map<string, [string, Interim]>();
  for (const entry of left) {
    const [, interim] = entry;
    const known = newestReady.get(interim.name);
    if (interim.stage === 'ready' && (!known || compareStamps(interim.stamp, known[1].stamp) > 0)) newestReady.set(interim.name, entry);
  }
  for (const [file, interim] of left) {
    if (newestReady.get(interim.name)?.[0] === file) await dir.replace(file, interim.name).catch(() => undefined);
    else await dir.remove(file).catch(() => undefined);
  }
}

export function createFileService(dir: DirectoryAccess): FileService {
  // Every operation waits for the clean-up, so it never touches the interim files of a write of this run.
  let recovered: Promise<void> | null = null;
  const recover = () => {
    recovered ??= recoverInterrupted(dir).catch(() => undefined);
    return recovered;
  };

  return {
    recover,
    documentDirectory: () => dir.documentDirectory(),
    documentPath: (name) => dir.documentPath(name),
    async freeSpace() {
      try {
        const free = await dir.freeSpace();
        return typeof free === 'number' && Number.isFinite(free) ? Math.max(0, free) : null;
      } catch {
        return null;
      }
    },
    async writeText(name, text): Promise<FileWriteResult> {
      if (!isSimpleFileName(name)) return badName(name);
      await recover();
      try {
        await throughInterim(dir, name, (temporary) => dir.writeText(temporary, text));
        return { ok: true };
      } catch (error) {
        return { ok: false, message: messageOf(error) };
      }
    },
    async readText(name): Promise<FileReadResult> {
      if (!isSimpleFileName(name)) return { ...badName(name), reason: 'missing' };
      await recover();
      try {
        const text = await dir.readText(name);
        return text === null ? { ok: false, reason: 'missing', message: `no file ${name}` } : { ok: true, text };
      } catch (error) {
        return { ok: false, reason: 'unreadable', message: messageOf(error) };
      }
    },
    async download(url, name): Promise<FileDownloadResult> {
      if (!isSimpleFileName(name)) return badName(name);
      await recover();
      try {
        await throughInterim(dir, name, (temporary) => dir.download(url, temporary));
        return { ok: true, path: dir.documentPath(name) };
      } catch (error) {
        return { ok: false, message: messageOf(error) };
      }
    },
  };
}
