// The schema, once for both databases: the tables as the queries see them (Kysely's types), the DDL
// with the column types each database names its own way (dialects.ts), and the migrations.

import { type ColumnType, type Generated, type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { Dialect } from './dialects';

/** Milliseconds since the epoch: 64-bit on PostgreSQL, read back as numbers. */
type Time = number;
/** 0 or 1: both databases keep flags as integers. */
type Flag = number;

/**
 * Kysely checks table and column names against these types at compile time only, and nothing
 * derives them from the DDL below or the other way round. A column added to one has to be added to
 * the other by hand, and a database already migrated also needs a further migration.
 */
export interface Tables {
  standards: { std_id: number; std_name: string };
  students: {
    /**
     * Generated lets an insert leave the id out, while the seed still gives its own. email keeps
     * the address as it was entered; email_key holds what emailKey makes of it, and it is the
     * unique column that sign-ins look up.
     */
    stud_id: Generated<number>; first_name: string; last_name: string; email: string; email_key: string; mobile: string;
    std_id: number; password_hash: string; created_at: Time;
  };
  /**
   * Only the hash of a token is stored, so a lookup has to hash the presented token first.
   * last_used_at decides when a token has been idle too long and which ones are dropped when a
   * student holds too many.
   */
  tokens: { token_hash: string; stud_id: number; created_at: Time; last_used_at: Time };
  subjects: { sub_id: number; sub_name: string; sort: number };
  chapters: { ch_id: number; sub_id: number; ch_name: string; sort: number };
  topics: { tp_id: number; ch_id: number; tp_name: string; description: string | null; sort: number };
  questions: {
    /**
     * The subject and chapter are repeated here although the topic already leads to them. Three
     * separate foreign keys check that each id exists, not that they belong together, so whoever
     * writes a question keeps them in agreement.
     */
    que_id: number; sub_id: number; ch_id: number; tp_id: number; title: string; solution: string; marks: number;
    var_type: number; numeric_answer: string | null; in_bank: Flag;
  };
  options: { opt_id: number; que_id: number; pos: number; name: string; is_true: Flag };
  exams: {
    ex_id: number; ex_name: string; marks: number; minutes: number; minutes_as_text: Flag; terms: string; std_id: number;
    /**
     * Readable as a number, but the two nevers make an insert or an update that names it fail to
     * compile. A new exam starts from the DDL's default of 0.
     */
    revision: ColumnType<number, never, never>;
  };
  /**
   * eq_id identifies the entry in the exam and is separate from que_id. Uniqueness is on (ex_id,
   * pos), so an exam cannot have two questions at one position.
   */
  exam_questions: { eq_id: Generated<number>; ex_id: number; que_id: number; pos: number };
  /**
   * The existence of a row means the exam is assigned to the student; is_given goes from 0 to 1
   * when the attempt is recorded.
   */
  exam_assignments: { ex_id: number; stud_id: number; is_given: Flag };
  exam_downloads: { ex_id: number; stud_id: number; first_at: Time; last_at: Time };
  exam_attempts: Summary & {
    /**
     * raw_fields is JSON text of the fields as submitted, kept beside the scored answers and
     * parsed again when the attempt is read.
     */
    er_id: Generated<number>; ex_id: number; stud_id: number; started_at: Time; submitted_at: Time; raw_fields: string;
    start_flag: string | null;
  };
  attempt_answers: AnswerColumns & { er_id: number };
  self_tests: {
    /**
     * Both id lists are JSON arrays in a text column, so no foreign key covers them. The questions
     * drawn for the test are rows of self_test_questions instead.
     */
    test_id: Generated<number>; stud_id: number; test_name: string; sub_id: number; chapter_ids: string; topic_ids: string;
    minutes: number; created_at: Time;
  };
  self_test_questions: { test_id: number; pos: number; que_id: number };
  /**
   * test_id is unique in the DDL, so a self-test has at most one submission, and the insert relies
   * on that to settle two arriving at once.
   */
  self_test_submissions: Summary & { ts_id: Generated<number>; test_id: number; stud_id: number; submitted_at: Time; raw_body: string };
  self_test_answers: AnswerColumns & { ts_id: number };
  videos: { video_id: number; tp_id: number; youtube_id: string; title: string };
  /**
   * One row for each view. Counting goes to video_view_counts, whose first row for a student and
   * video starts from the number of rows found here.
   */
  video_views: { view_id: Generated<number>; video_id: number; stud_id: number; viewed_at: Time };
  video_view_counts: { video_id: number; stud_id: number; views: number; last_at: Time };
  study_files: { file_id: number; tp_id: number; file_name: string; org_name: string; mime: string; content: Buffer };
  /**
   * A window runs from started_at up to but not including ends_at: at ends_at itself it counts as
   * over, and the next request starts a new one.
   */
  rate_windows: { key: string; started_at: Time; ends_at: Time; count: number };
  /**
   * A last_at of 0 marks a row made just to have something to lock, and it is read as no state at
   * all. A real state therefore needs a last_at above 0.
   */
  login_backoff: { account: string; failures: number; wait_until: Time; last_at: Time };
  server_secrets: { name: string; value: Buffer };
}

/**
 * These names must match the SUMMARY column list below, since both exam_attempts and
 * self_test_submissions take their columns from it.
 */
export interface Summary { total_que: number; attempted: number; correct: number; incorrect: number; score: number; total_marks: number }
export interface AnswerColumns {
  /**
   * chosen_pos and right_pos are null where no option position applies. marks and var_type are
   * stored with the answer, so a stored result does not change when the question is edited later.
   */
  pos: number; que_id: number; sub_id: number; marks: number; var_type: number; chosen_pos: number | null; right_pos: number | null;
  typed: string | null; numeric_key: string | null; status: string; attempted: Flag; correct: Flag; awarded: number;
}

/**
 * Kysely's Transaction extends Kysely, so a parameter of this type accepts either the database
 * itself or an open transaction.
 */
export type Db = Kysely<Tables>;

/** The columns of a scored answer, in an exam attempt's answers and a self-test submission's alike. */
const ANSWER = `pos INTEGER NOT NULL, que_id INTEGER NOT NULL, sub_id INTEGER NOT NULL, marks \${REAL} NOT NULL, var_type INTEGER NOT NULL,
  chosen_pos INTEGER, right_pos INTEGER, typed TEXT, numeric_key TEXT, status TEXT NOT NULL, attempted INTEGER NOT NULL,
  correct INTEGER NOT NULL, awarded \${REAL} NOT NULL`;
/** The columns of a score's summary, in an exam attempt and a self-test submission alike. */
const SUMMARY = `total_que INTEGER NOT NULL, attempted INTEGER NOT NULL, correct INTEGER NOT NULL, incorrect INTEGER NOT NULL,
  score \${REAL} NOT NULL, total_marks \${REAL} NOT NULL`;

/**
 * The schema as the builds before migrations were counted left it (`${ANSWER}` and `${SUMMARY}`
 * stand for the column lists above). `${SERIAL}` is an id the database
 * hands out, `${TIME}` a millisecond time, `${REAL}` a double, `${BYTES}` bytes.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS standards (
  std_id INTEGER PRIMARY KEY,
  std_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS students (
  stud_id \${SERIAL},
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL,
  std_id INTEGER NOT NULL REFERENCES standards(std_id),
  password_hash TEXT NOT NULL,
  created_at \${TIME} NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  created_at \${TIME} NOT NULL,
  last_used_at \${TIME} NOT NULL DEFAULT 0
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
  eq_id \${SERIAL},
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
  first_at \${TIME} NOT NULL,
  last_at \${TIME} NOT NULL,
  PRIMARY KEY (ex_id, stud_id)
);
CREATE TABLE IF NOT EXISTS exam_attempts (
  er_id \${SERIAL},
  ex_id INTEGER NOT NULL REFERENCES exams(ex_id),
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  started_at \${TIME} NOT NULL,
  submitted_at \${TIME} NOT NULL,
  \${SUMMARY},
  raw_fields TEXT NOT NULL,
  start_flag TEXT,
  UNIQUE (ex_id, stud_id)
);
CREATE INDEX IF NOT EXISTS exam_attempts_student ON exam_attempts(stud_id);
CREATE TABLE IF NOT EXISTS attempt_answers (
  er_id INTEGER NOT NULL REFERENCES exam_attempts(er_id) ON DELETE CASCADE,
  \${ANSWER},
  PRIMARY KEY (er_id, pos)
);
CREATE INDEX IF NOT EXISTS attempt_answers_question ON attempt_answers(que_id);
CREATE INDEX IF NOT EXISTS exam_questions_question ON exam_questions(que_id);
CREATE TABLE IF NOT EXISTS self_tests (
  test_id \${SERIAL},
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  test_name TEXT NOT NULL,
  sub_id INTEGER NOT NULL REFERENCES subjects(sub_id),
  chapter_ids TEXT NOT NULL,
  topic_ids TEXT NOT NULL,
  minutes INTEGER NOT NULL,
  created_at \${TIME} NOT NULL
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
  ts_id \${SERIAL},
  test_id INTEGER NOT NULL UNIQUE REFERENCES self_tests(test_id) ON DELETE CASCADE,
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  submitted_at \${TIME} NOT NULL,
  \${SUMMARY},
  raw_body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS self_test_answers (
  ts_id INTEGER NOT NULL REFERENCES self_test_submissions(ts_id) ON DELETE CASCADE,
  \${ANSWER},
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
  view_id \${SERIAL},
  video_id INTEGER NOT NULL REFERENCES videos(video_id),
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  viewed_at \${TIME} NOT NULL
);
CREATE INDEX IF NOT EXISTS video_views_student ON video_views(stud_id, video_id);
CREATE TABLE IF NOT EXISTS video_view_counts (
  video_id INTEGER NOT NULL REFERENCES videos(video_id),
  stud_id INTEGER NOT NULL REFERENCES students(stud_id) ON DELETE CASCADE,
  views INTEGER NOT NULL,
  last_at \${TIME} NOT NULL,
  PRIMARY KEY (video_id, stud_id)
);
CREATE TABLE IF NOT EXISTS study_files (
  file_id INTEGER PRIMARY KEY,
  tp_id INTEGER NOT NULL REFERENCES topics(tp_id),
  file_name TEXT NOT NULL UNIQUE,
  org_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  content \${BYTES} NOT NULL
);
CREATE INDEX IF NOT EXISTS study_files_topic ON study_files(tp_id);
CREATE TABLE IF NOT EXISTS rate_windows (
  key TEXT PRIMARY KEY,
  started_at \${TIME} NOT NULL,
  ends_at \${TIME} NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_windows_end ON rate_windows(ends_at);
CREATE TABLE IF NOT EXISTS login_backoff (
  account TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  wait_until \${TIME} NOT NULL,
  last_at \${TIME} NOT NULL
);
CREATE INDEX IF NOT EXISTS login_backoff_last ON login_backoff(last_at);
CREATE TABLE IF NOT EXISTS server_secrets (
  name TEXT PRIMARY KEY,
  value \${BYTES} NOT NULL
);
`;

/** The statements of a text, one by one (better-sqlite3 prepares one statement at a time). */
const statements = (text: string): string[] => text.split(/;\s*\n/).map((s) => s.trim()).filter(Boolean);

/** Columns that came after the first databases were written, each with what fills it in. */
const LATER_COLUMNS = [
  { table: 'tokens', column: 'last_used_at', add: 'last_used_at ${TIME} NOT NULL DEFAULT 0', fill: 'UPDATE tokens SET last_used_at = created_at' },
  { table: 'exam_attempts', column: 'start_flag', add: 'start_flag TEXT' },
  { table: 'exams', column: 'revision', add: 'revision INTEGER NOT NULL DEFAULT 0' },
];

/**
 * The migrations in their order, by name. The first one brings a database of any earlier build (none
 * counted its migrations) to the schema as it stands, and makes an empty one; later changes are
 * further entries, each run once.
 */
export function migrations(d: Dialect): Record<string, Migration> {
  // The two passes must run in this order, because the ANSWER and SUMMARY lists contain ${REAL}
  // themselves. For example ${SUMMARY} first becomes text with "score ${REAL} NOT NULL", and the
  // second pass then puts the dialect's type there. The backslashes in the templates above keep
  // these marks as plain text until this point.
  const typed = (text: string) => text.replace(/\$\{(ANSWER|SUMMARY)\}/g, (_, list: string) => (list === 'ANSWER' ? ANSWER : SUMMARY))
    .replace(/\$\{(SERIAL|TIME|REAL|BYTES)\}/g, (_, t: keyof Dialect['types']) => d.types[t]);
  // Kysely runs migrations in the alphabetical order of their names and records each name in the
  // database, hence the padded number. Renaming or removing an entry that has run somewhere makes
  // the Migrator refuse that database.
  return {
    '0001-schema': {
      async up(db) {
        // IF NOT EXISTS leaves a table that is already there exactly as it is, even when it lacks
        // a column, which is why the loop below is needed. Tables are listed so that a referenced
        // one comes before those that refer to it.
        for (const s of statements(typed(TABLES))) await sql.raw(s).execute(db);
        // Read after the CREATE statements: an empty database now shows all the later columns and
        // skips the loop, while an older one shows its gaps.
        const tables = await db.introspection.getTables();
        const has = (table: string, column: string) => tables.some((t) => t.name === table && t.columns.some((c) => c.name === column));
        for (const c of LATER_COLUMNS) {
          if (has(c.table, c.column)) continue;
          await sql.raw(`ALTER TABLE ${c.table} ADD COLUMN ${typed(c.add)}`).execute(db);
          // Runs only when the column has just been added. Repeating it would set a token created
          // at 1000 and last used at 5000 back to 1000; leaving it out would keep the default 0,
          // and existing tokens would look idle since the epoch.
          if (c.fill) await sql.raw(c.fill).execute(db);
        }
        // Kept out of TABLES because an older tokens table has no last_used_at until the loop has
        // added it, and creating the index earlier would fail there.
        await sql.raw('CREATE INDEX IF NOT EXISTS tokens_last_used ON tokens(last_used_at)').execute(db);
        // The triggers come last, once the tables and the revision column exist in old and new
        // databases alike. They arrive as separate statements, so they do not pass through the
        // split on semicolons.
        for (const s of d.revisionTriggers) await sql.raw(s).execute(db);
      },
    },
  };
}

/** Runs the migrations not yet run; a failure is thrown. */
export async function migrate(db: Db, d: Dialect): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(d) };
  // migrateToLatest reports a failure in its result instead of throwing, so without the check
  // below the server would go on with a schema that is only partly there.
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error !== undefined) throw error;
}
