// The picker's requests. Each step reads the newest state when its reply comes in, so a reply
// never undoes what the student did meanwhile.
import { getChapterList, getSubjectList, getTopicList } from '../net/catalogue';
import type { SubjectRecord } from '../net/catalogue';
import type { LoadStep } from '../net/useLoads';
import { chaptersLoaded, subjectsLoaded, topicsLoaded } from './picker';
import type { PickerState } from './picker';

export type PickerStore = {
  read: () => PickerState;
  update: (change: (s: PickerState) => PickerState) => void;
};

/** First show and every regained focus: refreshes the subjects only, without the loading screen. Offline, nothing is sent. */
export async function loadPicker(store: PickerStore, step: LoadStep): Promise<void> {
  const subjects = await step.send(getSubjectList(step.link()));
  store.update((s) => subjectsLoaded(s, subjects));
  store.update((s) => (s.isLoading ? { ...s, isLoading: false } : s));
}

/** After a tap on a subject (which has emptied everything below it): that subject's chapters. */
export async function loadChapters(store: PickerStore, step: LoadStep, subject: SubjectRecord): Promise<void> {
  const chapters = await step.send(getChapterList(step.link(), subject.subID));
  store.update((s) => chaptersLoaded(s, chapters));
}

/** The topic row: topics of the ticked chapters (also of none), then the sheet opens. */
export async function loadTopics(store: PickerStore, step: LoadStep): Promise<void> {
  const { classSelectid, selectedChapterId } = store.read();
  const topics = await step.send(getTopicList(step.link(), classSelectid, selectedChapterId));
  store.update((s) => topicsLoaded(s, topics));
}
