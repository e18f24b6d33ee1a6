/*
 * Checks what the submission builders make of an engine state after scripted answers. Each run
 * applies its actions in order, so a later action works on the question the earlier ones moved to.
 * Offline results are compared as name and text pairs, self-test ones as an object and also as
 * JSON text, because object comparison ignores member order.
 */
import { choose, clear, nextArrow, reviewLater, saveAndNext, selectTab, typeEntry } from './engine';
import { buildOfflineSubmission, buildSelfTestBody, examStartTimestamp, selfTestBodyJson } from './submission';
import type { ActionOutcome, EngineState, OfflineEntry, OfflineOption, SelfTestEntry, SelfTestOption } from './types';
import { offlineExam, run, selfTestExam } from '../../test/engineBuilders';

type Act = <E, O>(s: EngineState<E, O>) => ActionOutcome<E, O>;
const pick = (i: number): Act => (s) => choose(s, i);
const typed = (t: string): Act => (s) => typeEntry(s, t);

const meta = { exID: 296, token: 'tok', timestamp: 1700000000000 };
/**
 * An object loses the order of the pairs, so the first test checks the names on the list itself.
 */
const fields = (s: EngineState<OfflineEntry, OfflineOption>) => Object.fromEntries(buildOfflineSubmission(s, meta));

describe('offline submission fields', () => {
  test('names in order, fixed texts and every map in id order', () => {
    const s = offlineExam([
      { id: 100, correct: [12] },
      { id: 9, correct: [11, 13] },
      { id: 10 },
      { id: 2, kind: 2 },
    ]);
    // Question 100 gets its second option and a review mark, 9 its fourth and a save, and 10 is
    // passed unanswered. Question 2 gets text but no button press, so it stays not attempted
    // although its text is sent.
    const r = run(s, pick(1), reviewLater, pick(3), saveAndNext, nextArrow, typed('42'));
    const list = buildOfflineSubmission(r.state, meta);
    expect(list.map(([name]) => name)).toEqual([
      'erExID', 'token', 'erst', 'audio', 'images', 'radiosque', 'conpow', 'que', 'ans_type', 'intque',
    ]);
    // With its first and third options correct, question 9 sends 3 in conpow, the last 1-based
    // place. que and intque keep exam order, not id order.
    expect(Object.fromEntries(list)).toEqual({
      erExID: '296',
      token: 'tok',
      erst: '1700000000000',
      audio: '',
      images: '',
      radiosque: '{"9":4,"100":2}',
      conpow: '{"9":3,"100":2}',
      que: '[100,9,10,2]',
      ans_type: '{"2":"que-not-attempted","9":"que-save","10":"que-not-answered","100":"que-save-mark"}',
      intque: '[null,null,null,"42"]',
    });
  });

  test.each([
    ['nothing chosen or typed', [] as Act[], { radiosque: '[]', intque: '[]' }],
    ['a typed entry for question 3 only', [nextArrow, nextArrow, typed('7')], { radiosque: '[]', intque: '[null,null,"7"]' }],
    ['a cleared choice is not sent', [pick(0), clear], { radiosque: '[]', intque: '[]' }],
    ['review later without answer', [reviewLater], { ans_type: '{"101":"que-mark","102":"que-not-attempted","103":"que-not-attempted"}' }],
  ])('%s', (_c, actions, expected) => {
    const s = offlineExam([{ kind: 1 }, { kind: 1 }, { kind: 2 }]);
    // toMatchObject compares just the fields a row names.
    expect(fields(run<OfflineEntry, OfflineOption>(s, ...actions).state)).toMatchObject(expected);
  });

  test('no correct option anywhere gives conpow []', () => {
    expect(fields(offlineExam(2)).conpow).toBe('[]');
  });

  test('every question is sent after a walk through the subject tabs', () => {
    const subjects = [{ ID: 0, SubName: 'All' }, { ID: 1, SubName: 'A' }, { ID: 2, SubName: 'B' }];
    const s = offlineExam([{ sub: 1 }, { sub: 1 }, { sub: 2 }, { sub: 2 }], { subjects });
    // Tab 1 shows 101 and 102. The first nextArrow leaves 102, the last of its tab, so the engine
    // hands over to tab 2; the second leaves 103. Saving 104, the exam's last question, asks for
    // submission and keeps tab 2 on show.
    const r = run(s, (x) => selectTab(x, 1), pick(0), saveAndNext, nextArrow, nextArrow, pick(2), saveAndNext);
    expect(r.state.que_opt.map((e) => e.idx)).toEqual([3, 4]);
    expect(fields(r.state)).toMatchObject({
      que: '[101,102,103,104]',
      ans_type: '{"101":"que-save","102":"que-not-answered","103":"que-not-answered","104":"que-save"}',
      radiosque: '{"101":1,"104":3}',
    });
  });

  test('the start time is whole seconds', () => {
    // The 999 ms are cut off, not rounded up.
    expect(examStartTimestamp(1700000000999)).toBe(1700000000000);
  });
});

