/*
 * Checks how the pending list is ordered, deduplicated, marked and updated after a download. Small
 * builders make server records and stored rows, and most cases compare lists flattened to
 * "ID:is_download" strings, so one expected array covers both order and flag. Cases that use toBe
 * look at object identity instead, because the code hands on the very record, row or array it was
 * given.
 */
import type { ExamRecord } from '../../net/catalogue';
import type { ExamRow } from '../../examKit/store';
import { buildOfflineList, buildOnlineList, rowMark, sameExamId, withDownloaded } from './pendingList';
import type { DownloadMarks, PendingRow } from './pendingList';

const exam = (ID: number | string, is_given: unknown = 0): ExamRecord => ({ ID, exName: `Exam ${ID}`, exTc: `<p>${ID}</p>`, is_given });
/**
 * The name differs from the one exam() gives the same ID, so a stored copy and a server record can
 * be told apart.
 */
const stored = (ID: number, userId = 'u1'): ExamRow => ({ ID, exName: `Stored ${ID}`, exTc: '', is_given: 0, is_download: 1, userId });
const shape = (rows: PendingRow[]) => rows.map((r) => `${String(r.element.ID)}:${r.is_download}`);

describe('online pending list', () => {
  // Downloaded matches are pushed first, then all pending exams, and the first row per ID wins.
  // With 2 stored, 1, 2, 3 becomes 2:1, 1:0, 2:0, 3:0, and dropping the later 2:0 gives the
  // expected order. Only the number 0 counts as not given, so exam 3 with '0' is left out.
  it.each([
    ['nothing stored: every pending exam in reply order', [exam(1), exam(2), exam(3)], [], ['1:0', '2:0', '3:0']],
    ['B stored: B first, then A and C', [exam(1), exam(2), exam(3)], [stored(2)], ['2:1', '1:0', '3:0']],
    ['stored in another order: downloaded ones keep reply order', [exam(1), exam(2), exam(3)], [stored(3), stored(1)], ['1:1', '3:1', '2:0']],
    ['a row stored twice gives one entry', [exam(1), exam(2)], [stored(2), stored(2)], ['2:1', '1:0']],
    ['given exams are left out, stored or not', [exam(1, 1), exam(2), exam(3, '0')], [stored(1)], ['2:0']],
    ['a stored exam the server no longer lists is not shown', [exam(1)], [stored(9)], ['1:0']],
    ['the same exam twice in the reply is listed once', [exam(4), exam(4)], [], ['4:0']],
  ])('%s', (_name, exams, rows, expected) => {
    expect(shape(buildOnlineList(exams, rows))).toEqual(expected);
  });

  it('keeps the server record as the row element, not the stored copy', () => {
    const server = exam(2);
    const [first] = buildOnlineList([server], [stored(2)]);
    expect(first.element).toBe(server);
  });

  it('matches an ID the server sends as text to the INTEGER the store gives back', () => {
    expect(shape(buildOnlineList([exam(1), exam('2')], [stored(2)]))).toEqual(['2:1', '1:0']);
    // '02' fails because the number is compared in its plain decimal form, '2'. The empty string
    // never matches a number, and null against 'null' is neither identical nor a number and text
    // pair.
    expect([sameExamId(2, '2'), sameExamId('2', 2), sameExamId(2, '02'), sameExamId(0, ''), sameExamId(null, 'null')]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('offline list', () => {
  it('lists every stored row in table order as downloaded, duplicates and other students included', () => {
    // Unlike the online list, nothing is merged here: ID 5 is stored twice and stays two rows.
    const rows = [stored(5, 'u1'), stored(2, 'u2'), stored(5, 'u1')];
    const list = buildOfflineList(rows);
    expect(shape(list)).toEqual(['5:1', '2:1', '5:1']);
    expect(list[1].element).toBe(rows[1]);
  });
});

describe('row marks', () => {
  const marks = (downloading: string[], downloaded: string[]): DownloadMarks => ({ downloading: new Set(downloading), downloaded: new Set(downloaded) });
  const notOnDevice: PendingRow = { element: exam(7), is_download: 0 };
  const onDevice: PendingRow = { element: exam(7), is_download: 1 };
  // The downloading mark is tested first, then either the row's own flag or the downloaded mark
  // gives the chevron.
  it.each([
    ['not downloaded', notOnDevice, marks([], []), 'download'],
    ['downloading', notOnDevice, marks(['7'], []), 'spinner'],
    ['downloading wins over downloaded', onDevice, marks(['7'], ['7']), 'spinner'],
    ['downloaded mark', notOnDevice, marks([], ['7']), 'chevron'],
    ['stored row', onDevice, marks([], []), 'chevron'],
    ["another exam's marks", notOnDevice, marks(['8'], ['8']), 'download'],
  ] as const)('%s', (_name, row, m, expected) => {
    expect(rowMark(row, m)).toBe(expected);
  });

  it('sets is_download on the exam row of the list shown now, and only there', () => {
    const list: PendingRow[] = [{ element: exam(2), is_download: 1 }, { element: exam(1), is_download: 0 }, { element: exam(3), is_download: 0 }];
    expect(shape(withDownloaded(list, 3))).toEqual(['2:1', '1:0', '3:1']);
    // An ID that is not listed returns the same array, so a state setter given it sees no change.
    expect(withDownloaded(list, 9)).toBe(list);
    // The update works on a copy, so the list passed in keeps 3:0.
    expect(shape(list)).toEqual(['2:1', '1:0', '3:0']);
  });
});
