import type { ExamId } from '../../examKit/store';
import type { OpenedExam } from './openExam';

// The exam under "Start Exam" is read while its instructions are on show, so that the press costs only
// the drawing. One exam at a time: a read the exam screen does not take is let go with the instructions.

type Slot = { examid: ExamId; opened: Promise<OpenedExam>; handed: boolean };

let slot: Slot | null = null;

const same = (a: ExamId, b: ExamId) => String(a) === String(b);

/** Starts opening `examid` unless that is under way already; the returned call lets it go unless handed over. */
export function readAhead(examid: ExamId, open: () => Promise<OpenedExam>): () => void {
  if (!slot || slot.handed || !same(slot.examid, examid)) {
    const opened = open();
    // Whoever takes it sees a failure; left untaken it is no unhandled rejection.
    opened.catch(() => undefined);
    slot = { examid, opened, handed: false };
  }
  const mine = slot;
  return () => {
    if (slot === mine && !mine.handed) slot = null;
  };
}

/** The read ahead of `examid` under way or done, if any. */
export function readingAhead(examid: ExamId): Promise<OpenedExam> | undefined {
  return slot && same(slot.examid, examid) ? slot.opened : undefined;
}

/** The exam screen of `examid` is opening: what was read ahead for it waits for that screen. */
export function handOver(examid: ExamId): void {
  if (slot && same(slot.examid, examid)) slot.handed = true;
}

/** What was handed over for `examid`, once; the slot is empty after any call. */
export function takeReadAhead(examid: ExamId | undefined): Promise<OpenedExam> | undefined {
  const taken = slot;
  slot = null;
  return taken && taken.handed && examid !== undefined && same(taken.examid, examid) ? taken.opened : undefined;
}

/**
 * The exam as read ahead when that found it whole, else read now: a read ahead that found the file
 * missing or damaged may have run while a download was still writing it.
 */
export function openedOrRead(examid: ExamId | undefined, read: () => Promise<OpenedExam>): Promise<OpenedExam> {
  const ahead = takeReadAhead(examid);
  if (!ahead) return read();
  return ahead.then((opened) => (opened.ok ? opened : read()), read);
}
