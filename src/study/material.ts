import { Helper } from '../net/Helper';
import { relativePath, type QueryValue } from '../net/query';
import { statusTrue } from '../net/envelope';
import type { Reply } from '../net/envelope';

export type VideoRecord = { url?: unknown; id?: unknown };
export type WorksheetRecord = { tfFile?: unknown; tfOrgName?: unknown };

/** What the material screen takes from a successful `getStudyDetail` reply. */
export type StudyDetail = {
  desc: string | null;
  link: readonly VideoRecord[];
  file: readonly WorksheetRecord[];
  path: string;
};

export type StudyIds = { subID: unknown; chaptID: unknown; topicId: unknown };

const asQuery = (v: unknown): QueryValue =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || v === null || v === undefined
    ? v
    : String(v);

export function studyDetailPath(ids: StudyIds, token: string | null): string {
  return relativePath('getStudyDetail', [
    ['queSubID', asQuery(ids.subID)],
    ['queChID', asQuery(ids.chaptID)],
    ['queTopicID', asQuery(ids.topicId)],
    ['token', token],
  ]);
}

const records = <T extends object>(v: unknown): readonly T[] =>
  Array.isArray(v) ? v.filter((r): r is T => typeof r === 'object' && r !== null) : [];

/**
 * The material of a reply whose `status` is exactly true and that has a first `data` element;
 * undefined otherwise (the screen then keeps its loading indicator). Null or missing lists read as empty.
 */
export function readStudyDetail(reply: Reply): StudyDetail | undefined {
  if (!statusTrue(reply) || !Array.isArray(reply.data)) return undefined;
  const first: unknown = reply.data[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const topic = first as { tpDescription?: unknown; file?: unknown };
  return {
    desc: typeof topic.tpDescription === 'string' ? topic.tpDescription : null,
    link: records<VideoRecord>(reply.link),
    file: records<WorksheetRecord>(topic.file),
    path: typeof reply.path === 'string' ? reply.path : '',
  };
}

export async function fetchStudyDetail(ids: StudyIds, token: string | null): Promise<StudyDetail | undefined> {
  return readStudyDetail(await Helper.POST(studyDetailPath(ids, token)));
}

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
 * Downloads a worksheet and hands it to the viewer. Presses for the same local name wait for the one
 * before, so two downloads never write one file at once. Failures end quietly.
 */
export function openWorksheet(record: WorksheetRecord, path: string, deps: WorksheetDeps): Promise<void> {
  const name = worksheetFileName(record.tfFile);
  if (name === undefined || typeof record.tfFile !== 'string') return Promise.resolve();
  const source = worksheetSource(path, record.tfFile);
  const before = running.get(name) ?? Promise.resolve();
  const mine = before.then(async () => {
    try {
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
