/*
 * Two adapters let one engine run two kinds of exam entry, each reading ids, options and texts
 * from its own field names. The offline one also groups questions by subject and records a choice
 * as a 1-based place, while the self-test one records id and place together and submits when time
 * runs out.
 */
import { textOf } from '../../net/read';
import type { ExamForm, OfflineEntry, OfflineOption, SelfTestEntry, SelfTestOption } from './types';

const isOne = (v: unknown): boolean => v === 1 || v === '1';

export const offlineForm: ExamForm<OfflineEntry, OfflineOption> = {
  name: 'offline',
  questionId: (e) => e.que.eqQue,
  answerKind: (e) => e.que.eqVarTypeID,
  options: (e) => (Array.isArray(e.opt) ? e.opt : []),
  optionId: (o) => o.eoID,
  optionIsTrue: (o) => isOne(o.eoIsTrue),
  questionTitle: (e) => textOf(e.que.eqQueTitle),
  optionText: (o) => textOf(o.eoOptName),
  subjectId: (e) => e.que.subID,
  keyByIdx: true,
  chosenPlace: (_id, position) => position + 1,
  // The offline map holds only 1-based positions: a cleared question has no member.
  clearedPlace: () => undefined,
  // `idx` from the document; a cell never shows something that is not a number.
  cellNumber: (e, position) => (typeof e.idx === 'number' && Number.isFinite(e.idx) ? e.idx : position + 1),
  submitAtZero: false,
};

export const selfTestForm: ExamForm<SelfTestEntry, SelfTestOption> = {
  name: 'selftest',
  questionId: (e) => e.que.queID,
  answerKind: (e) => e.que.queVarTypeID,
  options: (e) => (Array.isArray(e.opt) ? e.opt : []),
  optionId: (o) => o.optID,
  optionIsTrue: (o) => isOne(o.optIsTrue),
  questionTitle: (e) => textOf(e.que.queTitle),
  optionText: (o) => textOf(o.optName),
  keyByIdx: false,
  // The position stays 0-based here: option 77 in third place gives '77_2'.
  chosenPlace: (id, position) => `${String(id)}_${position}`,
  // Takes the question's position, not an option's: clearing the fifth question gives '0_4'.
  clearedPlace: (questionPosition) => `0_${questionPosition}`,
  cellNumber: (_e, position) => position + 1,
  submitAtZero: true,
};
