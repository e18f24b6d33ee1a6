// Exam results: the taken-exams list and the rows of one result.
import { isCatalogueId, type CatalogueId, type ExamRecord } from '../net/catalogue';
import type { Result } from '../net/result';
import type { AnswerRecord } from './api';

export type { AnswerRecord, ResultFigures, ResultTotals, Solution } from './api';

export type ExamId = CatalogueId;

export type TakenExam = { ID: ExamId; exName: string };

export type RowStatus = 'Correct' | 'InCorrect' | 'Not Attempted';

export type ResultRow = {
  position: number;
  selected: string;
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

function has(rec: AnswerRecord, key: string): boolean {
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
    return { position, selected: optionLetter(answer), status, canCheck, queID: answer.queID };
  });
}

/** Busy marks keyed by row position. */
export type BusyRows = Readonly<Record<number, boolean>>;

export function markRow(busy: BusyRows, position: number, value: boolean): BusyRows {
  return { ...busy, [position]: value };
}
