import { keptChapters, keptSubjects } from '../net/catalogue';
import type { ChapterRecord, SubjectRecord } from '../net/catalogue';
import { askKept, peekKept } from '../net/kept/useKept';
import type { Session } from '../net/session';
import type { LoadStep } from '../net/useLoads';

export type StudyEntry = { subject: SubjectRecord; chapter: ChapterRecord[] };

/** How a load ended: every subject's entry handed on, or cut short; `copyAt` when what it gave was a kept copy (its time). */
export type StudyLoad = { complete: boolean; copyAt: number | null };

/**
 * Loads the subjects, then each subject's chapters one request after another in server order, on the
 * one reading of the connected flag, handing every finished entry to `onEntry` at once. A chapter
 * lookup refused by the server gives an empty group; one with no reply it can read ends the load there.
 * Offline (or with no reply) each list is the student's kept copy, where there is one.
 */
export async function loadStudyEntries(step: LoadStep, onEntry: (entry: StudyEntry) => void): Promise<StudyLoad> {
  const { connected } = step.link();
  const subjects = await step.send(askKept(keptSubjects, step.session, [], connected));
  if (!subjects.ok) return { complete: false, copyAt: null };
  const copyAt = subjects.fromCopy ? subjects.updatedAt : null;
  for (const subject of subjects.data) {
    const chapters = await step.send(askKept(keptChapters, step.session, [subject.subID], connected));
    if (!chapters.ok && chapters.problem.kind !== 'refused') return { complete: false, copyAt };
    onEntry({ subject, chapter: chapters.ok ? chapters.data : [] });
  }
  return { complete: true, copyAt };
}

/** The entries as this student's kept copies have them, as far as they go (drawn before a fresh load). */
export async function keptStudyEntries(session: Session): Promise<StudyEntry[]> {
  const subjects = await peekKept(keptSubjects, session, []);
  const entries: StudyEntry[] = [];
  for (const subject of subjects?.data ?? []) {
    const chapters = await peekKept(keptChapters, session, [subject.subID]);
    if (!chapters) break;
    entries.push({ subject, chapter: chapters.data });
  }
  return entries;
}
