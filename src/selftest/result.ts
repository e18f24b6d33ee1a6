// What the self-test result screen shows: the server's figures as sent, and the test's questions.

export type ResultEntry = { idx: unknown; queTitle: string; queSolution: string };

export type ResultFigures = {
  score: string;
  total_que: string;
  total_attempt: string;
  total_correct: string;
  total_incorrect: string;
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A figure as it comes: numbers and texts unchanged, anything else as nothing. */
const shown = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const html = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Without `result_data` the counts stay empty. */
export function resultFigures(examResult: unknown): ResultFigures {
  const r = isObject(examResult) && isObject(examResult.result_data) ? examResult.result_data : {};
  return {
    score: shown(r.score),
    total_que: shown(r.total_que),
    total_attempt: shown(r.total_attempt),
    total_correct: shown(r.total_correct),
    total_incorrect: shown(r.total_incorrect),
  };
}

export function resultEntries(exam_res: unknown): ResultEntry[] {
  if (!Array.isArray(exam_res)) return [];
  return exam_res.filter(isObject).map((e) => {
    const que = isObject(e.que) ? e.que : {};
    return { idx: e.idx, queTitle: html(que.queTitle), queSolution: html(que.queSolution) };
  });
}

/** "Q-", the number and the question, with nothing between them. */
export function resultQuestionHtml(entry: ResultEntry): string {
  return `Q-${shown(entry.idx)}${entry.queTitle}`;
}

export function solutionHtml(queSolution: string): string {
  return `Solution${queSolution}`;
}

