import { getChapterList, getSubjectList } from '../net/catalogue';
import type { ChapterRecord, SubjectRecord } from '../net/catalogue';
import type { LoadStep } from '../net/useLoads';

export type StudyEntry = { subject: SubjectRecord; chapter: ChapterRecord[] };

/**
 * Loads the subjects, then each subject's chapters one request after another in server order, on the
 * one reading of the connected flag, handing every finished entry to `onEntry` at once. A chapter
 * lookup refused by the server gives an empty group; one with no reply it can read ends the load there.
 */
export async function loadStudyEntries(step: LoadStep, onEntry: (entry: StudyEntry) => void): Promise<void> {
  const link = step.link();
  const subjects = await step.send(getSubjectList(link));
  if (!subjects.ok) return;
  for (const subject of subjects.data) {
    const chapters = await step.send(getChapterList(link, subject.subID));
    if (!chapters.ok && chapters.problem.kind !== 'refused') return;
    onEntry({ subject, chapter: chapters.ok ? chapters.data : [] });
  }
}
