// Exam results: the taken-exams list, the totals and rows of one result, and the solution lookup.
import { examsOf, isCatalogueId, type CatalogueId } from '../net/catalogue';
import { relativePath } from '../net/query';
import { statusTruthy, type Reply } from '../net/envelope';

export type ExamId = CatalogueId;

export type TakenExam = { ID: ExamId; exName: string };

export type ResultTotals = {
  totalScore: string;
  totalQue: string;
  ttlAttempt: string;
  ttlCorrect: string;
  ttlIncorrect: string;
};

/** One answer record as the server sent it; every member is optional to the reader. */
export type AnswerRecord = Record<string, unknown>;

export type ResultFigures = ResultTotals & { QueAnsList: AnswerRecord[] };

export type RowStatus = 'Correct' | 'InCorrect' | 'Not Attempted';

export type ResultRow = {
  position: number;
  selected: string;
  status: RowStatus;
  /** The solution link is offered on rows that were not answered right. */
  canCheck: boolean;
  queID: unknown;
};

export type Solution = { MSQuestion: string; MSAnswer: string; MSSolution: string };

export const emptyTotals: ResultTotals = {
  totalScore: '',
  totalQue: '',
  ttlAttempt: '',
  ttlCorrect: '',
  ttlIncorrect: '',
};

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function has(rec: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key);
}

/** A value shown as sent: texts and numbers as text, anything else as nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const isId = isCatalogueId;

/** The exams already taken (`is_given` the number 1), in reply order; empty when the reply is not read. */
export function takenExams(reply: Reply): TakenExam[] {
  if (!statusTruthy(reply)) return [];
  return examsOf(reply)
    .filter((exam) => exam.is_given === 1)
    .map((exam) => ({ ID: exam.ID, exName: exam.exName }));
}

export function resultPath(erID: ExamId, token: string): string {
  return relativePath('getResult', [['erID', erID], ['token', token]]);
}

/** The figures of a `getResult` reply, or null when the reply is not to be read. */
export function readResult(reply: Reply): ResultFigures | null {
  if (!statusTruthy(reply)) return null;
  const data = record(reply.data) ?? {};
  const totals = record(data.result_data) ?? {};
  const inner = record(data.data) ?? {};
  const answers = Array.isArray(inner.ans) ? inner.ans : [];
  return {
    totalScore: shownText(totals.erScore),
    // The question count comes from the inner data, not from result_data.
    totalQue: shownText(inner.total_attempt),
    ttlAttempt: shownText(totals.erTotalAttempted),
    ttlCorrect: shownText(totals.erTotalCorrect),
    ttlIncorrect: shownText(totals.erTotalIncorrect),
    QueAnsList: answers.map((item) => record(item) ?? {}),
  };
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

export function questionDetailPath(token: string, queID: ExamId): string {
  return relativePath('queDetailAPI', [['token', token], ['queID', queID]]);
}

/** Question, answer and solution of a `queDetailAPI` reply, or null when the reply is not to be read. */
export function readSolution(reply: Reply): Solution | null {
  if (!statusTruthy(reply)) return null;
  const list = record(reply.data)?.que_opt;
  const first = Array.isArray(list) ? record(list[0]) : undefined;
  const que = record(first?.que) ?? {};
  const options = Array.isArray(first?.opt) ? first.opt : [];
  let answer = '';
  // The last option marked right wins when several are.
  for (const item of options) {
    const option = record(item);
    if (option && option.optIsTrue === 1) answer = shownText(option.optName);
  }
  return { MSQuestion: shownText(que.queTitle), MSAnswer: answer, MSSolution: shownText(que.queSolution) };
}

/**
 * Hands out one ticket per exam choice; only the ticket of the latest choice may apply its reply,
 * so a slow reply for an earlier choice never shows its figures under a later choice's name.
 */
export function createLatestGuard() {
  let latest = 0;
  return {
    take(): number {
      latest += 1;
      return latest;
    },
    isLatest(ticket: number): boolean {
      return ticket === latest;
    },
  };
}

/** Busy marks keyed by row position. */
export type BusyRows = Readonly<Record<number, boolean>>;

export function markRow(busy: BusyRows, position: number, value: boolean): BusyRows {
  return { ...busy, [position]: value };
}
