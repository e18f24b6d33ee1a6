// What the self-test result screen shows: the server's figures as sent, and the test's questions.
import { isRecord, plainText, textOf, v } from '../net/read';

export type ResultEntry = { idx: unknown; queTitle: string; queSolution: string };

export type ResultFigures = {
  score: string;
  total_que: string;
  total_attempt: string;
  total_correct: string;
  total_incorrect: string;
};

const html = (value: unknown): string => v.parse(plainText, value);

/** Without `result_data` the counts stay empty. */
export function resultFigures(examResult: unknown): ResultFigures {
  const r = isRecord(examResult) && isRecord(examResult.result_data) ? examResult.result_data : {};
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
  return exam_res.filter(isRecord).map((e) => {
    const que = isRecord(e.que) ? e.que : {};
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

