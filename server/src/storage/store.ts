// What the server keeps, as routes and services see it: the `Store` interface, which the queries of
// sqlStore.ts implement on either database (sqlite.ts, postgres.ts).
// Each method that writes more than one row runs in one transaction: a record is written whole or not
// at all. Nothing a request needs lives in one server process's memory: several processes may share
// one database.

import type {
  Chapter,
  ExamAttempt,
  ExamAttemptInput,
  ExamForStudent,
  ExamQuestion,
  PerformanceRow,
  Question,
  ScoreSummary,
  ScoredAnswer,
  SeedData,
  SelfTest,
  SelfTestInput,
  SelfTestSubmission,
  Standard,
  Student,
  StudyFile,
  Subject,
  Topic,
  Video,
} from '../types';

/**
 * The database cannot be reached, or lost the connection in the middle of a request (a restart, a
 * network fault, no connection free): the request may be sent again once it is back.
 */
export class StoreUnavailable extends Error {}

/** What the database allows of connections, and what other clients hold of them now. */
export interface ConnectionBudget {
  maxConnections: number;
  /** Kept for superusers (and roles granted the reserved slots). */
  reserved: number;
  /** Held by other clients at this moment. */
  inUse: number;
}

export interface NewStudent {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  standardId: number;
  passwordHash: string;
  createdAt: number;
}

export type RecordAttemptResult =
  | { ok: true; attemptId: number }
  | { ok: false; reason: 'not_assigned' | 'already_given' };

export type RecordSelfTestResult =
  | { ok: true; submission: SelfTestSubmission; created: boolean };

/** An account's failed sign-ins (see AccountBackoff in guards.ts). */
export interface BackoffState {
  failures: number;
  /** Until when the account must wait (ms); 0: it need not. */
  until: number;
  /** The last attempt (ms). */
  last: number;
}

export interface Store {
  /** PostgreSQL only: the connections the database allows. */
  connectionBudget?(): Promise<ConnectionBudget>;
  close(): Promise<void>;
  isEmpty(): Promise<boolean>;
  importSeed(seed: SeedData): Promise<void>;

  // students and tokens
  findStudentByEmail(email: string): Promise<Student | undefined>;
  getStudent(id: number): Promise<Student | undefined>;
  createStudent(s: NewStudent): Promise<{ ok: true; id: number } | { ok: false; reason: 'email_taken' | 'unknown_standard' }>;
  updateStudentInfo(id: number, firstName: string, lastName: string, mobile: string): Promise<void>;
  /**
   * Sets the new password hash and revokes every token of the student, in one transaction, provided
   * the password is still the one the caller checked (`checkedHash`); yields whether it changed.
   */
  changePassword(id: number, passwordHash: string, checkedHash: string): Promise<boolean>;
  /**
   * Stores a token, provided the student's password is still the one the caller checked (a change
   * in between revokes it before it exists), and keeps the student's `keep` most recently used
   * tokens; yields whether it was stored.
   */
  issueToken(tokenHash: string, studentId: number, checkedHash: string, now: number, keep: number): Promise<boolean>;
  /** The student of a token used within `idleMs`; the use is recorded. */
  studentIdForToken(tokenHash: string, now: number, idleMs: number): Promise<number | undefined>;
  /** Deletes tokens last used before `before`; yields how many. */
  pruneTokens(before: number): Promise<number>;
  countStudents(): Promise<number>;

  // catalogue
  listStandards(): Promise<Standard[]>;
  listSubjects(): Promise<Subject[]>;
  getSubject(id: number): Promise<Subject | undefined>;
  listChapters(subjectId: number): Promise<Chapter[]>;
  listTopics(subjectId: number, chapterIds: number[]): Promise<Topic[]>;
  getTopic(subjectId: number, chapterId: number, topicId: number): Promise<Topic | undefined>;

  // question bank
  /** Bank questions of the topics, leaving out every question of an exam the student has not given. */
  bankQuestionIds(subjectId: number, topicIds: number[], choiceOnly: boolean, studentId: number): Promise<number[]>;
  questionsByIds(ids: number[]): Promise<Question[]>;
  /** Whether the question is one of the student's submitted exams or self-tests, and of no exam not given yet. */
  questionVisibleToStudent(questionId: number, studentId: number): Promise<boolean>;

  // exams
  listExamsForStudent(studentId: number): Promise<ExamForStudent[]>;
  examForStudent(examId: number, studentId: number): Promise<ExamForStudent | undefined>;
  examQuestions(examId: number): Promise<ExamQuestion[]>;
  /** Records that the student downloaded the exam (the first time is kept). */
  recordDownload(examId: number, studentId: number, at: number): Promise<void>;
  /** When the student first downloaded the exam. */
  firstDownload(examId: number, studentId: number): Promise<number | undefined>;
  recordExamAttempt(a: ExamAttemptInput): Promise<RecordAttemptResult>;
  attemptFor(examId: number, studentId: number): Promise<ExamAttempt | undefined>;
  countAttempts(examId: number): Promise<number>;

  // self-tests
  createSelfTest(t: SelfTestInput): Promise<number>;
  getSelfTest(testId: number): Promise<SelfTest | undefined>;
  /** Records the first submission of a test; a later one yields the stored first one. */
  recordSelfTestSubmission(testId: number, studentId: number, submittedAt: number, summary: ScoreSummary, answers: ScoredAnswer[], raw: string): Promise<RecordSelfTestResult>;

  // performance
  performance(studentId: number, subjectId: number | null): Promise<PerformanceRow[]>;

  // study material
  videosForTopic(topicId: number): Promise<Video[]>;
  getVideo(id: number): Promise<Video | undefined>;
  videoByYoutubeId(youtubeId: string): Promise<Video | undefined>;
  /** Records that the student opened the video (one counter per student and video); yields how often the student has opened it. */
  recordVideoView(videoId: number, studentId: number, at: number): Promise<number>;
  /** Questions that are in two exams assigned to one student, with those exams (at most `limit`). */
  questionsSharedByExams(limit: number): Promise<{ questionId: number; examIds: [number, number] }[]>;
  filesForTopic(topicId: number): Promise<Omit<StudyFile, 'content'>[]>;
  fileByName(fileName: string): Promise<StudyFile | undefined>;

  // limits on guessing, shared by every process on the database
  /**
   * Counts one request of `key` in a fixed window of `spanMs` (a window that has ended starts anew
   * with this request); yields the window's start and its count, this request included.
   */
  countInWindow(key: string, now: number, spanMs: number): Promise<{ startedAt: number; count: number }>;
  /** The count of `key`'s window that is running at `now`, without counting anything; undefined: none. */
  peekWindow(key: string, now: number): Promise<{ startedAt: number; count: number } | undefined>;
  /**
   * Reads the account's back-off state and stores what `step` makes of it, with no other attempt of
   * the account in between; `next` undefined leaves the state as it is. Yields `step`'s result.
   */
  stepBackoff<T>(account: string, step: (prev: BackoffState | undefined) => { next: BackoffState | undefined; result: T }): Promise<T>;
  clearBackoff(account: string): Promise<void>;
  /** A secret shared by every process on the database, made by `make` the first time it is asked for. */
  serverSecret(name: string, make: () => Buffer): Promise<Buffer>;
}

/** E-mail addresses are unique regardless of case and surrounding blanks. */
export const emailKey = (email: string): string => email.trim().toLowerCase();
