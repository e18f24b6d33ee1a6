// expo-file-system's native module ('FileSystem') over a real directory, as its Android and iOS code
// behaves: a move with overwrite deletes the target and then renames; a download writes straight into
// its destination; on Android the address is parsed by java.net.URI, which refuses characters such as
// a space.
import { appendFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statfsSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Platform } from 'react-native';

import { later, loadOverFakes, rejected } from './native';

type Located = { uri: string };

export const fileSystemFake = {
  /** The documents directory on disk; set by the test to a fresh directory. */
  root: '',
  /** A file name: the next move onto it dies (as the app's process would) after deleting it, and never settles. */
  dieInMoveOnto: null as string | null,
  /** Every address handed to a download, as the native side received it. */
  downloads: [] as string[],
  /** iOS: whether the documents directory's file-system attributes can be read (false: free space is nil). */
  attributesReadable: true,
  /** The disk's figures; a test pins them, since the real disk's free blocks change as other programs write. */
  statfs: (dir: string): { bfree: number; bavail: number; bsize: number; blocks: number } => statfsSync(dir),
};

const pathOf = (uri: string) => fileURLToPath(uri);
const uriOf = (target: Located) => target.uri;

// java.net.URI: letters, digits, "-_.!~*'()", reserved ";/?:@&=+$,", "%" with two hex digits, one "#",
// and characters outside ASCII other than controls and spaces; brackets only around an IPv6 host.
export function javaUriProblem(address: string): string | null {
  let fragment = false;
  const ipv6Host = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/?#]*@)?\[[0-9A-Fa-f:.]+\](?::\d*)?(?=[/?#]|$)/.exec(address);
  for (let i = ipv6Host ? ipv6Host[0].length : 0; i < address.length; i += 1) {
    const c = address[i];
    const code = address.charCodeAt(i);
    if (/[A-Za-z0-9\-_.!~*'();/?:@&=+$,]/.test(c)) continue;
    if (c === '%' && /^[0-9A-Fa-f]{2}$/.test(address.slice(i + 1, i + 3))) continue;
    if (c === '#' && !fragment) {
      fragment = true;
      continue;
    }
    if (code > 0x7f && !/[\s\p{Cc}]/u.test(c)) continue;
    return `Illegal character in path at index ${i}: ${address}`;
  }
  return null;
}

class FileSystemFile {
  uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  validatePath() {
    if (!this.uri.startsWith('file://')) throw new Error(`not a file address: ${this.uri}`);
  }

  get exists() {
    return existsSync(pathOf(this.uri)) && statSync(pathOf(this.uri)).isFile();
  }

  get size() {
    return this.exists ? statSync(pathOf(this.uri)).size : 0;
  }

  get contentUri() {
    return `content://app.veltis.FileSystemFileProvider/documents/${encodeURIComponent(pathOf(this.uri).split('/').pop() ?? '')}`;
  }

  create(options: { overwrite?: boolean } = {}) {
    const file = pathOf(this.uri);
    if (existsSync(file)) {
      if (!options.overwrite) throw new Error('UnableToCreate: file already exists or could not be created');
      rmSync(file);
    }
    writeFileSync(file, '', { flag: 'wx' });
  }

  write(content: string | Uint8Array) {
    writeFileSync(pathOf(this.uri), content);
  }

  textSync() {
    return readFileSync(pathOf(this.uri), 'utf8');
  }

  text() {
    return later(() => {
      try {
        return this.textSync();
      } catch (error) {
        throw rejected('FileSystemFile.text', error);
      }
    });
  }

  delete() {
    const file = pathOf(this.uri);
    if (!existsSync(file)) throw new Error(`UnableToDelete: uri '${this.uri}' does not exist`);
    rmSync(file, { recursive: true });
  }

  move(destination: Located, options: { overwrite?: boolean } = {}) {
    return later(
      () =>
        new Promise<void>((resolve, reject) => {
          const from = pathOf(this.uri);
          const to = pathOf(uriOf(destination));
          if (!existsSync(from)) return reject(rejected('FileSystemFile.move', `${this.uri} does not exist`));
          if (existsSync(to)) {
            if (!options.overwrite) return reject(rejected('FileSystemFile.move', 'DestinationAlreadyExists'));
            rmSync(to, { recursive: true });
          }
          if (fileSystemFake.dieInMoveOnto !== null && to.endsWith(`/${fileSystemFake.dieInMoveOnto}`)) {
            fileSystemFake.dieInMoveOnto = null;
            return; // the process is gone: the rename never happens
          }
          renameSync(from, to);
          this.uri = uriOf(destination);
          resolve();
        }),
    );
  }
}

class FileSystemDirectory {
  uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  validatePath() {
    if (!this.uri.startsWith('file://')) throw new Error(`not a directory address: ${this.uri}`);
  }

  get exists() {
    return existsSync(pathOf(this.uri)) && statSync(pathOf(this.uri)).isDirectory();
  }

  create() {
    mkdirSync(pathOf(this.uri), { recursive: true });
  }

  listAsRecords() {
    const dir = pathOf(this.uri);
    return readdirSync(dir, { withFileTypes: true }).map((entry) => ({
      isDirectory: entry.isDirectory(),
      uri: pathToFileURL(`${dir}/${entry.name}`).href + (entry.isDirectory() ? '/' : ''),
    }));
  }
}

// Android (FileSystemDownload.kt:95-103) opens the destination once the status is good, truncating it,
// and streams the body into it: a body cut off leaves the part that came. iOS (FileSystemDownload.swift:133-163)
// downloads into a file of the system's own and moves it over the destination only once whole.
function fetchInto(address: string, target: string): Promise<void> {
  const client = address.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    client
      .get(address, (response) => {
        const status = response.statusCode ?? 0;
        if (status < 200 || status > 299) {
          response.resume();
          reject(new Error(`UnableToDownload: response has status: ${status}`));
          return;
        }
        const streaming = Platform.OS === 'android';
        const chunks: Buffer[] = [];
        if (streaming) writeFileSync(target, '');
        response.on('data', (chunk: Buffer) => {
          if (streaming) appendFileSync(target, chunk);
          else chunks.push(chunk);
        });
        response.on('end', () => {
          if (!response.complete) return reject(new Error('unexpected end of stream'));
          if (!streaming) writeFileSync(target, Buffer.concat(chunks));
          resolve();
        });
        response.on('error', reject);
        response.on('aborted', () => reject(new Error('unexpected end of stream')));
      })
      .on('error', reject);
  });
}