describe('self-test body', () => {
  const body = (s: EngineState<SelfTestEntry, SelfTestOption>) => buildSelfTestBody(s, { token: 'tok', testID: 55 });

  test('chosen third option 77 of four with the second correct', () => {
    // Option 78 is second, so conpow counts it from 1 as 2, while the chosen 77 in third place
    // counts from 0.
    const s = selfTestExam([{ ids: [76, 78, 77, 79], correct: [78] }]);
    const b = body(run(s, pick(2)).state);
    expect(b.conpow).toEqual({ 101: 2 });
    expect(b.radiosque).toEqual({ 101: '77_2' });
  });

  test('clear on the fifth question sends 0_4; typing 1 then 12 sends ["12"]', () => {
    const s = selfTestExam([{}, {}, {}, {}, {}, { kind: 2 }]);
    // Four arrows reach question 105; the four passed unchosen leave no member in radiosque, but
    // the cleared one does. Each typed text replaces the one before.
    const r = run(s, nextArrow, nextArrow, nextArrow, nextArrow, pick(1), clear, nextArrow, typed('1'), typed('12'));
    const b = body(r.state);
    expect(b.radiosque).toEqual({ 105: '0_4' });
    expect(b.intque).toEqual({ 106: ['12'] });
  });

  test('nothing chosen or typed gives [] maps; the body text keeps its member order', () => {
    const s = selfTestExam([{ id: 30, sub: 7, correct: [14] }, { id: 4, sub: 8, correct: [11, 12] }]);
    // queSubID comes from the first question, here 7, though the second has subject 8.
    expect(body(s)).toEqual({
      token: 'tok',
      testID: 55,
      queSubID: 7,
      Que: [30, 4],
      conpow: { 4: 2, 30: 4 },
      que_marks: { 4: 4, 30: 4 },
      radiosque: [],
      intque: [],
    });
    expect(selfTestBodyJson(s, { token: 'tok', testID: 55 })).toBe(
      '{"token":"tok","testID":55,"queSubID":7,"Que":[30,4],"conpow":{"4":2,"30":4},' +
        '"que_marks":{"4":4,"30":4},"radiosque":[],"intque":[]}',
    );
  });

  test('ids that are not plain integers still come out in numeric order in the text', () => {
    const s = selfTestExam([{ id: '10' }, { id: '9' }, { id: 'x1' }]);
    const r = run(s, pick(0), nextArrow, pick(0), nextArrow, pick(0));
    expect(JSON.parse(selfTestBodyJson(r.state, { token: 't', testID: 1 })).radiosque).toEqual({ 9: '11_0', 10: '11_0', x1: '11_0' });
    // Parsing puts integer-like keys in ascending order by itself, so only the raw text can show
    // that 9 was written before 10.
    expect(selfTestBodyJson(r.state, { token: 't', testID: 1 })).toContain('"radiosque":{"9":"11_0","10":"11_0","x1":"11_0"}');
  });

  test('an empty test sends a null subject and empty maps', () => {
    expect(body(selfTestExam(0))).toMatchObject({ queSubID: null, Que: [], conpow: [], que_marks: [] });
  });
});
