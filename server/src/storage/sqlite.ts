// The embedded store: SQLite through better-sqlite3, one file (the default of `npm start`). Its
// calls are synchronous, so each transaction runs whole before another request's statement.
// Parameterised statements only; lists are bound as one JSON text and read back with json_each.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type {
  Chapter,
  ExamAttempt,
  ExamAttemptInput,
  ExamForStudent,
  ExamQuestion,
  Option,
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
import {
  type AnswerRow,
  type BackoffState,
  EXAM_SELECT,
  type ExamRow,
  type NewStudent,
  type OptionRow,
  QUESTION_SELECT,
  type QuestionRow,
  type RecordAttemptResult,
  type RecordSelfTestResult,
  STUDENT_SELECT,
  type Store,
  type StudentRow,
  type SummaryRow,
  emailKey,
  toAnswer,
  toExam,
  toStudent,
  toSummary,
  ungivenExamOfQuestion,
} from './store';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS standards (
  std_id INTEGER PRIMARY KEY,
  std_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS students (
  stud_id INTEGER PRIMARY KEY AUTOINCREMENT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL,
  std_id INTEGER NOT NULL REFERENCES standards(std_id),
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_student ON tokens(stud_id);
CREATE TABLE IF NOT EXISTS subjects (
  sub_id INTEGER PRIMARY KEY,
  sub_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chapters (
  ch_id INTEGER PRIMARY KEY,
  sub_id INTEGER NOT NULL REFERENCES subjects(sub_id),
  ch_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chapters_subject ON chapters(sub_id, sort);
CREATE TABLE IF NOT EXISTS topics (
  tp_id INTEGER PRIMARY KEY,
  ch_id INTEGER NOT NULL REFERENCES chapters(ch_id),
  tp_name TEXT NOT NULL,
  description TEXT,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS topics_chapter ON topics(ch_id, sort);
CREATE TABLE IF NOT EXISTS questions (
  que_id INTEGER PRIMARY KEY,
  sub_id INTEGER NOT NULL REFERENCES subjects(sub_id),
  ch_id INTEGER NOT NULL REFERENCES chapters(ch_id),
  tp_id INTEGER NOT NULL REFERENCES topics(tp_id),
  title TEXT NOT NULL,
  solution TEXT NOT NULL,
  marks INTEGER NOT NULL,
  var_type INTEGER NOT NULL,
  numeric_answer TEXT,
  in_bank INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS questions_bank ON questions(sub_id, tp_id, in_bank);
CREATE TABLE IF NOT EXISTS options (
  opt_id INTEGER PRIMARY KEY,
  que_id INTEGER NOT NULL REFERENCES questions(que_id),
  pos INTEGER NOT NULL,
  name TEXT NOT NULL,
  is_true INTEGER NOT NULL,
  UNIQUE (que_id, pos)
);
CREATE TABLE IF NOT EXISTS exams (
  ex_id INTEGER PRIMARY KEY,
  ex_name TEXT NOT NULL,
  marks INTEGER NOT NULL,
  minutes INTEGER NOT NULL,
  minutes_as_text INTEGER NOT NULL,
  terms TEXT NOT NULL,
  std_id INTEGER NOT NULL REFERENCES standards(std_id),
  revision INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS exam_questions (
  eq_id INTEGER PRIMARY KEY,
  ex_id INTEGER NOT NULL REFERENCES exams(ex_id),
  que_id INTEGER NOT NULL REFERENCES questions(que_id),
  pos INTEGER NOT NULL,
  UNIQUE (ex_id, pos)
);
CREATE TABLE IF NOT EXISTS exam_assignments (
  ex_id INTEGER NOT NULL REFERENCES exams(ex_id),
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  is_given INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (ex_id, stud_id)
);
CREATE INDEX IF NOT EXISTS exam_assignments_student ON exam_assignments(stud_id);
CREATE TABLE IF NOT EXISTS exam_downloads (
  ex_id INTEGER NOT NULL REFERENCES exams(ex_id),
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (ex_id, stud_id)
);
CREATE TABLE IF NOT EXISTS exam_attempts (
  er_id INTEGER PRIMARY KEY AUTOINCREMENT,
  ex_id INTEGER NOT NULL REFERENCES exams(ex_id),
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,
  submitted_at INTEGER NOT NULL,
  total_que INTEGER NOT NULL,
  attempted INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  incorrect INTEGER NOT NULL,
  score REAL NOT NULL,
  total_marks REAL NOT NULL,
  raw_fields TEXT NOT NULL,
  start_flag TEXT,
  UNIQUE (ex_id, stud_id)
);
CREATE INDEX IF NOT EXISTS exam_attempts_student ON exam_attempts(stud_id);
CREATE TABLE IF NOT EXISTS attempt_answers (
  er_id INTEGER NOT NULL REFERENCES exam_attempts(er_id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  que_id INTEGER NOT NULL,
  sub_id INTEGER NOT NULL,
  marks REAL NOT NULL,
  var_type INTEGER NOT NULL,
  chosen_pos INTEGER,
  right_pos INTEGER,
  typed TEXT,
  numeric_key TEXT,
  status TEXT NOT NULL,
  attempted INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  awarded REAL NOT NULL,
  PRIMARY KEY (er_id, pos)
);
CREATE INDEX IF NOT EXISTS attempt_answers_question ON attempt_answers(que_id);
CREATE INDEX IF NOT EXISTS exam_questions_question ON exam_questions(que_id);
CREATE TABLE IF NOT EXISTS self_tests (
  test_id INTEGER PRIMARY KEY AUTOINCREMENT,
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  test_name TEXT NOT NULL,
  sub_id INTEGER NOT NULL REFERENCES subjects(sub_id),
  chapter_ids TEXT NOT NULL,
  topic_ids TEXT NOT NULL,
  minutes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS self_tests_student ON self_tests(stud_id);
CREATE TABLE IF NOT EXISTS self_test_questions (
  test_id INTEGER NOT NULL REFERENCES self_tests(test_id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  que_id INTEGER NOT NULL REFERENCES questions(que_id),
  PRIMARY KEY (test_id, pos)
);
CREATE INDEX IF NOT EXISTS self_test_questions_question ON self_test_questions(que_id);
CREATE TABLE IF NOT EXISTS self_test_submissions (
  ts_id INTEGER PRIMARY KEY AUTOINCREMENT,
  test_id INTEGER NOT NULL UNIQUE REFERENCES self_tests(test_id) ON DELETE CASCADE,
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  submitted_at INTEGER NOT NULL,
  total_que INTEGER NOT NULL,
  attempted INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  incorrect INTEGER NOT NULL,
  score REAL NOT NULL,
  total_marks REAL NOT NULL,
  raw_body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS self_test_answers (
  ts_id INTEGER NOT NULL REFERENCES self_test_submissions(ts_id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  que_id INTEGER NOT NULL,
  sub_id INTEGER NOT NULL,
  marks REAL NOT NULL,
  var_type INTEGER NOT NULL,
  chosen_pos INTEGER,
  right_pos INTEGER,
  typed TEXT,
  numeric_key TEXT,
  status TEXT NOT NULL,
  attempted INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  awarded REAL NOT NULL,
  PRIMARY KEY (ts_id, pos)
);
CREATE TABLE IF NOT EXISTS videos (
  video_id INTEGER PRIMARY KEY,
  tp_id INTEGER NOT NULL REFERENCES topics(tp_id),
  youtube_id TEXT NOT NULL,
  title TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS videos_topic ON videos(tp_id);
CREATE INDEX IF NOT EXISTS videos_youtube ON videos(youtube_id);
CREATE TABLE IF NOT EXISTS video_views (
  view_id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL REFERENCES videos(video_id),
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  viewed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS video_views_student ON video_views(stud_id, video_id);
CREATE TABLE IF NOT EXISTS video_view_counts (
  video_id INTEGER NOT NULL REFERENCES videos(video_id),
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  views INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (video_id, stud_id)
);
CREATE TABLE IF NOT EXISTS study_files (
  file_id INTEGER PRIMARY KEY,
  tp_id INTEGER NOT NULL REFERENCES topics(tp_id),
  file_name TEXT NOT NULL UNIQUE,
  org_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  content BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS study_files_topic ON study_files(tp_id);
CREATE TABLE IF NOT EXISTS rate_windows (
  key TEXT PRIMARY KEY,
  started_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_windows_end ON rate_windows(ends_at);
CREATE TABLE IF NOT EXISTS login_backoff (
  account TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  wait_until INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_backoff_last ON login_backoff(last_at);
CREATE TABLE IF NOT EXISTS server_secrets (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL
);
`;

/** A change to an exam, its question list, or a question or option of it moves the exam's revision on. */
const REVISION_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS exams_revision AFTER UPDATE OF ex_name, marks, minutes, minutes_as_text, terms, std_id ON exams
  BEGIN UPDATE exams SET revision = revision + 1 WHERE ex_id = NEW.ex_id; END;
CREATE TRIGGER IF NOT EXISTS exam_questions_revision_ins AFTER INSERT ON exam_questions
  BEGIN UPDATE exams SET revision = revision + 1 WHERE ex_id = NEW.ex_id; END;
CREATE TRIGGER IF NOT EXISTS exam_questions_revision_upd AFTER UPDATE ON exam_questions
  BEGIN UPDATE exams SET revision = revision + 1 WHERE ex_id IN (OLD.ex_id, NEW.ex_id); END;
CREATE TRIGGER IF NOT EXISTS exam_questions_revision_del AFTER DELETE ON exam_questions
  BEGIN UPDATE exams SET revision = revision + 1 WHERE ex_id = OLD.ex_id; END;
CREATE TRIGGER IF NOT EXISTS questions_revision AFTER UPDATE ON questions
  BEGIN UPDATE exams SET revision = revision + 1 WHERE ex_id IN (SELECT ex_id FROM exam_questions WHERE que_id = NEW.que_id); END;
CREATE TRIGGER IF NOT EXISTS options_revision_ins AFTER INSERT ON options
  BEGIN UPDATE exams SET revision = revision + 1 WHERE ex_id IN (SELECT ex_id FROM exam_questions WHERE que_id = NEW.que_id); END;
CREATE TRIGGER IF NOT EXISTS options_revision_upd AFTER UPDATE ON options
  BEGIN UPDATE exams SET revision = revision + 1 WHERE ex_id IN (SELECT ex_id FROM exam_questions WHERE que_id IN (OLD.que_id, NEW.que_id)); END;
CREATE TRIGGER IF NOT EXISTS options_revision_del AFTER DELETE ON options
  BEGIN UPDATE exams SET revision = revision + 1 WHERE ex_id IN (SELECT ex_id FROM exam_questions WHERE que_id = OLD.que_id); END;
`;

export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    if (file !== ':memory:' && file !== '') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file);
    if (file !== ':memory:' && file !== '') this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.migrate();
  }

  /** Columns added since the first schema; a database made before them gets them here. */
  private migrate(): void {
    const has = (table: string, column: string) =>
      (this.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
    if (!has('tokens', 'last_used_at')) {
      this.db.exec('ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0; UPDATE tokens SET last_used_at = created_at;');
    }
    if (!has('exam_attempts', 'start_flag')) this.db.exec('ALTER TABLE exam_attempts ADD COLUMN start_flag TEXT');
    if (!has('exams', 'revision')) this.db.exec('ALTER TABLE exams ADD COLUMN revision INTEGER NOT NULL DEFAULT 0');
    this.db.exec('CREATE INDEX IF NOT EXISTS tokens_last_used ON tokens(last_used_at)');
    this.db.exec(REVISION_TRIGGERS);
  }

  private st(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  async isEmpty(): Promise<boolean> {
    const r = this.st('SELECT (SELECT COUNT(*) FROM subjects) + (SELECT COUNT(*) FROM students) AS n').get() as { n: number };
    return r.n === 0;
  }

  async importSeed(seed: SeedData): Promise<void> {
    const run = this.db.transaction(() => {
      for (const s of seed.standards) this.st('INSERT INTO standards (std_id, std_name) VALUES (?, ?)').run(s.id, s.name);
      seed.subjects.forEach((s, i) => this.st('INSERT INTO subjects (sub_id, sub_name, sort) VALUES (?, ?, ?)').run(s.id, s.name, i));
      seed.chapters.forEach((c, i) => this.st('INSERT INTO chapters (ch_id, sub_id, ch_name, sort) VALUES (?, ?, ?, ?)').run(c.id, c.subjectId, c.name, i));
      seed.topics.forEach((t, i) => this.st('INSERT INTO topics (tp_id, ch_id, tp_name, description, sort) VALUES (?, ?, ?, ?, ?)').run(t.id, t.chapterId, t.name, t.description, i));
      for (const q of seed.questions) {
        this.st(`INSERT INTO questions (que_id, sub_id, ch_id, tp_id, title, solution, marks, var_type, numeric_answer, in_bank)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(q.id, q.subjectId, q.chapterId, q.topicId, q.title, q.solution, q.marks, q.varType, q.numericAnswer, q.inBank ? 1 : 0);
        for (const o of q.options) this.st('INSERT INTO options (opt_id, que_id, pos, name, is_true) VALUES (?, ?, ?, ?, ?)').run(o.id, q.id, o.pos, o.name, o.isTrue ? 1 : 0);
      }
      for (const s of seed.students) {
        this.st(`INSERT INTO students (stud_id, first_name, last_name, email, email_key, mobile, std_id, password_hash, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(s.id, s.firstName, s.lastName, s.email, emailKey(s.email), s.mobile, s.standardId, s.passwordHash, s.createdAt);
      }
      for (const e of seed.exams) {
        this.st('INSERT INTO exams (ex_id, ex_name, marks, minutes, minutes_as_text, terms, std_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(e.id, e.name, e.marks, e.minutes, e.minutesAsText ? 1 : 0, e.terms, e.standardId);
        e.questionIds.forEach((qid, pos) => this.st('INSERT INTO exam_questions (ex_id, que_id, pos) VALUES (?, ?, ?)').run(e.id, qid, pos));
      }
      for (const a of seed.assignments) this.st('INSERT INTO exam_assignments (ex_id, stud_id, is_given) VALUES (?, ?, 0)').run(a.examId, a.studentId);
      for (const a of seed.attempts) {
        const r = this.insertAttempt(a);
        if (!r.ok) throw new Error(`seed attempt for exam ${a.examId} refused: ${r.reason}`);
      }
      for (const t of seed.selfTests) {
        const id = this.insertSelfTest(t);
        this.insertSelfTestSubmission(id, t.studentId, t.submission.submittedAt, t.submission.summary, t.submission.answers, t.submission.raw);
      }
      for (const v of seed.videos) this.st('INSERT INTO videos (video_id, tp_id, youtube_id, title) VALUES (?, ?, ?, ?)').run(v.id, v.topicId, v.youtubeId, v.title);
      for (const f of seed.files) {
        this.st('INSERT INTO study_files (file_id, tp_id, file_name, org_name, mime, content) VALUES (?, ?, ?, ?, ?, ?)')
          .run(f.id, f.topicId, f.fileName, f.originalName, f.mime, f.content);
      }
    });
    run();
  }

  // ---- students and tokens ----

  async findStudentByEmail(email: string): Promise<Student | undefined> {
    const r = this.st(`${STUDENT_SELECT} WHERE s.email_key = ?`).get(emailKey(email)) as StudentRow | undefined;
    return r && toStudent(r);
  }

  async getStudent(id: number): Promise<Student | undefined> {
    const r = this.st(`${STUDENT_SELECT} WHERE s.stud_id = ?`).get(id) as StudentRow | undefined;
    return r && toStudent(r);
  }

  async createStudent(s: NewStudent): Promise<{ ok: true; id: number } | { ok: false; reason: 'email_taken' | 'unknown_standard' }> {
    const run = this.db.transaction((): { ok: true; id: number } | { ok: false; reason: 'email_taken' | 'unknown_standard' } => {
      if (!this.st('SELECT 1 FROM standards WHERE std_id = ?').get(s.standardId)) return { ok: false, reason: 'unknown_standard' };
      if (this.st('SELECT 1 FROM students WHERE email_key = ?').get(emailKey(s.email))) return { ok: false, reason: 'email_taken' };
      const info = this.st(`INSERT INTO students (first_name, last_name, email, email_key, mobile, std_id, password_hash, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(s.firstName, s.lastName, s.email, emailKey(s.email), s.mobile, s.standardId, s.passwordHash, s.createdAt);
      const id = Number(info.lastInsertRowid);
      // A new student is given every exam published for the standard.
      this.st('INSERT INTO exam_assignments (ex_id, stud_id, is_given) SELECT ex_id, ?, 0 FROM exams WHERE std_id = ?').run(id, s.standardId);
      return { ok: true, id };
    });
    return run();
  }

  async updateStudentInfo(id: number, firstName: string, lastName: string, mobile: string): Promise<void> {
    this.st('UPDATE students SET first_name = ?, last_name = ?, mobile = ? WHERE stud_id = ?').run(firstName, lastName, mobile, id);
  }

  async changePassword(id: number, passwordHash: string, checkedHash: string): Promise<boolean> {
    return this.db.transaction(() => {
      const changed = this.st('UPDATE students SET password_hash = ? WHERE stud_id = ? AND password_hash = ?').run(passwordHash, id, checkedHash);
      if (changed.changes !== 1) return false;
      this.st('DELETE FROM tokens WHERE stud_id = ?').run(id);
      return true;
    })();
  }

  async issueToken(tokenHash: string, studentId: number, checkedHash: string, now: number, keep: number): Promise<boolean> {
    return this.db.transaction(() => {
      const added = this.st(`INSERT INTO tokens (token_hash, stud_id, created_at, last_used_at)
        SELECT ?, stud_id, ?, ? FROM students WHERE stud_id = ? AND password_hash = ?`).run(tokenHash, now, now, studentId, checkedHash);
      if (added.changes !== 1) return false;
      this.st(`DELETE FROM tokens WHERE stud_id = ? AND token_hash NOT IN
        (SELECT token_hash FROM tokens WHERE stud_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`).run(studentId, studentId, keep);
      return true;
    })();
  }

  async studentIdForToken(tokenHash: string, now: number, idleMs: number): Promise<number | undefined> {
    const r = this.st('SELECT stud_id, last_used_at FROM tokens WHERE token_hash = ?').get(tokenHash) as { stud_id: number; last_used_at: number } | undefined;
    if (!r || r.last_used_at < now - idleMs) return undefined;
    // Written at most once a minute per token: a busy screen does not write on every request.
    if (now - r.last_used_at >= 60_000) this.st('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    return r.stud_id;
  }

  async pruneTokens(before: number): Promise<number> {
    return this.st('DELETE FROM tokens WHERE last_used_at < ?').run(before).changes;
  }

  async countStudents(): Promise<number> {
    return (this.st('SELECT COUNT(*) AS n FROM students').get() as { n: number }).n;
  }

  // ---- catalogue ----

  async listStandards(): Promise<Standard[]> {
    return (this.st('SELECT std_id, std_name FROM standards ORDER BY std_id').all() as { std_id: number; std_name: string }[])
      .map((r) => ({ id: r.std_id, name: r.std_name }));
  }

  async listSubjects(): Promise<Subject[]> {
    return (this.st('SELECT sub_id, sub_name FROM subjects ORDER BY sort').all() as { sub_id: number; sub_name: string }[])
      .map((r) => ({ id: r.sub_id, name: r.sub_name }));
  }

  async getSubject(id: number): Promise<Subject | undefined> {
    const r = this.st('SELECT sub_id, sub_name FROM subjects WHERE sub_id = ?').get(id) as { sub_id: number; sub_name: string } | undefined;
    return r && { id: r.sub_id, name: r.sub_name };
  }

  async listChapters(subjectId: number): Promise<Chapter[]> {
    return (this.st('SELECT ch_id, sub_id, ch_name FROM chapters WHERE sub_id = ? ORDER BY sort').all(subjectId) as { ch_id: number; sub_id: number; ch_name: string }[])
      .map((r) => ({ id: r.ch_id, subjectId: r.sub_id, name: r.ch_name }));
  }

  async listTopics(subjectId: number, chapterIds: number[]): Promise<Topic[]> {
    const rows = this.st(`SELECT t.tp_id, t.ch_id, c.sub_id, t.tp_name, t.description FROM topics t
      JOIN chapters c ON c.ch_id = t.ch_id
      WHERE c.sub_id = ? AND t.ch_id IN (SELECT value FROM json_each(?))
      ORDER BY c.sort, t.sort`).all(subjectId, JSON.stringify(chapterIds)) as { tp_id: number; ch_id: number; sub_id: number; tp_name: string; description: string | null }[];
    return rows.map((r) => ({ id: r.tp_id, chapterId: r.ch_id, subjectId: r.sub_id, name: r.tp_name, description: r.description }));
  }

  async getTopic(subjectId: number, chapterId: number, topicId: number): Promise<Topic | undefined> {
    const r = this.st(`SELECT t.tp_id, t.ch_id, c.sub_id, t.tp_name, t.description FROM topics t
      JOIN chapters c ON c.ch_id = t.ch_id WHERE t.tp_id = ? AND t.ch_id = ? AND c.sub_id = ?`).get(topicId, chapterId, subjectId) as
      { tp_id: number; ch_id: number; sub_id: number; tp_name: string; description: string | null } | undefined;
    return r && { id: r.tp_id, chapterId: r.ch_id, subjectId: r.sub_id, name: r.tp_name, description: r.description };
  }

  // ---- question bank ----

  async bankQuestionIds(subjectId: number, topicIds: number[], choiceOnly: boolean, studentId: number): Promise<number[]> {
    const rows = this.st(`SELECT q.que_id FROM questions q WHERE q.sub_id = ? AND q.in_bank = 1
      AND q.tp_id IN (SELECT value FROM json_each(?)) AND (? = 0 OR q.var_type = 1)
      AND NOT EXISTS (${ungivenExamOfQuestion('?')}) ORDER BY q.que_id`)
      .all(subjectId, JSON.stringify(topicIds), choiceOnly ? 1 : 0, studentId) as { que_id: number }[];
    return rows.map((r) => r.que_id);
  }

  private optionsFor(questionIds: number[]): Map<number, Option[]> {
    const rows = this.st(`SELECT opt_id, que_id, pos, name, is_true FROM options
      WHERE que_id IN (SELECT value FROM json_each(?)) ORDER BY que_id, pos`).all(JSON.stringify(questionIds)) as OptionRow[];
    const map = new Map<number, Option[]>();
    for (const r of rows) {
      let list = map.get(r.que_id);
      if (!list) map.set(r.que_id, (list = []));
      list.push({ id: r.opt_id, pos: r.pos, name: r.name, isTrue: r.is_true === 1 });
    }
    return map;
  }

  private toQuestion(r: QuestionRow, options: Map<number, Option[]>): Question {
    return {
      id: r.que_id, subjectId: r.sub_id, subjectName: r.sub_name, chapterId: r.ch_id, topicId: r.tp_id, title: r.title,
      solution: r.solution, marks: r.marks, varType: r.var_type, numericAnswer: r.numeric_answer, inBank: r.in_bank === 1,
      options: options.get(r.que_id) ?? [],
    };
  }

  async questionsByIds(ids: number[]): Promise<Question[]> {
    if (ids.length === 0) return [];
    const json = JSON.stringify(ids);
    const rows = this.st(`${QUESTION_SELECT} WHERE q.que_id IN (SELECT value FROM json_each(?))`).all(json) as QuestionRow[];
    const options = this.optionsFor(ids);
    const byId = new Map(rows.map((r) => [r.que_id, this.toQuestion(r, options)]));
    return ids.map((id) => byId.get(id)).filter((q): q is Question => q !== undefined);
  }

  async questionVisibleToStudent(questionId: number, studentId: number): Promise<boolean> {
    const r = this.st(`SELECT
      (EXISTS (SELECT 1 FROM attempt_answers x JOIN exam_attempts a ON a.er_id = x.er_id WHERE x.que_id = ? AND a.stud_id = ?)
        OR EXISTS (SELECT 1 FROM self_test_answers x JOIN self_test_submissions t ON t.ts_id = x.ts_id WHERE x.que_id = ? AND t.stud_id = ?))
      AND NOT EXISTS (SELECT 1 FROM questions q WHERE q.que_id = ? AND EXISTS (${ungivenExamOfQuestion('?')})) AS seen`)
      .get(questionId, studentId, questionId, studentId, questionId, studentId) as { seen: number };
    return r.seen === 1;
  }

  // ---- exams ----

  async listExamsForStudent(studentId: number): Promise<ExamForStudent[]> {
    return (this.st(`${EXAM_SELECT} WHERE a.stud_id = ? ORDER BY e.ex_id`).all(studentId) as ExamRow[]).map(toExam);
  }

  async examForStudent(examId: number, studentId: number): Promise<ExamForStudent | undefined> {
    const r = this.st(`${EXAM_SELECT} WHERE a.stud_id = ? AND e.ex_id = ?`).get(studentId, examId) as ExamRow | undefined;
    return r && toExam(r);
  }

  async examQuestions(examId: number): Promise<ExamQuestion[]> {
    const rows = this.st(`SELECT x.eq_id, q.que_id, q.sub_id, s.sub_name, q.ch_id, q.tp_id, q.title, q.solution, q.marks, q.var_type,
      q.numeric_answer, q.in_bank FROM exam_questions x JOIN questions q ON q.que_id = x.que_id JOIN subjects s ON s.sub_id = q.sub_id
      WHERE x.ex_id = ? ORDER BY x.pos`).all(examId) as (QuestionRow & { eq_id: number })[];
    const options = this.optionsFor(rows.map((r) => r.que_id));
    return rows.map((r) => ({ entryId: r.eq_id, question: this.toQuestion(r, options) }));
  }

  async recordDownload(examId: number, studentId: number, at: number): Promise<void> {
    this.st(`INSERT INTO exam_downloads (ex_id, stud_id, first_at, last_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (ex_id, stud_id) DO UPDATE SET last_at = excluded.last_at`).run(examId, studentId, at, at);
  }

  async firstDownload(examId: number, studentId: number): Promise<number | undefined> {
    const r = this.st('SELECT first_at FROM exam_downloads WHERE ex_id = ? AND stud_id = ?').get(examId, studentId) as { first_at: number } | undefined;
    return r?.first_at;
  }

  private insertAnswers(table: 'attempt_answers' | 'self_test_answers', ownerColumn: 'er_id' | 'ts_id', ownerId: number, answers: ScoredAnswer[]): void {
    const sql = `INSERT INTO ${table} (${ownerColumn}, pos, que_id, sub_id, marks, var_type, chosen_pos, right_pos, typed, numeric_key, status, attempted, correct, awarded)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    const s = this.st(sql);
    for (const a of answers) {
      s.run(ownerId, a.pos, a.questionId, a.subjectId, a.marks, a.varType, a.chosenPos, a.rightPos, a.typed, a.numericKey, a.status,
        a.attempted ? 1 : 0, a.correct ? 1 : 0, a.awarded);
    }
  }

  /** Runs inside a transaction: marks the exam given and writes the attempt with its answers. */
  private insertAttempt(a: ExamAttemptInput): RecordAttemptResult {
    const marked = this.st('UPDATE exam_assignments SET is_given = 1 WHERE ex_id = ? AND stud_id = ? AND is_given = 0').run(a.examId, a.studentId);
    if (marked.changes !== 1) {
      const exists = this.st('SELECT 1 FROM exam_assignments WHERE ex_id = ? AND stud_id = ?').get(a.examId, a.studentId);
      return { ok: false, reason: exists ? 'already_given' : 'not_assigned' };
    }
    const s = a.summary;
    const info = this.st(`INSERT INTO exam_attempts (ex_id, stud_id, started_at, submitted_at, total_que, attempted, correct, incorrect, score, total_marks, raw_fields, start_flag)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(a.examId, a.studentId, a.startedAt, a.submittedAt, s.totalQuestions, s.attempted, s.correct,
      s.incorrect, s.score, s.totalMarks, JSON.stringify(a.raw), a.startFlag);
    const id = Number(info.lastInsertRowid);
    this.insertAnswers('attempt_answers', 'er_id', id, a.answers);
    return { ok: true, attemptId: id };
  }

  async recordExamAttempt(a: ExamAttemptInput): Promise<RecordAttemptResult> {
    return this.db.transaction(() => this.insertAttempt(a))();
  }

  async attemptFor(examId: number, studentId: number): Promise<ExamAttempt | undefined> {
    const r = this.st(`SELECT er_id, ex_id, stud_id, started_at, submitted_at, total_que, attempted, correct, incorrect, score, total_marks, start_flag, raw_fields
      FROM exam_attempts WHERE ex_id = ? AND stud_id = ?`).get(examId, studentId) as
      (SummaryRow & { er_id: number; ex_id: number; stud_id: number; started_at: number; submitted_at: number; start_flag: string | null; raw_fields: string }) | undefined;
    if (!r) return undefined;
    const answers = (this.st(`SELECT pos, que_id, sub_id, marks, var_type, chosen_pos, right_pos, typed, numeric_key, status, attempted, correct, awarded
      FROM attempt_answers WHERE er_id = ? ORDER BY pos`).all(r.er_id) as AnswerRow[]).map(toAnswer);
    return {
      id: r.er_id, examId: r.ex_id, studentId: r.stud_id, startedAt: r.started_at, submittedAt: r.submitted_at, startFlag: r.start_flag,
      summary: toSummary(r), answers, raw: JSON.parse(r.raw_fields) as Record<string, string>,
    };
  }

  async countAttempts(examId: number): Promise<number> {
    return (this.st('SELECT COUNT(*) AS n FROM exam_attempts WHERE ex_id = ?').get(examId) as { n: number }).n;
  }

  // ---- self-tests ----

  private insertSelfTest(t: SelfTestInput): number {
    const info = this.st(`INSERT INTO self_tests (stud_id, test_name, sub_id, chapter_ids, topic_ids, minutes, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(t.studentId, t.name, t.subjectId, JSON.stringify(t.chapterIds), JSON.stringify(t.topicIds), t.minutes, t.createdAt);
    const id = Number(info.lastInsertRowid);
    t.questionIds.forEach((qid, pos) => this.st('INSERT INTO self_test_questions (test_id, pos, que_id) VALUES (?, ?, ?)').run(id, pos, qid));
    return id;
  }

  async createSelfTest(t: SelfTestInput): Promise<number> {
    return this.db.transaction(() => this.insertSelfTest(t))();
  }

  async getSelfTest(testId: number): Promise<SelfTest | undefined> {
    const r = this.st('SELECT test_id, stud_id, test_name, sub_id, minutes, created_at FROM self_tests WHERE test_id = ?').get(testId) as
      { test_id: number; stud_id: number; test_name: string; sub_id: number; minutes: number; created_at: number } | undefined;
    if (!r) return undefined;
    const ids = (this.st('SELECT que_id FROM self_test_questions WHERE test_id = ? ORDER BY pos').all(testId) as { que_id: number }[]).map((x) => x.que_id);
    return { id: r.test_id, studentId: r.stud_id, name: r.test_name, subjectId: r.sub_id, minutes: r.minutes, createdAt: r.created_at, questionIds: ids };
  }

  private selfTestSubmission(testId: number): SelfTestSubmission | undefined {
    const r = this.st(`SELECT ts_id, test_id, submitted_at, total_que, attempted, correct, incorrect, score, total_marks
      FROM self_test_submissions WHERE test_id = ?`).get(testId) as (SummaryRow & { ts_id: number; test_id: number; submitted_at: number }) | undefined;
    if (!r) return undefined;
    const answers = (this.st(`SELECT pos, que_id, sub_id, marks, var_type, chosen_pos, right_pos, typed, numeric_key, status, attempted, correct, awarded
      FROM self_test_answers WHERE ts_id = ? ORDER BY pos`).all(r.ts_id) as AnswerRow[]).map(toAnswer);
    return { id: r.ts_id, testId: r.test_id, submittedAt: r.submitted_at, summary: toSummary(r), answers };
  }

  private insertSelfTestSubmission(testId: number, studentId: number, submittedAt: number, s: ScoreSummary, answers: ScoredAnswer[], raw: string): number {
    const info = this.st(`INSERT INTO self_test_submissions (test_id, stud_id, submitted_at, total_que, attempted, correct, incorrect, score, total_marks, raw_body)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(testId, studentId, submittedAt, s.totalQuestions, s.attempted, s.correct, s.incorrect, s.score, s.totalMarks, raw);
    const id = Number(info.lastInsertRowid);
    this.insertAnswers('self_test_answers', 'ts_id', id, answers);
    return id;
  }

  async recordSelfTestSubmission(testId: number, studentId: number, submittedAt: number, summary: ScoreSummary, answers: ScoredAnswer[], raw: string): Promise<RecordSelfTestResult> {
    return this.db.transaction((): RecordSelfTestResult => {
      const existing = this.selfTestSubmission(testId);
      if (existing) return { ok: true, submission: existing, created: false };
      this.insertSelfTestSubmission(testId, studentId, submittedAt, summary, answers, raw);
      return { ok: true, submission: this.selfTestSubmission(testId)!, created: true };
    })();
  }

  // ---- performance ----

  async performance(studentId: number, subjectId: number | null): Promise<PerformanceRow[]> {
    type Row = { id: number; name: string; total: number; obtained: number; started: number; ended: number };
    let exams: Row[];
    let tests: Row[];
    if (subjectId === null) {
      exams = this.st(`SELECT a.ex_id AS id, e.ex_name AS name, a.total_marks AS total, a.score AS obtained, a.started_at AS started, a.submitted_at AS ended
        FROM exam_attempts a JOIN exams e ON e.ex_id = a.ex_id WHERE a.stud_id = ?`).all(studentId) as Row[];
      tests = this.st(`SELECT t.test_id AS id, t.test_name AS name, s.total_marks AS total, s.score AS obtained, t.created_at AS started, s.submitted_at AS ended
        FROM self_test_submissions s JOIN self_tests t ON t.test_id = s.test_id WHERE s.stud_id = ?`).all(studentId) as Row[];
    } else {
      exams = this.st(`SELECT a.ex_id AS id, e.ex_name AS name, SUM(x.marks) AS total, SUM(x.awarded) AS obtained, a.started_at AS started, a.submitted_at AS ended
        FROM exam_attempts a JOIN exams e ON e.ex_id = a.ex_id JOIN attempt_answers x ON x.er_id = a.er_id
        WHERE a.stud_id = ? AND x.sub_id = ? GROUP BY a.er_id`).all(studentId, subjectId) as Row[];
      tests = this.st(`SELECT t.test_id AS id, t.test_name AS name, SUM(x.marks) AS total, SUM(x.awarded) AS obtained, t.created_at AS started, s.submitted_at AS ended
        FROM self_test_submissions s JOIN self_tests t ON t.test_id = s.test_id JOIN self_test_answers x ON x.ts_id = s.ts_id
        WHERE s.stud_id = ? AND x.sub_id = ? GROUP BY s.ts_id`).all(studentId, subjectId) as Row[];
    }
    const rows: PerformanceRow[] = [
      ...exams.map((r) => ({ kind: 'exam' as const, testId: r.id, name: r.name, totalMarks: r.total, obtainedMarks: r.obtained, startedAt: r.started, endedAt: r.ended })),
      ...tests.map((r) => ({ kind: 'selftest' as const, testId: r.id, name: r.name, totalMarks: r.total, obtainedMarks: r.obtained, startedAt: r.started, endedAt: r.ended })),
    ];
    return rows.sort((a, b) => a.endedAt - b.endedAt || a.testId - b.testId);
  }

  // ---- study material ----

  async videosForTopic(topicId: number): Promise<Video[]> {
    return (this.st('SELECT video_id, tp_id, youtube_id, title FROM videos WHERE tp_id = ? ORDER BY video_id').all(topicId) as { video_id: number; tp_id: number; youtube_id: string; title: string }[])
      .map((r) => ({ id: r.video_id, topicId: r.tp_id, youtubeId: r.youtube_id, title: r.title }));
  }

  async getVideo(id: number): Promise<Video | undefined> {
    const r = this.st('SELECT video_id, tp_id, youtube_id, title FROM videos WHERE video_id = ?').get(id) as { video_id: number; tp_id: number; youtube_id: string; title: string } | undefined;
    return r && { id: r.video_id, topicId: r.tp_id, youtubeId: r.youtube_id, title: r.title };
  }

  async videoByYoutubeId(youtubeId: string): Promise<Video | undefined> {
    const r = this.st('SELECT video_id, tp_id, youtube_id, title FROM videos WHERE youtube_id = ? ORDER BY video_id LIMIT 1').get(youtubeId) as { video_id: number; tp_id: number; youtube_id: string; title: string } | undefined;
    return r && { id: r.video_id, topicId: r.tp_id, youtubeId: r.youtube_id, title: r.title };
  }

  async recordVideoView(videoId: number, studentId: number, at: number): Promise<number> {
    // One row per student and video, whatever the number of calls; views of a database made before it count on.
    return (this.st(`INSERT INTO video_view_counts (video_id, stud_id, views, last_at)
      VALUES (?, ?, 1 + (SELECT COUNT(*) FROM video_views WHERE video_id = ? AND stud_id = ?), ?)
      ON CONFLICT (video_id, stud_id) DO UPDATE SET views = video_view_counts.views + 1, last_at = excluded.last_at
      RETURNING views`).get(videoId, studentId, videoId, studentId, at) as { views: number }).views;
  }

  async questionsSharedByExams(limit: number): Promise<{ questionId: number; examIds: [number, number] }[]> {
    return (this.st(`SELECT x.que_id, x.ex_id AS a, y.ex_id AS b FROM exam_questions x JOIN exam_questions y ON y.que_id = x.que_id AND y.ex_id > x.ex_id
      WHERE EXISTS (SELECT 1 FROM exam_assignments p JOIN exam_assignments q ON q.stud_id = p.stud_id WHERE p.ex_id = x.ex_id AND q.ex_id = y.ex_id)
      ORDER BY x.que_id, x.ex_id, y.ex_id LIMIT ?`).all(limit) as { que_id: number; a: number; b: number }[])
      .map((r) => ({ questionId: r.que_id, examIds: [r.a, r.b] }));
  }

  async filesForTopic(topicId: number): Promise<Omit<StudyFile, 'content'>[]> {
    return (this.st('SELECT file_id, tp_id, file_name, org_name, mime FROM study_files WHERE tp_id = ? ORDER BY file_id').all(topicId) as
      { file_id: number; tp_id: number; file_name: string; org_name: string; mime: string }[])
      .map((r) => ({ id: r.file_id, topicId: r.tp_id, fileName: r.file_name, originalName: r.org_name, mime: r.mime }));
  }

  async fileByName(fileName: string): Promise<StudyFile | undefined> {
    const r = this.st('SELECT file_id, tp_id, file_name, org_name, mime, content FROM study_files WHERE file_name = ?').get(fileName) as
      { file_id: number; tp_id: number; file_name: string; org_name: string; mime: string; content: Buffer } | undefined;
    return r && { id: r.file_id, topicId: r.tp_id, fileName: r.file_name, originalName: r.org_name, mime: r.mime, content: r.content };
  }

  // ---- limits on guessing ----

  private prunedAt = 0;

  /** Ended windows and back-offs forgotten for a day are deleted, at most once a minute. */
  private pruneGuards(now: number): void {
    if (now - this.prunedAt < 60_000 && now >= this.prunedAt) return;
    this.prunedAt = now;
    this.st('DELETE FROM rate_windows WHERE ends_at <= ?').run(now);
    this.st('DELETE FROM login_backoff WHERE last_at < ?').run(now - 24 * 3600_000);
  }

  async countInWindow(key: string, now: number, spanMs: number): Promise<{ startedAt: number; count: number }> {
    this.pruneGuards(now);
    const r = this.st(`INSERT INTO rate_windows (key, started_at, ends_at, count) VALUES (?, ?, ?, 1)
      ON CONFLICT (key) DO UPDATE SET
        started_at = CASE WHEN rate_windows.ends_at <= excluded.started_at THEN excluded.started_at ELSE rate_windows.started_at END,
        ends_at = CASE WHEN rate_windows.ends_at <= excluded.started_at THEN excluded.ends_at ELSE rate_windows.ends_at END,
        count = CASE WHEN rate_windows.ends_at <= excluded.started_at THEN 1 ELSE rate_windows.count + 1 END
      RETURNING started_at, count`).get(key, now, now + spanMs) as { started_at: number; count: number };
    return { startedAt: r.started_at, count: r.count };
  }

  async peekWindow(key: string, now: number): Promise<{ startedAt: number; count: number } | undefined> {
    const r = this.st('SELECT started_at, count FROM rate_windows WHERE key = ? AND ends_at > ?').get(key, now) as { started_at: number; count: number } | undefined;
    return r && { startedAt: r.started_at, count: r.count };
  }

  async stepBackoff<T>(account: string, step: (prev: BackoffState | undefined) => { next: BackoffState | undefined; result: T }): Promise<T> {
    return this.db.transaction(() => {
      const r = this.st('SELECT failures, wait_until, last_at FROM login_backoff WHERE account = ?').get(account) as
        { failures: number; wait_until: number; last_at: number } | undefined;
      const out = step(r && { failures: r.failures, until: r.wait_until, last: r.last_at });
      if (out.next) {
        this.st(`INSERT INTO login_backoff (account, failures, wait_until, last_at) VALUES (?, ?, ?, ?)
          ON CONFLICT (account) DO UPDATE SET failures = excluded.failures, wait_until = excluded.wait_until, last_at = excluded.last_at`)
          .run(account, out.next.failures, out.next.until, out.next.last);
      }
      return out.result;
    })();
  }

  async clearBackoff(account: string): Promise<void> {
    this.st('DELETE FROM login_backoff WHERE account = ?').run(account);
  }

  async serverSecret(name: string, make: () => Buffer): Promise<Buffer> {
    this.st('INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run(name, make());
    return (this.st('SELECT value FROM server_secrets WHERE name = ?').get(name) as { value: Buffer }).value;
  }
}
