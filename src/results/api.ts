// Every request of the results section: one exam's result, a question's solution, the performance figures.
import type { AnswerRecord as AnswerWire, BankEntry, BankOption, BankQuestion, ExamResult, Replies } from 'veltis-wire';

import type { CatalogueId } from '../net/catalogue';
import { Helper } from '../net/Helper';
import { relativePath } from '../net/query';
import { anyRecord, dataOf, isRecordOf, readReply, textOf, v, type Members, type Unread } from '../net/read';
import { OFFLINE, type Link, type Result, type TokenValue } from '../net/result';

export type ResultTotals = {
  totalScore: string;
  totalQue: string;
  ttlAttempt: string;
  ttlCorrect: string;
  ttlIncorrect: string;
};

/** One answer record as the server sent it; every member is optional to the reader. */
export type AnswerRecord = Unread<AnswerWire>;

export type ResultFigures = ResultTotals & { QueAnsList: AnswerRecord[] };

export type Solution = { MSQuestion: string; MSAnswer: string; MSSolution: string };

/** The `data` record of a `getPerformance` reply, kept as sent. */
export type PerformanceData = Unread<Replies['getPerformance']['data']>;

export function resultPath(erID: CatalogueId, token: TokenValue): string {
  return relativePath('getResult', [['erID', erID], ['token', token]]);
}

export function questionDetailPath(token: TokenValue, queID: CatalogueId): string {
  return relativePath('queDetailAPI', [['token', token], ['queID', queID]]);
}

export function performancePath(token: TokenValue, subID?: CatalogueId): string {
  return subID === undefined
    ? relativePath('getPerformance', [['token', token]])
    : relativePath('getPerformance', [['token', token], ['si', subID]]);
}

const orEmpty = <T>(schema: v.GenericSchema<unknown, T>, empty: T) => v.fallback(schema, empty);
const noRecord: Members = {};

type ResultData = Replies['getResult']['data'];
type DetailData = Replies['queDetailAPI']['data'];

// What it can of a result with missing parts: absent figures read as empty texts, an answer that is no
// record as one with no members. The question count comes from the inner data, not from result_data.
const resultFigures = dataOf(
  v.pipe(
    orEmpty(anyRecord, noRecord),
    v.transform((reply: Unread<ResultData>): ResultFigures => {
      const totals: Unread<ExamResult> = isRecordOf<ExamResult>(reply.result_data) ? reply.result_data : noRecord;
      const inner: Unread<ResultData['data']> = isRecordOf<ResultData['data']>(reply.data) ? reply.data : noRecord;
      const answers = v.parse(orEmpty(v.array(orEmpty(anyRecord, noRecord)), []), inner.ans);
      return {
        totalScore: textOf(totals.erScore),
        totalQue: textOf(inner.total_attempt),
        ttlAttempt: textOf(totals.erTotalAttempted),
        ttlCorrect: textOf(totals.erTotalCorrect),
        ttlIncorrect: textOf(totals.erTotalIncorrect),
        QueAnsList: answers,
      };
    }),
  ),
);

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

// The first entry of `que_opt`; the answer is the option marked with the number 1 (the last of several).
// A numeric entry (a kind other than 1) has no options: its answer is the reply's `answer`, as text.
const solution = dataOf(
  v.pipe(
    v.unknown(),
    v.transform((data): Solution => {
      const list = isRecordOf<DetailData>(data) ? data.que_opt : undefined;
      const first: Unread<BankEntry> = Array.isArray(list) && isRecordOf<BankEntry>(list[0]) ? list[0] : noRecord;
      const que: Unread<BankQuestion> = isRecordOf<BankQuestion>(first.que) ? first.que : noRecord;
      let answer = '';
      for (const option of Array.isArray(first.opt) ? (first.opt as unknown[]) : []) {
        if (isRecordOf<BankOption>(option) && option.optIsTrue === 1) answer = textOf(option.optName);
      }
      const numeric = que.queVarTypeID !== undefined && Number(que.queVarTypeID) !== 1;
      if (numeric && answer === '' && isRecordOf<DetailData>(data)) answer = escapeHtml(textOf(data.answer));
      return { MSQuestion: textOf(que.queTitle), MSAnswer: answer, MSSolution: textOf(que.queSolution) };
    }),
  ),
);

const performance = dataOf(orEmpty(anyRecord, noRecord));

export async function getResult(link: Link, erID: CatalogueId): Promise<Result<ResultFigures>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(resultPath(erID, link.token)), resultFigures);
}

export async function queDetailAPI(link: Link, queID: CatalogueId): Promise<Result<Solution>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(questionDetailPath(link.token, queID)), solution);
}

/** All tests, or one subject's when `subID` is given; `data` replaces the figures whole. */
export async function getPerformance(link: Link, subID?: CatalogueId): Promise<Result<PerformanceData>> {
  if (!link.connected) return OFFLINE;
  return readReply(await Helper.POST(performancePath(link.token, subID)), performance);
}
