/*
 * Backs the app's file service with a real directory, so code written against DirectoryAccess runs
 * on node:fs. The names it is given are joined to one root for listing, reading, writing, renaming
 * and removing, and a download streams from node's http or https straight into its target.
 * createNodeFiles does not create the root, so it has to exist before the first write;
 * makeTemporaryDirectory yields one that does.
 */
import { createWriteStream, promises as fs } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { createFileService, type DirectoryAccess } from '../platform/files/fileService';
import type { FileService } from '../platform/files/types';

/** The documents directory as a real directory on disk, through node:fs. */
export function nodeDirectory(root: string): DirectoryAccess {
  return {
    documentDirectory: () => root,
    documentPath: (name) => path.join(root, name),
    async freeSpace() {
      const stats = await fs.statfs(root);
      // Free blocks times block size gives bytes: 1000 blocks of 4096 are 4096000.
      return stats.bavail * stats.bsize;
    },
    async list() {
      const entries = await fs.readdir(root, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    },
    writeText: (name, text) => fs.writeFile(path.join(root, name), text, 'utf8'),
    async readText(name) {
      try {
        return await fs.readFile(path.join(root, name), 'utf8');
      } catch (error) {
        // A missing file is an answer, null; a failure of another kind, such as a denied read,
        // still reaches the caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    download: (url, name) => httpDownload(url, path.join(root, name)),
    replace: (from, to) => fs.rename(path.join(root, from), path.join(root, to)),
    remove: (name) => fs.rm(path.join(root, name), { force: true }),
  };
}

export function createNodeFiles(root: string): FileService {
  return createFileService(nodeDirectory(root));
}

/** A fresh empty directory under the system's temporary directory. */
export function makeTemporaryDirectory(prefix = 'veltis-'): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), prefix));
}

// node:http rather than fetch, which the jest preset replaces with a mock.
function httpDownload(url: string, target: string): Promise<void> {
  const client = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    client
      .get(url, (response) => {
        const status = response.statusCode ?? 0;
        // Redirects are not followed: a 302 rejects like a 404, before the target is opened, and
        // resume drains the body so the socket is let go.
        if (status < 200 || status > 299) {
          response.resume();
          reject(new Error(`download failed with status ${status}`));
          return;
        }
        const out = createWriteStream(target);
        response.pipe(out);
        out.on('finish', () => resolve());
        out.on('error', reject);
        response.on('error', reject);
      })
      .on('error', reject);
  });
}
