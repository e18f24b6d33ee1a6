/*
 * Checks the picker in two halves: the pure state changes, called directly with hand-made results,
 * and the three request flows, run against a fake server. The first half builds on `withChapters`,
 * a state with a subject chosen and three chapters loaded. The second keeps the state in a plain
 * variable behind a `PickerStore`; server, state and connection are set anew before each test, so
 * no test starts from another's choices.
 */
import { URL } from '../net/settings';
import { fakeFetch, type FakeServer } from '../test/fakeFetch';
import { failed, OFFLINE, succeeded } from '../net/result';
import { forgetKept } from '../test/keptCache';
import { testStep } from '../test/step';
import { loadChapters, loadPicker, loadTopics } from './flows';
import type { PickerStore } from './flows';
import {
  chapterCount,
  chapterTicked,
  chaptersLoaded,
  initialPicker,
  subjectChosen,
  topicCount,
  topicTicked,
  topicsLoaded,
} from './picker';
import type { PickerState } from './picker';

/**
 * One id is a string among numbers. Ids must pass through as they came, so turning '2' into 2
 * would break the expectations below.
 */
const chapterRecords = [{ chID: 1, chName: 'A' }, { chID: '2', chName: 'B' }, { chID: 3, chName: 'C' }];
const topicRecords = [{ tpID: 10, tpName: 'x' }, { tpID: 11, tpName: 'y' }, { tpID: 12, tpName: 'z' }];
const chapters = succeeded(chapterRecords);
const topics = succeeded(topicRecords);

/**
 * Same order as on the screen: choosing the subject empties the lists and starts loading, then the
 * chapters arrive with null marks and end it.
 */
const withChapters = (): PickerState => chaptersLoaded(subjectChosen(initialPicker(''), { subID: 7, subName: 'Physics' }), chapters);

describe('ticking', () => {
  it('cycles the three-valued mark and rebuilds the ids in list order', () => {
    let s = withChapters();
    expect(s.ChapaterList.map((c) => c.selected)).toEqual([null, null, null]);
    // The third chapter is ticked before the first, yet the ids come out as [1, 3]: they are
    // rebuilt from the list, not appended press by press.
    s = chapterTicked(s, 2);
    s = chapterTicked(s, 0);
    expect(s.selectedChapterId).toEqual([1, 3]);
    // null, true, false, true
    s = chapterTicked(s, 1);
    s = chapterTicked(s, 1);
    // Two presses leave false, not the null it began with, and false adds no id.
    expect(s.ChapaterList[1].selected).toBe(false);
    expect(s.selectedChapterId).toEqual([1, 3]);
    s = chapterTicked(s, 1);
    expect(s.selectedChapterId).toEqual([1, '2', 3]);
    expect(chapterCount(s)).toBe('3 of 3 selected');
    // With three chapters, index 9 has no entry. The very same object must come back, because the
    // hook's store skips an update when the state is identical.
    expect(chapterTicked(s, 9)).toBe(s);
  });

  it('keeps the old topic selection through a reload until the next tick rebuilds it', () => {
    let s = topicsLoaded(withChapters(), topics);
    s = topicTicked(topicTicked(s, 0), 2);
    expect(topicCount(s)).toBe('2 of 3 selected');
    // Topic 12 is in both lists, but its new entry starts at null like the rest.
    s = topicsLoaded(s, succeeded([{ tpID: 12, tpName: 'z' }, { tpID: 13, tpName: 'w' }]));
    expect(s.topicList.every((t) => t.selected === null)).toBe(true);
    expect(s.selectedTopicId).toEqual([10, 12]);
    // The count divides the kept ids by the new list's length: 10 and 12 give 2, over two topics,
    // though no box is ticked.
    expect(topicCount(s)).toBe('2 of 2 selected');
    s = topicTicked(s, 1);
    // Ticking index 1 rebuilds the ids from the new marks, so 10 goes, and 12 too, as its new mark
    // is null.
    expect(s.selectedTopicId).toEqual([13]);
    expect(topicCount(s)).toBe('1 of 2 selected');
  });

  it('a failed topic reload keeps the list and still opens the sheet', () => {
    const before = topicTicked(topicsLoaded(withChapters(), topics), 1);
    // Offline, refused and unanswered replies are all taken alike: `topicsLoaded` looks at `ok`
    // alone.
    for (const reply of [OFFLINE, failed({ kind: 'refused', message: '' }), failed({ kind: 'no-reply', reason: 'connection' })]) {
      const after = topicsLoaded({ ...before, isLoading: true }, reply);
      // `toBe` asks for the same array, so the ticks in it survive too.
      expect(after.topicList).toBe(before.topicList);
      expect(after).toMatchObject({ isLoading: false, visibleModaltopic: 'bottom', selectedTopicId: [11] });
    }
  });

  it('choosing another subject empties chapters, topics and both selections', () => {
    let s = topicTicked(topicsLoaded(chapterTicked(withChapters(), 0), topics), 0);
    s = subjectChosen({ ...s, visibleModal: 'bottom' }, { subID: 8, subName: 'Chemistry' });
    expect(s).toMatchObject({
      classSelectid: 8,
      classSelectTitle: 'Chemistry',
      visibleModal: null,
      ChapaterList: [],
      selectedChapterId: [],
      topicList: [],
      selectedTopicId: [],
      isLoading: true,
    });
    // The chapters' arrival ends the loading that the choice began; topics stay at 0 of 0 until
    // they are asked for.
    s = chaptersLoaded(s, succeeded([{ chID: 5, chName: 'E' }]));
    expect([chapterCount(s), topicCount(s), s.isLoading]).toEqual(['0 of 1 selected', '0 of 0 selected', false]);
  });
});

