// The picker's requests. Each step reads the newest state when its reply comes in, so a reply
// never undoes what the student did meanwhile.
import type { CatalogueId, SubjectRecord } from '../../net/catalogue';
import type { Reply } from '../../net/envelope';
import { OFFLINE_TOAST, chaptersLoaded, subjectChosen, subjectsLoaded, topicsLoaded, topicsRequested } from './picker';
import type { PickerState } from './picker';

export type PickerServices = {
  readToken: () => Promise<string | null>;
  isConnected: () => boolean;
  getSubjectList: (token: string) => Promise<Reply>;
  getChapterList: (token: string, subID: CatalogueId) => Promise<Reply>;
  getTopicList: (token: string, subID: CatalogueId, chaptID: readonly CatalogueId[]) => Promise<Reply>;
  toast: (text: string) => void;
};

export type PickerStore = {
  read: () => PickerState;
  update: (change: (s: PickerState) => PickerState) => void;
  /** The token of the last load. */
  token: { current: string };
  /** False once the screen is gone: late replies are dropped. */
  alive: () => boolean;
};

/** First show and every regained focus: refreshes the subjects only, without the loading screen. */
export async function loadPicker(services: PickerServices, store: PickerStore): Promise<void> {
  store.token.current = (await services.readToken()) ?? '';
  if (services.isConnected()) {
    const reply = await services.getSubjectList(store.token.current);
    if (!store.alive()) return;
    store.update((s) => subjectsLoaded(s, reply));
  } else {
    services.toast(OFFLINE_TOAST);
  }
  if (store.alive()) store.update((s) => (s.isLoading ? { ...s, isLoading: false } : s));
}

export async function chooseSubject(services: PickerServices, store: PickerStore, subject: SubjectRecord): Promise<void> {
  store.update((s) => subjectChosen(s, subject));
  const reply = services.isConnected() ? await services.getChapterList(store.token.current, subject.subID) : null;
  if (store.alive()) store.update((s) => chaptersLoaded(s, reply));
}

/** The topic row: topics of the ticked chapters (also of none), then the sheet opens. */
export async function openTopics(services: PickerServices, store: PickerStore): Promise<void> {
  store.update(topicsRequested);
  const { classSelectid, selectedChapterId } = store.read();
  const reply = services.isConnected() ? await services.getTopicList(store.token.current, classSelectid, selectedChapterId) : null;
  if (store.alive()) store.update((s) => topicsLoaded(s, reply));
}
