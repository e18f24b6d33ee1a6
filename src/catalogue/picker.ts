// The subject, chapter and topic choice shared by the self-test and practice setups, as values.
import type { CatalogueId, ChapterRecord, SubjectRecord, TopicRecord } from '../net/catalogue';
import type { Result } from '../net/result';

/** Never touched since the list was loaded, ticked, or unticked again. Only true counts. */
export type Mark = boolean | null;

export type ChapterEntry = { chID: CatalogueId; chName: string; selected: Mark };
export type TopicEntry = { tpID: CatalogueId; tpName: string; selected: Mark };
export type Sheet = 'bottom' | null;
export type SheetName = 'subject' | 'chapter' | 'topic';

export type PickerState = {
  SubjectList: readonly SubjectRecord[];
  /** '' (self-test) or 0 (practice) until a subject is chosen. */
  classSelectid: CatalogueId;
  classSelectTitle: string;
  ChapaterList: readonly ChapterEntry[];
  selectedChapterId: readonly CatalogueId[];
  topicList: readonly TopicEntry[];
  selectedTopicId: readonly CatalogueId[];
  isLoading: boolean;
  visibleModal: Sheet;
  visibleModalChapter: Sheet;
  visibleModaltopic: Sheet;
};

export function initialPicker(classSelectid: CatalogueId): PickerState {
  return {
    SubjectList: [],
    classSelectid,
    classSelectTitle: '',
    ChapaterList: [],
    selectedChapterId: [],
    topicList: [],
    selectedTopicId: [],
    isLoading: true,
    visibleModal: null,
    visibleModalChapter: null,
    visibleModaltopic: null,
  };
}

export const toggled = (mark: Mark): boolean => mark !== true;

/** The ids of the ticked entries, in list order. */
export function tickedIds<T extends { selected: Mark }>(list: readonly T[], id: (entry: T) => CatalogueId): CatalogueId[] {
  const out: CatalogueId[] = [];
  for (const entry of list) if (entry.selected === true) out.push(id(entry));
  return out;
}

/** "2 of 5 selected" */
export function countText(ticked: number, total: number): string {
  return `${ticked} of ${total} selected`;
}

export function subjectsLoaded(s: PickerState, subjects: Result<SubjectRecord[]>): PickerState {
  return subjects.ok ? { ...s, SubjectList: subjects.data } : s;
}

/** A tap on a subject: the sheet closes and everything below the subject starts again. */
export function subjectChosen(s: PickerState, subject: SubjectRecord): PickerState {
  return {
    ...s,
    classSelectid: subject.subID,
    classSelectTitle: subject.subName,
    visibleModal: null,
    ChapaterList: [],
    selectedChapterId: [],
    topicList: [],
    selectedTopicId: [],
    isLoading: true,
  };
}

/** Whatever the reply, loading ends; only a reply with status true gives chapters. */
export function chaptersLoaded(s: PickerState, chapters: Result<ChapterRecord[]>): PickerState {
  const ChapaterList = chapters.ok
    ? chapters.data.map((c): ChapterEntry => ({ chID: c.chID, chName: c.chName, selected: null }))
    : s.ChapaterList;
  return { ...s, ChapaterList, isLoading: false };
}

export function chapterTicked(s: PickerState, index: number): PickerState {
  if (!s.ChapaterList[index]) return s;
  const ChapaterList = s.ChapaterList.map((c, i) => (i === index ? { ...c, selected: toggled(c.selected) } : c));
  return { ...s, ChapaterList, selectedChapterId: tickedIds(ChapaterList, (c) => c.chID) };
}

export function topicsRequested(s: PickerState): PickerState {
  return { ...s, isLoading: true };
}

/**
 * The sheet opens whatever the reply. The earlier topic selection is kept as it was (still
 * counted and sent) until the next tick rebuilds it from the new list.
 */
export function topicsLoaded(s: PickerState, topics: Result<TopicRecord[]>): PickerState {
  const topicList = topics.ok
    ? topics.data.map((t): TopicEntry => ({ tpID: t.tpID, tpName: t.tpName, selected: null }))
    : s.topicList;
  return { ...s, topicList, isLoading: false, visibleModaltopic: 'bottom' };
}

export function topicTicked(s: PickerState, index: number): PickerState {
  if (!s.topicList[index]) return s;
  const topicList = s.topicList.map((t, i) => (i === index ? { ...t, selected: toggled(t.selected) } : t));
  return { ...s, topicList, selectedTopicId: tickedIds(topicList, (t) => t.tpID) };
}

const sheetKey = { subject: 'visibleModal', chapter: 'visibleModalChapter', topic: 'visibleModaltopic' } as const;

export function sheetSet(s: PickerState, sheet: SheetName, open: boolean): PickerState {
  const key = sheetKey[sheet];
  const value: Sheet = open ? 'bottom' : null;
  return s[key] === value ? s : { ...s, [key]: value };
}

export function chapterCount(s: PickerState): string {
  return countText(s.selectedChapterId.length, s.ChapaterList.length);
}

export function topicCount(s: PickerState): string {
  return countText(s.selectedTopicId.length, s.topicList.length);
}
