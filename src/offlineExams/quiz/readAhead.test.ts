/*
 * Checks the single read-ahead slot: who may take its result, when a new read is made instead, and
 * when it is let go. Each test begins a read ahead, may hand it over, and then takes it as the
 * exam screen would.
 */
import type { OpenedExam } from './openExam';
import { handOver, openedOrRead, readAhead, takeReadAhead } from './readAhead';

const whole = { ok: true } as unknown as OpenedExam;
const fresh = { ok: true, fresh: true } as unknown as OpenedExam;
const missing: OpenedExam = { ok: false, problem: 'missing' };

// The slot is module state shared by the tests; taking empties it whatever the id.
beforeEach(() => void takeReadAhead(undefined));

test.each([
  ['handed over and whole: taken, nothing read again', 296, () => Promise.resolve(whole), true, whole, 0],
  ['handed over for the same id as text', '296', () => Promise.resolve(whole), true, whole, 0],
  ['handed over but missing (a download still writing it): read again', 296, () => Promise.resolve(missing), true, fresh, 1],
  ['handed over but failed: read again', 296, () => Promise.reject(new Error('disk')), true, fresh, 1],
  ['never handed over: read now', 296, () => Promise.resolve(whole), false, fresh, 1],
  ['read ahead for another exam: read now', 297, () => Promise.resolve(whole), true, fresh, 1],
] as const)('%s', async (_name, aheadFor, open, handed, expected, reads) => {
  readAhead(aheadFor, open);
  if (handed) handOver(aheadFor);
  const read = jest.fn(async () => fresh);
  expect(await openedOrRead(296, read)).toBe(expected);
  expect(read).toHaveBeenCalledTimes(reads);
  // Taken once: the next screen reads for itself.
  expect(takeReadAhead(296)).toBeUndefined();
});

test('one read per exam while it is on show; let go unless handed over', async () => {
  const open = jest.fn(async () => whole);
  const release = readAhead(296, open);
  const again = readAhead(296, open);
  expect(open).toHaveBeenCalledTimes(1);
  again();
  expect(takeReadAhead(296)).toBeUndefined();

  const kept = readAhead(296, open);
  handOver(296);
  // Does nothing, as it belongs to the slot already let go; the next call finds its slot handed
  // over and leaves it too.
  release();
  kept();
  expect(await takeReadAhead(296)).toBe(whole);

  // A slot handed over and never taken is replaced by the next read ahead.
  readAhead(296, open);
  handOver(296);
  readAhead(296, open);
  // One read at the start, one after the release, and two here, since a slot handed over is not
  // shared.
  expect(open).toHaveBeenCalledTimes(4);
});
