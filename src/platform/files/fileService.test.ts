/*
 * Exercises the file service with real files in a temporary directory and, for downloads, a local
 * HTTP server. Every test has its own directory. Failures and crashes are staged by copying the
 * real directory access and overriding single steps, so the rest still acts on disk. Listing the
 * directory afterwards shows whether interim files were left behind.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { isSimpleFileName } from './fileNames';
import { createFileService } from './fileService';
import { createNodeFiles, makeTemporaryDirectory, nodeDirectory } from '../../test/nodeFiles';

let root: string;
beforeEach(async () => {
  root = await makeTemporaryDirectory();
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

/**
 * readdir also returns names starting with a dot, so a leftover such as ".a.json.<stamp>.tmp"
 * would show up.
 */
const listing = () => fs.readdir(root);

describe('file names', () => {
  // Two dots are refused anywhere in a name, so "x..y" fails although it has no separator.
  it.each([
    ['296.json', true],
    ['Worksheet 1.pdf', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b.pdf', false],
    ['a\\b.pdf', false],
    ['../296.json', false],
    ['x..y', false],
    ['nul\0.pdf', false],
  ])('%j simple: %s', (name, simple) => {
    expect(isSimpleFileName(name)).toBe(simple);
  });
});

describe('file service on a real directory', () => {
  it('writes, replaces and reads whole UTF-8 text, leaving no temporary file behind', async () => {
    const files = createNodeFiles(root);
    expect(await files.writeText('a.json', 'first')).toEqual({ ok: true });
    // The text mixes characters of two, three and four UTF-8 bytes (ü, ✓, 𝄞); reading it back with
    // fs as well checks the bytes on disk, not just the service's own round trip.
    expect(await files.writeText('a.json', 'ünïcødé ✓ 𝄞')).toEqual({ ok: true });
    expect(await files.readText('a.json')).toEqual({ ok: true, text: 'ünïcødé ✓ 𝄞' });
    expect(await fs.readFile(path.join(root, 'a.json'), 'utf8')).toBe('ünïcødé ✓ 𝄞');
    expect(await listing()).toEqual(['a.json']);
  });

  it('tells a missing file from an unreadable one', async () => {
    const files = createNodeFiles(root);
    // A directory under the asked name makes the read throw, which is reported as "unreadable";
    // only a null from the directory access counts as "missing".
    await fs.mkdir(path.join(root, 'dir.json'));
    expect(await files.readText('none.json')).toMatchObject({ ok: false, reason: 'missing' });
    expect(await files.readText('dir.json')).toMatchObject({ ok: false, reason: 'unreadable' });
  });

  it('refuses names that leave the directory, touching nothing', async () => {
    const files = createNodeFiles(root);
    expect(await files.writeText('../escape.json', 'x')).toMatchObject({ ok: false });
    // The name is checked before any transfer starts, so nothing has to listen at this address.
    expect(await files.download('http://127.0.0.1:9/x', 'a/b')).toMatchObject({ ok: false });
    expect(await files.readText('../escape.json')).toMatchObject({ ok: false, reason: 'missing' });
    // The escaped file would land in the parent directory, which the listing of root cannot show.
    await expect(fs.access(path.join(root, '..', 'escape.json'))).rejects.toThrow();
    expect(await listing()).toEqual([]);
  });

  it.each([
    ['the temporary write fails halfway', 'writeText'],
    ['the rename fails', 'replace'],
  ] as const)('keeps the old file whole when %s', async (_, step) => {
    const real = nodeDirectory(root);
    // The old file is written through the intact service, so only the second write meets the
    // failure.
    await createFileService(real).writeText('296.json', '{"old":true}');
    const failing = createFileService({
      ...real,
      // Overrides the one step named by the row. For writeText the interim file gets the first
      // five characters, {"new, before the error; for replace the first rename, from tmp to ready,
      // already throws. Either way the target is untouched and the service's clean-up must remove
      // the interim file.
      async [step](name: string, text: string) {
        if (step === 'writeText') await fs.writeFile(path.join(root, name), text.slice(0, 5));
        throw new Error('disk full');
      },
    });
    expect(await failing.writeText('296.json', '{"new":"much longer text"}')).toEqual({ ok: false, message: 'disk full' });
    expect(await fs.readFile(path.join(root, '296.json'), 'utf8')).toBe('{"old":true}');
    expect(await listing()).toEqual(['296.json']);
  });

  it('never shows a half file under the name when the process dies before the rename', async () => {
    const real = nodeDirectory(root);
    // A crash: the temporary file is written, then nothing more happens (no rename, no clean-up).
    const crashing = createFileService({ ...real, replace: () => new Promise<void>(() => undefined), remove: async () => undefined });
    // Not awaited, because the replace that never settles keeps this write pending for good.
    void crashing.writeText('7.json', '{"complete":"document"}');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A new service acts like the next start of the app: its first operation runs the recovery,
    // which completes only "ready" files, so the one still at "tmp" does not become 7.json.
    expect(await createNodeFiles(root).readText('7.json')).toMatchObject({ ok: false, reason: 'missing' });
    expect((await listing()).filter((name) => name === '7.json')).toEqual([]);
  });

  it('reports the free space of the directory', async () => {
    expect(await createNodeFiles(root).freeSpace()).toBeGreaterThan(0);
    // A failing query gives null instead of a rejection.
    expect(await createFileService({ ...nodeDirectory(root), freeSpace: () => Promise.reject(new Error('no')) }).freeSpace()).toBeNull();
  });
});

describe('download into the documents directory', () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      if (request.url === '/sheet.pdf') {
        response.writeHead(200, { 'content-type': 'application/pdf' });
        // The zero byte and 0xff, which is not valid UTF-8, would expose a download that passes
        // through text.
        response.end(Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]));
      } else {
        response.writeHead(404);
        response.end('not here');
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('stores the bytes under the given name, and an error reply replaces nothing', async () => {
    const files = createNodeFiles(root);
    expect(await files.download(`${base}/sheet.pdf`, 'sheet.pdf')).toEqual({ ok: true, path: path.join(root, 'sheet.pdf') });
    expect([...(await fs.readFile(path.join(root, 'sheet.pdf')))]).toEqual([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);

    expect(await files.download(`${base}/gone.pdf`, 'sheet.pdf')).toMatchObject({ ok: false, message: expect.stringContaining('404') });
    // Six bytes are the stored sheet; the body of the 404 reply has eight.
    expect((await fs.readFile(path.join(root, 'sheet.pdf'))).length).toBe(6);
    expect(await listing()).toEqual(['sheet.pdf']);
  });
});
