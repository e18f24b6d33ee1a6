// The picker's requests. Each step reads the newest state when its reply comes in, so a reply
// never undoes what the student did meanwhile.
import { keptChapters, keptSubjects, keptTopics } from '../net/catalogue';
import { askKept, peekKept } from '../net/kept/useKept';
import type { SubjectRecord } from '../net/catalogue';
import type { LoadStep } from '../net/useLoads';
import { chaptersLoaded, subjectsLoaded, topicsLoaded } from './picker';
import type { PickerState } from './picker';

export type PickerStore = {
  read: () => PickerState;
  update: (change: (s: PickerState) => PickerState) => void;
};

/**
 * First show and every regained focus: refreshes the subjects only, without the loading screen. Online
 * this student's kept list is drawn first; offline nothing is sent and the kept list is the load.
 * `copyAt` hears the time of a kept list shown for want of a fresh one, or null.
 */
export async function loadPicker(store: PickerStore, step: LoadStep, copyAt: (at: number | null) => void = () => undefined): Promise<void> {
  const { connected } = step.link();
  if (connected && store.read().isLoading) {
    const copy = await step.wait(peekKept(keptSubjects, step.session, []));
    if (copy) store.update((s) => ({ ...subjectsLoaded(s, { ok: true, data: copy.data }), isLoading: false }));
  }
  const subjects = await step.send(askKept(keptSubjects, step.session, [], connected));
  store.update((s) => subjectsLoaded(s, subjects));
  store.update((s) => (s.isLoading ? { ...s, isLoading: false } : s));
  if (subjects.ok) copyAt(subjects.fromCopy ? subjects.updatedAt : null);
}

/** After a tap on a subject (which has emptied everything below it): that subject's chapters. */
export async function loadChapters(store: PickerStore, step: LoadStep, subject: SubjectRecord): Promise<void> {
  const chapters = await step.send(askKept(keptChapters, step.session, [subject.subID], step.link().connected));
  store.update((s) => chaptersLoaded(s, chapters));
}

/** The topic row: topics of the ticked chapters (also of none), then the sheet opens. */
export async function loadTopics(store: PickerStore, step: LoadStep): Promise<void> {
  const { classSelectid, selectedChapterId } = store.read();
  const topics = await step.send(askKept(keptTopics, step.session, [classSelectid, selectedChapterId], step.link().connected));
  store.update((s) => topicsLoaded(s, topics));
}
