/*
 * Runs the phone's directory adapter over a fake of expo-file-system, with a real HTTP server on
 * the loopback address and a real temporary directory beneath it. The first group checks
 * encodeAddress alone; the second goes through the file service or the faked library and then
 * looks at the disk with Node's own fs. The fake's settings and the list of requested paths are
 * shared by the tests, so they are reset before each one, and some expectations depend on
 * Platform.OS.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Platform } from 'react-native';

import { fileSystemFake, javaUriProblem } from '../../test/fakes/expoFileSystem';
import { encodeAddress } from './address';
import { createFileService } from './fileService';
import { documents, files } from './index.native';
import { makeTemporaryDirectory } from '../../test/nodeFiles';

// Jest hoists this call above the imports, so index.native already receives the fake when it
// loads. The factory fetches its module itself because the imported names are not ready at that
// point.
jest.mock('expo-file-system', () => jest.requireActual('../../test/fakes/expoFileSystem').loadExpoFileSystem());

describe('download addresses', () => {
  const addresses = [
    'http://10.0.2.2:8080/files/Work sheet 1.pdf',
    'http://host/files/Übung_ä.pdf?name=a b',
    'http://host/files/100%.pdf',
    'http://host/files/a%20b.pdf',
    'http://host/files/{x}|"y"<z>^`.pdf#page 2#3',
    'https://host/plain/sheet-1_(v2).pdf?x=1&y=2',
    'http://[fd12::5]:8080/files/Work sheet 1.pdf',
    'http://[::1]/files/[draft] 2.pdf?v=[1]',
  ];

  it.each(addresses)('%j reaches the server as a browser sends it, and java.net.URI takes it', (raw) => {
    const encoded = encodeAddress(raw);
    expect(javaUriProblem(encoded)).toBeNull();
    const asBrowser = new URL(raw);
    const asPhone = new URL(encoded);
    // URL leaves a bare % in the path, and decodeURIComponent would throw on it. It is therefore
    // made %25 first: /files/100%.pdf becomes /files/100%25.pdf and decodes to 100%.pdf, while the
    // valid escape in a%20b stays untouched.
    expect(decodeURIComponent(asPhone.pathname)).toBe(decodeURIComponent(asBrowser.pathname.replace(/%(?![0-9A-Fa-f]{2})/g, '%25')));
    expect(asPhone.searchParams.toString()).toBe(asBrowser.searchParams.toString());
    // Encoding must be idempotent: a%20b may not turn into a%2520b on a second pass.
    expect(encodeAddress(encoded)).toBe(encoded);
  });

  it('leaves an address that needs nothing as it is', () => {
    expect(encodeAddress('https://host/plain/sheet-1_(v2).pdf?x=1&y=2')).toBe('https://host/plain/sheet-1_(v2).pdf?x=1&y=2');
  });
});

describe('the phone adapter over expo-file-system', () => {
  let server: http.Server;
  let base: string;
  const asked: string[] = [];
  let root: string;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // Kept before decoding, so a test can compare the exact escapes that arrived.
      asked.push(request.url ?? '');
      if (decodeURIComponent(request.url ?? '') === '/files/Work sheet 1.pdf') {
        response.writeHead(200, { 'content-type': 'application/pdf' });
        response.end('%PDF-1.4 sheet');
      } else if (request.url === '/files/cut.pdf') {
        // The connection drops part way through the body.
        response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '4096' });
        // Sends 13 of the 4096 bytes promised, and destroys the response only in the write's
        // callback, so that the client has a partial body to deal with.
        response.write('%PDF-1.4 part', () => response.destroy());
      } else {
        response.writeHead(404);
        response.end();
      }
    });
    // Port 0 lets the system choose a free port; address() can tell which only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(async () => {
    root = await makeTemporaryDirectory('veltis-docs-');
    fileSystemFake.root = root;
    fileSystemFake.downloads.length = 0;
    fileSystemFake.attributesReadable = true;
    // Emptied in place, because the server's handler goes on pushing into this same array.
    asked.length = 0;
  });
  afterEach(() => fs.rm(root, { recursive: true, force: true }));

  it('downloads a worksheet whose address holds spaces', async () => {
    // FileService recovers once, before its first operation; a new service makes that happen
    // inside this test's own root.
    const result = await createFileService(documents).download(`${base}/files/Work sheet 1.pdf`, 'Work sheet 1.pdf');
    expect(result).toEqual({ ok: true, path: expect.stringMatching(/^file:\/\/.*\/Work%20sheet%201\.pdf$/) });
    expect(await fs.readFile(path.join(root, 'Work sheet 1.pdf'), 'utf8')).toBe('%PDF-1.4 sheet');
    expect(fileSystemFake.downloads).toEqual([`${base}/files/Work%20sheet%201.pdf`]);
    expect(asked).toEqual(['/files/Work%20sheet%201.pdf']);
    expect(await fs.readdir(root)).toEqual(['Work sheet 1.pdf']);
  });

  it('keeps an earlier copy when the server answers with an error, and leaves nothing else behind', async () => {
    const service = createFileService(documents);
    await fs.writeFile(path.join(root, 'gone.pdf'), 'earlier');
    // The server has no such path and answers 404, which must come back as a typed failure and not
    // as a rejection.
    expect(await service.download(`${base}/files/gone.pdf`, 'gone.pdf')).toMatchObject({ ok: false, message: expect.stringContaining('404') });
    expect(await fs.readFile(path.join(root, 'gone.pdf'), 'utf8')).toBe('earlier');
    expect(await fs.readdir(root)).toEqual(['gone.pdf']);
  });

  it('writes, lists and reads whole text in the documents directory, and tells its free space', async () => {
    // A folder with a file-like name shows that list() goes by the kind of entry, not by its
    // extension.
    await fs.mkdir(path.join(root, 'folder.json'));
    expect(await files.writeText('296.json', '{"ü":"✓"}')).toEqual({ ok: true });
    expect(await files.readText('296.json')).toEqual({ ok: true, text: '{"ü":"✓"}' });
    expect(await files.readText('297.json')).toMatchObject({ ok: false, reason: 'missing' });
    expect((await documents.list()).sort()).toEqual(['296.json']);
    expect(await files.freeSpace()).toBeGreaterThan(0);
    expect(files.documentPath('296.json')).toBe(`file://${root}/296.json`);
  });

  it(`${Platform.OS}: the library itself refuses a raw address only where java.net.URI parses it`, async () => {
    // The same mocked module the adapter uses, called directly here so that the address skips
    // encodeAddress and keeps its spaces.
    const { File, Paths } = jest.requireMock<typeof import('expo-file-system')>('expo-file-system');
    const raw = File.downloadFileAsync(`${base}/files/Work sheet 1.pdf`, new File(Paths.document, 'x.pdf'), { idempotent: true });
    if (Platform.OS === 'android') await expect(raw).rejects.toThrow(/Illegal character in path/);
    else await expect(raw).resolves.toBeDefined();
  });

  it(`${Platform.OS}: a body cut off leaves the library's destination as the system leaves it; the service keeps the earlier copy and nothing else`, async () => {
    const { File, Paths } = jest.requireMock<typeof import('expo-file-system')>('expo-file-system');
    await expect(File.downloadFileAsync(`${base}/files/cut.pdf`, new File(Paths.document, 'raw.pdf'), { idempotent: true })).rejects.toThrow();
    // Android streams into the destination; iOS moves a whole file over it or nothing.
    expect(await fs.readdir(root)).toEqual(Platform.OS === 'android' ? ['raw.pdf'] : []);
    if (Platform.OS === 'android') expect(await fs.readFile(path.join(root, 'raw.pdf'), 'utf8')).toBe('%PDF-1.4 part');
    // force covers iOS, where no raw.pdf exists; on Android the partial file has to go before the
    // listing below expects sheet.pdf alone.
    await fs.rm(path.join(root, 'raw.pdf'), { force: true });

    await fs.writeFile(path.join(root, 'sheet.pdf'), 'earlier');
    expect(await createFileService(documents).download(`${base}/files/cut.pdf`, 'sheet.pdf')).toMatchObject({ ok: false });
    expect(await fs.readdir(root)).toEqual(['sheet.pdf']);
    expect(await fs.readFile(path.join(root, 'sheet.pdf'), 'utf8')).toBe('earlier');
  });

  it(`${Platform.OS}: free space as the system tells it, and unknown where it cannot`, async () => {
    // With these figures Android should report 5,000 × 4096 = 20,480,000 bytes and iOS 4,000 ×
    // 4096 = 16,384,000.
    const stats = { bfree: 5_000, bavail: 4_000, bsize: 4096, blocks: 10_000 };
    const real = fileSystemFake.statfs;
    fileSystemFake.statfs = () => stats;
    try {
      // Android counts the blocks kept for the system too.
      expect(await files.freeSpace()).toBe((Platform.OS === 'android' ? stats.bfree : stats.bavail) * stats.bsize);
      // Only iOS is expected to lose its answer through this flag; Android still reports
      // 20,480,000.
      fileSystemFake.attributesReadable = false;
      expect(await createFileService(documents).freeSpace()).toBe(Platform.OS === 'ios' ? null : stats.bfree * stats.bsize);
    } finally {
      fileSystemFake.attributesReadable = true;
      // beforeEach does not reset statfs, so without this line the made-up figures would leak into
      // later tests.
      fileSystemFake.statfs = real;
    }
    // With the documents directory itself gone, iOS must answer null as well. The afterEach
    // removal uses force, so it accepts the missing root.
    await fs.rm(root, { recursive: true });
    if (Platform.OS === 'ios') expect(await createFileService(documents).freeSpace()).toBeNull();
  });
});