describe('requests', () => {
  let server: FakeServer;
  let state: PickerState;
  let connected: boolean;
  // Stands in for the hook's store without React. Both functions use the variable itself, so a
  // flow finds ticks made after it was set up.
  const store: PickerStore = {
    read: () => state,
    update: (change) => {
      state = change(state);
    },
  };
  // The connection is passed as a function, so it is read when asked for, not fixed when the step
  // is made.
  const step = (token = 'tk') => testStep(token, () => connected);

  beforeEach(() => {
    server = fakeFetch(URL.base_url);
    state = initialPicker(0);
    connected = true;
  });
  afterEach(async () => {
    server.restore();
    await forgetKept();
  });

  it('loads the subjects; offline it sends nothing; either way loading ends', async () => {
    server.on('getSubjectList', { json: { status: true, data: [{ subID: 7, subName: 'Physics' }] } });
    connected = false;
    await loadPicker(store, step());
    expect([server.requests.length, state.isLoading]).toEqual([0, false]);
    connected = true;
    await loadPicker(store, step());
    expect(server.requests.map((r) => r.path)).toEqual(['getSubjectList?token=tk']);
    expect(state.SubjectList).toEqual([{ subID: 7, subName: 'Physics' }]);
  });

  it('asks for the chosen subject\'s chapters and, on the topic row, for topics of the ticked ones', async () => {
    server.on('getChapterList', { json: { status: true, data: chapterRecords } }).on('getTopicList?', { json: { status: true, data: topicRecords } });
    const subject = { subID: 7, subName: 'Physics' };
    state = subjectChosen(state, subject);
    await loadChapters(store, step(), subject);
    expect(server.requests[0].path).toBe('getChapterList?token=tk&subID=7');
    // Ticked in the order 3, '2', but sent in list order as ['2', 3].
    state = chapterTicked(chapterTicked(state, 2), 1);
    await loadTopics(store, step());
    const req = server.requests[1];
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
    // `toEqual` ignores the order of an object's keys, so the order of the fields is checked
    // apart.
    expect(Object.keys(req.body as object)).toEqual(['token', 'subID', 'chaptID']);
    expect(req.body).toEqual({ token: 'tk', subID: 7, chaptID: ['2', 3] });
    expect(state).toMatchObject({ visibleModaltopic: 'bottom', isLoading: false });
    expect(state.topicList).toHaveLength(3);
  });

  it('sends the topic request with nothing chosen: the initial subject id and an empty list', async () => {
    server.on('getTopicList?', { json: { status: true, data: [] } });
    await loadTopics(store, step(''));
    expect(server.requests[0].body).toEqual({ token: '', subID: 0, chaptID: [] });
    expect(state.visibleModaltopic).toBe('bottom');
  });
});