export const fileSystemNative = {
  FileSystemFile,
  FileSystemDirectory,
  get documentDirectory() {
    return pathToFileURL(fileSystemFake.root).href + '/';
  },
  get cacheDirectory() {
    return pathToFileURL(fileSystemFake.root).href + '/../cache/';
  },
  bundleDirectory: 'file:///bundle/',
  // Android: java.io.File.getFreeSpace of the files directory (FileSystemModule.kt:55), the free blocks
  // counting those kept for the system, more than the app may fill. iOS: the file system's free size,
  // or nil when the documents directory is gone or its attributes cannot be read (FileSystemModule.swift:29).
  get availableDiskSpace() {
    if (Platform.OS === 'ios' && (!fileSystemFake.attributesReadable || !existsSync(fileSystemFake.root))) return null;
    const stats = fileSystemFake.statfs(fileSystemFake.root);
    return (Platform.OS === 'android' ? stats.bfree : stats.bavail) * stats.bsize;
  },
  get totalDiskSpace() {
    const stats = fileSystemFake.statfs(fileSystemFake.root);
    return stats.blocks * stats.bsize;
  },
  async downloadFileAsync(address: string, to: Located, options: { idempotent?: boolean } = {}) {
    if (Platform.OS === 'android') {
      // The module's argument converter builds a java.net.URI before anything runs.
      const problem = javaUriProblem(address);
      if (problem) throw rejected('downloadFileAsync', `java.lang.IllegalArgumentException: ${problem}`);
    }
    fileSystemFake.downloads.push(address);
    const target = pathOf(uriOf(to));
    if (!options.idempotent && existsSync(target)) throw rejected('downloadFileAsync', 'DestinationAlreadyExists');
    await later(() => fetchInto(address, target)).catch((error) => {
      throw rejected('downloadFileAsync', error);
    });
    return uriOf(to);
  },
  addListener: () => ({ remove: () => undefined }),
  info: (uri: string) => ({ exists: existsSync(pathOf(uri)), isDirectory: existsSync(pathOf(uri)) && statSync(pathOf(uri)).isDirectory() }),
};

/** `expo-file-system` itself, over this fake: for `jest.mock('expo-file-system', () => require(...).loadExpoFileSystem())`. */
export function loadExpoFileSystem() {
  return loadOverFakes('expo-file-system', { 'src/ExpoFileSystem.ts': fileSystemNative });
}
