// Domain records shared by the storage module, the seed, the scoring and the routes.
// The storage module maps its rows to these shapes; nothing outside it sees SQL.

import type { StartFlag } from 'veltis-wire';

export type { StartFlag };

/** Answer kinds of a question (`eqVarTypeID` / `queVarTypeID`). */
export const CHOICE = 1;
export const NUMERIC = 2;

export interface Standard {
  id: number;
  name: string;
}

export interface Subject {
  id: number;
  name: string;
}

export interface Chapter {
  id: number;
  subjectId: number;
  name: string;
}

export interface Topic {
  id: number;
  chapterId: number;
  subjectId: number;
  name: string;
  /** Theory HTML of the study material; null when the topic has none. */
  description: string | null;
}

export interface Option {
  id: number;
  /** 1-based display position within its question. */
  pos: number;
  name: string;
  isTrue: boolean;
}

export interface Question {
  id: number;
  subjectId: number;
  subjectName: string;
  chapterId: number;
  topicId: number;
  title: string;
  solution: string;
  marks: number;
  /** 1 = choose one option, 2 = numeric entry. */
  varType: number;
  /** Numeric-entry answer key as decimal text; null for choice questions. */
  numericAnswer: string | null;
  /** Whether self-tests and practice sets may draw it (exam-only questions are not in the bank). */
  inBank: boolean;
  options: Option[];
}

export interface Student {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  /** Ten digits, without the plus sign the app writes in front on registration. */
  mobile: string;
  standardId: number;
  standardName: string;
  passwordHash: string;
}

export interface Exam {
  id: number;
  name: string;
  marks: number;
  questionCount: number;
  /** Duration in minutes. */
  minutes: number;
  /** Whether `exTime` is sent as a text of digits instead of a number. */
  minutesAsText: boolean;
  terms: string;
  standardId: number;
}

export interface ExamForStudent extends Exam {
  isGiven: boolean;
  /** Goes up whenever the exam, its question list or one of its questions changes (a cached document is then stale). */
  revision: number;
}

/** One exam question in exam order, with the id of its exam entry (`eqID`). */
export interface ExamQuestion {
  entryId: number;
  question: Question;
}

/** Per-question outcome of a scored submission. */
export interface ScoredAnswer {
  questionId: number;
  /** 0-based position within the exam or test. */
  pos: number;
  subjectId: number;
  marks: number;
  varType: number;
  /** 1-based chosen option position (choice questions), null when none counts. */
  chosenPos: number | null;
  /** 1-based position of the correct option (choice questions), null when none is marked. */
  rightPos: number | null;
  /** Typed text for numeric entries, null when nothing was typed. */
  typed: string | null;
  /** The numeric answer key (numeric entries), null for choice questions. */
  numericKey: string | null;
  /** Status text sent by the app (`ans_type`), or '' for self-tests. */
  status: string;
  attempted: boolean;
  correct: boolean;
  awarded: number;
}

export interface ScoreSummary {
  totalQuestions: number;
  attempted: number;
  correct: number;
  incorrect: number;
  score: number;
  totalMarks: number;
}

export interface ExamAttemptInput {
  examId: number;
  studentId: number;
  startedAt: number;
  submittedAt: number;
  summary: ScoreSummary;
  answers: ScoredAnswer[];
  /** The submitted form fields, kept whole as sent. */
  raw: Record<string, string>;
  /** Why the claimed start could not be believed (the start is then the server's own); null when it could. */
  startFlag: StartFlag | null;
}


export interface ExamAttempt {
  id: number;
  examId: number;
  studentId: number;
  startedAt: number;
  submittedAt: number;
  startFlag: string | null;
  summary: ScoreSummary;
  answers: ScoredAnswer[];
  /** The form fields as they arrived (the token left out). */
  raw: Record<string, string>;
}

export interface SelfTestInput {
  studentId: number;
  name: string;
  subjectId: number;
  chapterIds: number[];
  topicIds: number[];
  minutes: number;
  createdAt: number;
  questionIds: number[];
}

export interface SelfTest {
  id: number;
  studentId: number;
  name: string;
  subjectId: number;
  minutes: number;
  createdAt: number;
  questionIds: number[];
}

export interface SelfTestSubmission {
  id: number;
  testId: number;
  submittedAt: number;
  summary: ScoreSummary;
  answers: ScoredAnswer[];
}

export interface Video {
  id: number;
  topicId: number;
  youtubeId: string;
  title: string;
}

export interface StudyFile {
  id: number;
  topicId: number;
  /** Path under the files root, may hold directory parts (`tfFile`). */
  fileName: string;
  /** Name shown to the student (`tfOrgName`). */
  originalName: string;
  mime: string;
  content: Buffer;
}

/** One test of the performance chart, with marks restricted to a subject when one was asked. */
export interface PerformanceRow {
  kind: 'exam' | 'selftest';
  testId: number;
  name: string;
  totalMarks: number;
  obtainedMarks: number;
  startedAt: number;
  endedAt: number;
}

/** Everything the seed writes, imported by the storage module in one transaction. */
export interface SeedData {
  standards: Standard[];
  subjects: Subject[];
  chapters: Chapter[];
  topics: Topic[];
  questions: Question[];
  students: (Omit<Student, 'standardName'> & { createdAt: number })[];
  exams: (Exam & { questionIds: number[] })[];
  /** Which student has which exam (all pending unless an attempt says otherwise). */
  assignments: { examId: number; studentId: number }[];
  attempts: ExamAttemptInput[];
  selfTests: (SelfTestInput & { submission: { submittedAt: number; summary: ScoreSummary; answers: ScoredAnswer[]; raw: string } })[];
  videos: Video[];
  files: StudyFile[];
}
