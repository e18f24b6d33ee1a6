// What the self-test result screen shows: the server's figures as sent, and the test's questions.
import type { BankEntry, BankQuestion, Replies, TestEvaluation } from 'veltis-wire';

import { isRecordOf, plainText, textOf, v, type Unread } from '../net/read';

/**
 * `idx` stays as sent and becomes text in `resultQuestionHtml`; both texts have already been
 * through `html`.
 */
export type ResultEntry = { idx: unknown; queTitle: string; queSolution: string };

export type ResultFigures = {
  [K in keyof Pick<TestEvaluation, 'score' | 'total_que' | 'total_attempt' | 'total_correct' | 'total_incorrect'>]: string;
};

const html = (value: unknown): string => v.parse(plainText, value);

/** Without `result_data` the counts stay empty. */
export function resultFigures(examResult: unknown): ResultFigures {
  // Both levels have to be records. Otherwise `r` is an empty object, so a reply of the wrong
  // shape yields figures made from undefined instead of throwing.
  const r: Unread<TestEvaluation> =
    isRecordOf<Replies['postTestAPI']['data']>(examResult) && isRecordOf<TestEvaluation>(examResult.result_data) ? examResult.result_data : {};
  return {
    score: textOf(r.score),
    total_que: textOf(r.total_que),
    total_attempt: textOf(r.total_attempt),
    total_correct: textOf(r.total_correct),
    total_incorrect: textOf(r.total_incorrect),
  };
}

export function resultEntries(exam_res: unknown): ResultEntry[] {
  if (!Array.isArray(exam_res)) return [];
  // Entries that are no records drop out, and the rest keep their order and their own `idx`:
  // entries 1, null and 3 give rows numbered 1 and 3.
  return exam_res.filter(isRecordOf<BankEntry>).map((e) => {
    // An entry whose `que` is no record still gets its row, with its number.
    const que: Unread<BankQuestion> = isRecordOf<BankQuestion>(e.que) ? e.que : {};
    return { idx: e.idx, queTitle: html(que.queTitle), queSolution: html(que.queSolution) };
  });
}

/** "Q-", the number and the question, with nothing between them. */
export function resultQuestionHtml(entry: ResultEntry): string {
  return `Q-${textOf(entry.idx)}${entry.queTitle}`;
}

export function solutionHtml(queSolution: string): string {
  return `Solution${queSolution}`;
}

