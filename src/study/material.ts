import type { WorksheetRecord } from './api';

export type { StudyDetail, StudyIds, VideoRecord, WorksheetRecord } from './api';

/** The theory as a whole page: one viewport declaration, the topic's HTML as the body, unchanged. */
export function theoryDocument(desc: string): string {
  return (
    '<!DOCTYPE html><html><head>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `</head><body>${desc}</body></html>`
  );
}

/** The YouTube id in a server video link: what follows the prefix, up to a second prefix if any. */
export function videoIdOf(url: unknown, prefix: string): string | undefined {
  if (typeof url !== 'string' || prefix === '') return undefined;
  const at = url.indexOf(prefix);
  if (at < 0) return undefined;
  const rest = url.slice(at + prefix.length);
  const next = rest.indexOf(prefix);
  const id = next < 0 ? rest : rest.slice(0, next);
  return id === '' ? undefined : id;
}

/** The still picture YouTube serves for a video id; ids it cannot hold give none. */
export function previewPicture(id: string | undefined): string | undefined {
  if (id === undefined || !/^[A-Za-z0-9_-]+$/.test(id)) return undefined;
  return `https://img.youtube.com/vi/${id}/hqdefault.jpg`;
}

export function watchAddress(id: string, watchPrefix: string): string {
  return watchPrefix + id;
}

/**
 * The local name of a worksheet: the last path component of `tfFile`, kept to a plain name so that
 * the download can only land inside the documents directory. Undefined when nothing usable is left.
 */
export function worksheetFileName(tfFile: unknown): string | undefined {
  if (typeof tfFile !== 'string') return undefined;
  const last = tfFile.split(/[/\\]/).pop() ?? '';
  const plain = last.replace(/[\u0000-\u001f\u007f]/g, '').replace(/\.{2,}/g, '.');
  return plain === '' || plain === '.' ? undefined : plain;
}

/** Where a worksheet is fetched from: the reply's base, "/", and the whole `tfFile`. */
export function worksheetSource(path: string, tfFile: string): string {
  return `${path}/${tfFile}`;
}

export type WorksheetDeps = {
  download(url: string, name: string): Promise<{ ok: boolean }>;
  open(name: string): Promise<unknown>;
};

const running = new Map<string, Promise<void>>();

/**
 * Downloads a worksheet and hands it to the viewer; offline, the copy an earlier press downloaded is
 * opened from the device instead. Presses for the same local name wait for the one before, so two
 * downloads never write one file at once. Failures end quietly.
 */
export function openWorksheet(record: WorksheetRecord, path: string, deps: WorksheetDeps, connected = true): Promise<void> {
  const name = worksheetFileName(record.tfFile);
  if (name === undefined || typeof record.tfFile !== 'string') return Promise.resolve();
  const source = worksheetSource(path, record.tfFile);
  const before = running.get(name) ?? Promise.resolve();
  const mine = before.then(async () => {
    try {
      if (!connected) {
        await deps.open(name);
        return;
      }
      const result = await deps.download(source, name);
      // A refused download (a 404 page, say) is no worksheet: nothing is opened.
      if (result.ok) await deps.open(name);
    } catch {
      // Nothing is shown for a worksheet that cannot be fetched or opened.
    }
  });
  running.set(name, mine);
  void mine.then(() => {
    if (running.get(name) === mine) running.delete(name);
  });
  return mine;
}
