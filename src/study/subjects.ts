import { chaptersOf, getChapterList, getSubjectList, subjectsOf } from '../net/catalogue';
import type { ChapterRecord, SubjectRecord } from '../net/catalogue';
import { statusTrue } from '../net/envelope';

export type StudyEntry = { subject: SubjectRecord; chapter: ChapterRecord[] };

/**
 * Loads the subjects, then each subject's chapters one request after another in server order,
 * handing every finished entry to `onEntry` at once. A chapter lookup refused by the server gives an
 * empty group; one with no reply ends the load there. `alive` stops it once the screen is gone.
 */
export async function loadStudyEntries(
  token: string | null,
  onEntry: (entry: StudyEntry) => void,
  alive: () => boolean = () => true,
): Promise<void> {
  const subjects = await getSubjectList(token);
  if (!statusTrue(subjects) || !alive()) return;
  for (const subject of subjectsOf(subjects)) {
    const chapters = await getChapterList(token, subject.subID);
    if (chapters === null || !alive()) return;
    onEntry({ subject, chapter: statusTrue(chapters) ? chaptersOf(chapters) : [] });
  }
}
