// The records of the replies, built from domain records (their shapes are the wire's).

import type { AnswerRecord, BankEntry, ExamDocument, ExamListRecord, TestEvaluation } from 'veltis-wire';
import type { ExamForStudent, ExamQuestion, Question, ScoreSummary, ScoredAnswer } from './types';
import { parseTypedNumber } from './scoring';

/** `exTime`: a number of minutes, or a text of digits for exams stored that way. */
export const exTime = (e: ExamForStudent): number | string => (e.minutesAsText ? String(e.minutes) : e.minutes);

/** Exam record of `getExamList`. */
export function examListRecord(e: ExamForStudent): ExamListRecord {
  return { ID: e.id, exName: e.name, exTc: e.terms, is_given: e.isGiven ? 1 : 0, exMarks: e.marks, exNoQue: e.questionCount, exTime: exTime(e) };
}

/**
 * The exam document: header, questions in the offline form grouped by subject, subject tabs. It holds
 * no key: every `eoIsTrue` is 0 and every solution empty, since the student has the document before
 * taking the exam and scoring uses the server's own key.
 */
export function examDocument(e: ExamForStudent, list: ExamQuestion[]): ExamDocument {
  const subjects: ExamDocument['subject_data'] = [{ ID: 0, SubName: 'All', idx: 0 }];
  for (const { question: q } of list) {
    if (!subjects.some((s) => s.ID === q.subjectId)) subjects.push({ ID: q.subjectId, SubName: q.subjectName, idx: subjects.length });
  }
  return {
    examdata: [{ exID: e.id, exName: e.name, exMarks: e.marks, exNoQue: list.length, exTime: exTime(e), exTc: e.terms }],
    que_opt: list.map(({ entryId, question: q }, i) => ({
      idx: i + 1,
      que: {
        eqID: entryId, eqQue: q.id, eqExID: e.id, eqSubID: q.subjectId, eqChID: q.chapterId, eqTpID: q.topicId,
        eqQueTitle: q.title, eqQueSolution: '', eqQueMarks: q.marks, eqVarTypeID: q.varType, eqAns: null,
        subID: q.subjectId, SubName: q.subjectName,
      },
      opt: q.options.map((o) => ({ eoID: o.id, eoOptName: o.name, eoIsTrue: 0 })),
    })),
    subject_data: subjects,
  };
}

/** A question entry in the self-test form. */
export function selfTestEntry(q: Question, idx: number): BankEntry {
  return {
    idx,
    que: {
      queID: q.id, queTitle: q.title, queSolution: q.solution, queMarks: q.marks, queSubID: q.subjectId,
      queChID: q.chapterId, queTpID: q.topicId, queVarTypeID: q.varType, SubName: q.subjectName,
    },
    opt: q.options.map((o) => ({ optID: o.id, optName: o.name, optIsTrue: o.isTrue ? 1 : 0 })),
  };
}

/**
 * A per-question record of `getResult`: `s` the chosen option's number and `r` the
 * right one; both absent for a question not attempted. For a numeric entry `s` is the typed
 * number (or text) and `r` the answer key, so that `s` equals `r` exactly when it was right.
 */
export function answerRecord(a: ScoredAnswer): AnswerRecord {
  const base = { queID: a.questionId, type: a.varType };
  if (!a.attempted) return base;
  if (a.chosenPos !== null) return { ...base, s: a.chosenPos, r: a.rightPos ?? 0 };
  const typed = a.typed ?? '';
  const key = a.numericKey === null ? null : Number(a.numericKey);
  const s = a.correct && key !== null ? key : (parseTypedNumber(typed) ?? typed);
  return { ...base, s, r: key ?? '', typed };
}

export const round2 = (n: number): number => Math.round(n * 100) / 100;

/** The evaluation of a self-test (`result_data`). */
export function selfTestResult(s: ScoreSummary): TestEvaluation {
  return {
    score: s.score, total_que: s.totalQuestions, total_attempt: s.attempted, total_correct: s.correct,
    total_incorrect: s.incorrect, total_marks: s.totalMarks,
  };
}

const LAST_FOUR_DIGIT_YEAR = Date.UTC(9999, 11, 31, 23, 59, 59);
/** "2026-01-10 09:24:30" in UTC; a time outside years 1970 to 9999 is held to them, so the format holds. */
export const dateTime = (ms: number): string =>
  new Date(Math.min(Math.max(Number.isFinite(ms) ? ms : 0, 0), LAST_FOUR_DIGIT_YEAR)).toISOString().slice(0, 19).replace('T', ' ');
