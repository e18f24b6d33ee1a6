/*
 * Checks the practice request and the quiz logic without rendering anything. The first suite sends
 * getPractice to a fake server, looking at the body that goes out and at which replies are
 * accepted. The second drives the quiz functions by hand, passing each returned state into the
 * next call as the screen does.
 */
import { URL } from '../net/settings';
import { fakeFetch, type FakeReply, type FakeServer } from '../test/fakeFetch';
import { SELECT_OPTION_FIRST, chooseOption, closeVerdict, next, startQuiz, submitAnswer } from './quiz';
import type { QuizState } from './quiz';
import { getPractice } from './api';

/**
 * The link must be connected, or getPractice would return OFFLINE before sending a request.
 */
const link = { token: 'tk', connected: true };
const nothing = { classSelectid: 0, selectedChapterId: [], selectedTopicId: [] };

/**
 * The cast lets a test give optIsTrue any value, whatever the option type allows.
 */
const option = (name: string, optIsTrue: unknown) => ({ optID: name.length, optName: name, optIsTrue }) as never;
const entry = (idx: number, opts: unknown[], solution = `<p>S${idx}</p>`) => ({
  idx,
  que: { queID: idx, queVarTypeID: 1, queTitle: `<p>Q${idx}</p>`, queSolution: solution },
  opt: opts,
});
const set = (...entries: unknown[]) => ({ que_opt: entries, total: entries.length });

describe('getPractice', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = fakeFetch(URL.base_url);
  });
  afterEach(() => server.restore());

  it('goes out unchecked: subject 0 and empty lists right after opening', async () => {
    server.on('getPractice', { json: { status: false, data: 'Please select a subject' } });
    const reply = await getPractice(link, nothing);
    const [req] = server.requests;
    expect(req.url).toBe(`${URL.base_url}getPractice`);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
    // Comparing the keys as an array also pins their order, which toEqual on the body ignores.
    expect(Object.keys(req.body as object)).toEqual(['token', 'queSubID', 'queChID', 'queTopicID']);
    expect(req.body).toEqual({ token: 'tk', queSubID: 0, queChID: [], queTopicID: [] });
    // The reply's text under data does not become the message, which stays empty.
    expect(reply).toEqual({ ok: false, problem: { kind: 'refused', message: '' } });
  });

  it.each([
    ['a sound set', { status: true, data: set(entry(1, [])) }, true],
    ['status not exactly true', { status: 1, data: set(entry(1, [])) }, false],
    ['no que_opt', { status: true, data: { total: 0 } }, false],
    ['an entry without opt', { status: true, data: set({ idx: 1, que: {} }) }, false],
    ['an entry without que', { status: true, data: set({ idx: 1, opt: [] }) }, false],
  ])('%s', async (_name, reply, opens) => {
    server.on('getPractice', { json: reply } as FakeReply);
    const result = await getPractice(link, nothing);
    expect(result.ok).toBe(opens);
    if (result.ok) expect(result.data).toEqual(reply.data);
  });
});

describe('quiz', () => {
  // The first question has one wrong option and two that count as right (1 and 2); the second has
  // no right option at all.
  const two = set(entry(1, [option('a', 0), option('b', 1), option('c', 2)]), entry(2, [option('d', 0), option('e', 0)]));

  it('judges nothing before a choice on the question on show', () => {
    let s = startQuiz(two);
    expect(submitAnswer(s)).toEqual({ state: s, toast: SELECT_OPTION_FIRST });
    // The choice was stored with question 0, but stepIndex is now 1, so submitAnswer asks for a
    // new one.
    s = next(chooseOption(s, 0)).state;
    // The choice on the first question does not count for the second.
    expect(submitAnswer(s).toast).toBe(SELECT_OPTION_FIRST);
  });

  it.each([
    ['optIsTrue 1 is right', 1, true],
    ['any value but the number 0 is right', 2, true],
    ['the number 0 is wrong', 0, false],
  ])('%s', (_name, position, right) => {
    const { state } = submitAnswer(chooseOption(startQuiz(two), position));
    expect([state.isModalVisible, state.isCorrect]).toEqual([true, right]);
    // Both 'b' and 'c' count as right; the verdict names 'b' because find stops at the first
    // match.
    if (!right) expect([state.correctAns, state.correctSolution]).toEqual(['b', '<p>S1</p>']);
  });

  it('a wrong choice where no option is right gives no correct answer, only the solution', () => {
    const s = next(startQuiz(two)).state;
    const { state } = submitAnswer(chooseOption(s, 1));
    // Position 1 on the second page is 'e', stored under question index 1; the skipped first
    // question has no entry.
    expect(state).toMatchObject({ isCorrect: false, correctAns: '', correctSolution: '<p>S2</p>', value: { 1: 'e' } });
    expect(closeVerdict(state).isModalVisible).toBe(false);
  });

  it('moves forward one page per Next and finishes on the last', () => {
    let s: QuizState = startQuiz(two);
    let step = next(s);
    expect([step.finished, step.state.stepIndex]).toEqual([false, 1]);
    s = step.state;
    step = next(s);
    // On the last page next hands back the state it was given, so stepIndex stays at 1.
    expect([step.finished, step.state]).toEqual([true, s]);
    // With a single question, 0 < 0 fails at once and the first Next already finishes.
    expect(next(startQuiz(set(entry(1, [])))).finished).toBe(true);
  });

  // The last case has a proper list whose entry lacks que and opt, and it too gives an empty quiz
  // instead of throwing.
  it.each([undefined, 'x', { que_opt: 'x' }, { que_opt: [{ idx: 1 }] }])('an unreadable parameter (%j) shows no page', (param) => {
    expect(startQuiz(param).que_opt).toEqual([]);
  });
});
