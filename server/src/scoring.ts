// Scoring of submissions against the server's own answer key. The `conpow` map that the app sends
// (its idea of the correct options) is stored with the submission but never consulted here.

import type { AnswerState } from 'veltis-wire';
import { CHOICE, type Question, type ScoreSummary, type ScoredAnswer } from './types';

/** Status texts of `ans_type` that say the question was left without an answer when last marked. */
const LEFT_WITHOUT_ANSWER: ReadonlySet<unknown> = new Set<AnswerState>(['que-not-answered', 'que-mark']);

export interface ScoredSubmission {
  summary: ScoreSummary;
  answers: ScoredAnswer[];
}

/** Position (1-based, display order) of the correct option; the last one when several are marked. */
export function rightPosition(q: Question): number | null {
  let right: number | null = null;
  q.options.forEach((o, i) => {
    if (o.isTrue) right = i + 1;
  });
  return right;
}

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A typed numeric entry as a number, or null when the text is not a plain decimal number. */
export function parseTypedNumber(text: string): number | null {
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** True when the typed text parses to the answer key (equal up to rounding of the last binary digits). */
export function numericEntryCorrect(typed: string, key: string | null): boolean {
  if (key === null) return false;
  const a = parseTypedNumber(typed);
  const b = Number(key);
  if (a === null || !Number.isFinite(b)) return false;
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(b));
}

/** A whole positive number from a JSON value or its text, else null. */
function positiveInt(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** The typed text of a numeric entry: a text, a number, or a one-element list holding either. */
function typedText(v: unknown): string | null {
  if (Array.isArray(v)) v = v.length > 0 ? v[v.length - 1] : null;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '') return v.trim().slice(0, 64);
  return null;
}

function summarise(answers: ScoredAnswer[]): ScoreSummary {
  let attempted = 0;
  let correct = 0;
  let score = 0;
  let totalMarks = 0;
  for (const a of answers) {
    if (a.attempted) attempted++;
    if (a.correct) correct++;
    score += a.awarded;
    totalMarks += a.marks;
  }
  return { totalQuestions: answers.length, attempted, correct, incorrect: attempted - correct, score, totalMarks };
}

function scoreNumeric(q: Question, pos: number, typed: string | null, status: string): ScoredAnswer {
  const attempted = typed !== null;
  const correct = attempted && numericEntryCorrect(typed, q.numericAnswer);
  return {
    questionId: q.id, pos, subjectId: q.subjectId, marks: q.marks, varType: q.varType, chosenPos: null, rightPos: null,
    typed, numericKey: q.numericAnswer, status, attempted, correct, awarded: correct ? q.marks : 0,
  };
}

function scoreChoice(q: Question, pos: number, chosen: number | null, status: string): ScoredAnswer {
  const valid = chosen !== null && chosen >= 1 && chosen <= q.options.length ? chosen : null;
  const rightPos = rightPosition(q);
  const attempted = valid !== null;
  const correct = attempted && valid === rightPos;
  return {
    questionId: q.id, pos, subjectId: q.subjectId, marks: q.marks, varType: q.varType, chosenPos: valid, rightPos,
    typed: null, numericKey: null, status, attempted, correct, awarded: correct ? q.marks : 0,
  };
}

export interface ExamSubmissionMaps {
  /** `radiosque`: question id -> 1-based chosen option position. */
  radiosque: Record<string, unknown>;
  /** `ans_type`: question id -> status text. */
  ansType: Record<string, unknown>;
  /** `intque`: typed numeric entries indexed by question key (`idx` - 1). */
  intque: unknown[] | Record<string, unknown>;
}

/**
 * Scores an offline-exam submission. `questions` are in exam order, so a question's
 * position is its key (`idx` - 1) in `intque`. A chosen option counts unless the question's status
 * says it was left without an answer ("que-not-answered", "que-mark"); a numeric entry counts when
 * something was typed.
 */
export function scoreExam(questions: Question[], maps: ExamSubmissionMaps): ScoredSubmission {
  const answers = questions.map((q, pos): ScoredAnswer => {
    const rawStatus = maps.ansType[String(q.id)];
    const status = typeof rawStatus === 'string' && rawStatus.length <= 40 ? rawStatus : 'que-not-attempted';
    if (q.varType !== CHOICE) {
      const raw = Array.isArray(maps.intque) ? maps.intque[pos] : maps.intque[String(pos)];
      return scoreNumeric(q, pos, typedText(raw), status);
    }
    const chosen = LEFT_WITHOUT_ANSWER.has(status) ? null : positiveInt(maps.radiosque[String(q.id)]);
    return scoreChoice(q, pos, chosen, status);
  });
  return { summary: summarise(answers), answers };
}

export interface SelfTestSubmissionMaps {
  /** question id -> "optionId_position" ("0_n" after Clear), or an option id. */
  radiosque: Record<string, unknown>;
  /** question id -> [typed text] (or the text itself). */
  intque: Record<string, unknown>;
}

/** Scores a self-test submission against the test's own questions, in test order. */
export function scoreSelfTest(questions: Question[], maps: SelfTestSubmissionMaps): ScoredSubmission {
  const answers = questions.map((q, pos): ScoredAnswer => {
    if (q.varType !== CHOICE) return scoreNumeric(q, pos, typedText(maps.intque[String(q.id)]), '');
    const raw = maps.radiosque[String(q.id)];
    let optionId: number | null = null;
    if (typeof raw === 'number') optionId = positiveInt(raw);
    else if (typeof raw === 'string') optionId = positiveInt(raw.split('_')[0]);
    const index = optionId === null ? -1 : q.options.findIndex((o) => o.id === optionId);
    return scoreChoice(q, pos, index >= 0 ? index + 1 : null, '');
  });
  return { summary: summarise(answers), answers };
}
