// Exam results: the taken-exams list and the rows of one result.
import { isCatalogueId, type CatalogueId, type ExamRecord } from '../net/catalogue';
import { textOf } from '../net/read';
import type { Result } from '../net/result';
import type { AnswerRecord } from './api';

export type { AnswerRecord, ResultFigures, ResultTotals, Solution } from './api';

export type ExamId = CatalogueId;

export type TakenExam = { ID: ExamId; exName: string };

export type RowStatus = 'Correct' | 'InCorrect' | 'Not Attempted';

export type ResultRow = {
  position: number;
  /** "Selected Option" with a letter, or "Your Answer" with what was typed into a numeric entry. */
  selectedLabel: 'Selected Option' | 'Your Answer';
  selected: string;
  /** A numeric entry's right value, when the reply holds one. */
  rightValue: string | null;
  status: RowStatus;
  /** The solution link is offered on rows that were not answered right. */
  canCheck: boolean;
  queID: unknown;
};

export const emptyTotals = {
  totalScore: '',
  totalQue: '',
  ttlAttempt: '',
  ttlCorrect: '',
  ttlIncorrect: '',
} as const;

function has(rec: AnswerRecord, key: keyof AnswerRecord): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key);
}

export const isId = isCatalogueId;

/** The exams already taken (`is_given` the number 1), in reply order; none when the list was not read. */
export function takenExams(exams: Result<ExamRecord[]>): TakenExam[] {
  if (!exams.ok) return [];
  return exams.data.filter((exam) => exam.is_given === 1).map((exam) => ({ ID: exam.ID, exName: exam.exName }));
}

export function optionLetter(answer: AnswerRecord): string {
  if (!has(answer, 's')) return '-';
  switch (answer.s) {
    case 1:
      return 'A';
    case 2:
      return 'B';
    case 3:
      return 'C';
    default:
      return 'D';
  }
}

/** The question kind of the choice questions; any other kind is a numeric entry. */
const CHOICE_TYPE = 1;

/**
 * A numeric entry's typed text, when the record holds one (its kind given and not a choice): shown
 * as typed, since a letter would say nothing true of it. Null for a choice question or an older reply.
 */
function typedEntry(answer: AnswerRecord): string | null {
  if (!has(answer, 'type') || !has(answer, 'typed') || Number(answer.type) === CHOICE_TYPE) return null;
  const typed = textOf(answer.typed);
  return typed === '' && typeof answer.typed !== 'string' ? null : typed;
}

/** Right when the chosen and the right option are the same value of the same type. */
export function answerStatus(answer: AnswerRecord): RowStatus {
  if (!has(answer, 'r')) return 'Not Attempted';
  return answer.s === answer.r ? 'Correct' : 'InCorrect';
}

export function resultRows(list: readonly AnswerRecord[]): ResultRow[] {
  return list.map((answer, position) => {
    const status = answerStatus(answer);
    // Without a question id there is nothing to look up.
    const canCheck = status !== 'Correct' && isId(answer.queID);
    const typed = typedEntry(answer);
    if (typed === null) {
      return { position, selectedLabel: 'Selected Option', selected: optionLetter(answer), rightValue: null, status, canCheck, queID: answer.queID };
    }
    const right = has(answer, 'r') ? textOf(answer.r) : '';
    return { position, selectedLabel: 'Your Answer', selected: typed, rightValue: right === '' ? null : right, status, canCheck, queID: answer.queID };
  });
}

/** Busy marks keyed by row position. */
export type BusyRows = Readonly<Record<number, boolean>>;

export function markRow(busy: BusyRows, position: number, value: boolean): BusyRows {
  return { ...busy, [position]: value };
}
