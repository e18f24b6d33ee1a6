// Every query of the server, once for both databases, on Kysely. What SQLite and PostgreSQL spell
// differently comes from the dialect (dialects.ts); opening, closing and running a transaction from
// the store of each database (sqlite.ts, postgres.ts). Parameterised statements only.
// Transactions take row locks where two requests could race on PostgreSQL (a sign-in and a password
// change, an exam submitted twice at once, two attempts of one account); on SQLite the one writer
// holds the whole file.

import { type Compilable, type CompiledQuery, type Expression, type QueryResult, type Selectable, type SqlBool, sql } from 'kysely';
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
import type { Dialect } from './dialects';
import type { AnswerColumns, Db, Summary, Tables } from './schema';
import { type BackoffState, type NewStudent, type RecordAttemptResult, type RecordSelfTestResult, type Store, emailKey } from './store';

/** Rows per INSERT of many: well within both databases' limits on parameters. */
const ROWS_PER_INSERT = 500;
/**
 * Characters of text per INSERT of many, about: the seed's questions of the large exam hold 18 MB
 * of figures, and one statement of them all is built, copied and sent whole, which left the
 * process that seeds the database tens of MB larger for the rest of its life.
 */
const CHARS_PER_INSERT = 250_000;

/**
 * Counts characters for strings and bytes for Buffers; numbers and nulls add nothing.
 * Object.values works on arrays too, so the same measure serves rows given as objects and rows
 * given as lists of values.
 */
const textOf = (row: object): number => {
  let n = 0;
  for (const v of Object.values(row)) if (typeof v === 'string' || Buffer.isBuffer(v)) n += v.length;
  return n;
};

/**
 * Splits rows into consecutive parts, keeping their order, each within the row limit and, where
 * possible, the text limit. No rows give no parts, so callers never build an INSERT without
 * values.
 */
const chunks = <T extends object>(rows: T[]): T[][] => {
  const out: T[][] = [];
  let part: T[] = [];
  let chars = 0;
  for (const row of rows) {
    const n = textOf(row);
    // The first condition lets a row that is larger than the limit by itself go out alone instead
    // of producing an empty part. Rows of 100,000, 200,000 and 300,000 characters give three
    // parts: 100,000 + 200,000 is already over 250,000, and the last exceeds it alone.
    if (part.length > 0 && (part.length === ROWS_PER_INSERT || chars + n > CHARS_PER_INSERT)) {
      out.push(part);
      part = [];
      chars = 0;
    }
    part.push(row);
    chars += n;
  }
  if (part.length > 0) out.push(part);
  return out;
};

const flag = (b: boolean): number => (b ? 1 : 0);
/**
 * Aggregates are handled as unknown, since a driver may return a COUNT or SUM as a string to keep
 * its precision: "12" becomes 12, and a number passes through.
 */
const count = (v: unknown): number => Number(v);

const toSummary = (r: Summary): ScoreSummary => ({
  totalQuestions: r.total_que, attempted: r.attempted, correct: r.correct, incorrect: r.incorrect,
  score: r.score, totalMarks: r.total_marks,
});
/**
 * The inverse of toSummary; a field added to the summary has to go into both, and into
 * SUMMARY_COLUMNS for reading.
 */
const summaryColumns = (s: ScoreSummary): Summary => ({
  total_que: s.totalQuestions, attempted: s.attempted, correct: s.correct, incorrect: s.incorrect, score: s.score, total_marks: s.totalMarks,
});
/**
 * Flags come back as integers, so they are compared with 1 to give real booleans. Nulls in the
 * chosen, right, typed and numeric fields pass through as they are.
 */
const toAnswer = (r: AnswerColumns): ScoredAnswer => ({
  questionId: r.que_id, pos: r.pos, subjectId: r.sub_id, marks: r.marks, varType: r.var_type,
  chosenPos: r.chosen_pos, rightPos: r.right_pos, typed: r.typed, numericKey: r.numeric_key, status: r.status,
  attempted: r.attempted === 1, correct: r.correct === 1, awarded: r.awarded,
});
/**
 * This order is shared with answerValues, which gives values without names. A column inserted in
 * one list but not at the same place in the other would store values under the wrong columns.
 */
const ANSWER_COLUMNS = ['pos', 'que_id', 'sub_id', 'marks', 'var_type', 'chosen_pos', 'right_pos', 'typed', 'numeric_key', 'status', 'attempted', 'correct', 'awarded'] as const;
/** An answer's values in the order of ANSWER_COLUMNS. */
const answerValues = (a: ScoredAnswer): unknown[] => [
  a.pos, a.questionId, a.subjectId, a.marks, a.varType, a.chosenPos, a.rightPos, a.typed, a.numericKey, a.status, flag(a.attempted), flag(a.correct), a.awarded,
];
const SUMMARY_COLUMNS = ['total_que', 'attempted', 'correct', 'incorrect', 'score', 'total_marks'] as const;

const toVideo = (r: Selectable<Tables['videos']>): Video => ({ id: r.video_id, topicId: r.tp_id, youtubeId: r.youtube_id, title: r.title });
/**
 * sub_id is not a column of topics; the query has to bring it in from the topic's chapter, as
 * topics() does.
 */
const toTopic = (r: { tp_id: number; ch_id: number; sub_id: number; tp_name: string; description: string | null }): Topic =>
  ({ id: r.tp_id, chapterId: r.ch_id, subjectId: r.sub_id, name: r.tp_name, description: r.description });

type QuestionRow = Omit<Selectable<Tables['questions']>, never> & { sub_name: string };
/**
 * Options come from a map filled for many questions at once. A question with none, such as one
 * answered by typing, has no entry there and gets an empty list.
 */
const toQuestion = (r: QuestionRow, options: Map<number, Option[]>): Question => ({
  id: r.que_id, subjectId: r.sub_id, subjectName: r.sub_name, chapterId: r.ch_id, topicId: r.tp_id, title: r.title,
  solution: r.solution, marks: r.marks, varType: r.var_type, numericAnswer: r.numeric_answer, inBank: r.in_bank === 1,
  options: options.get(r.que_id) ?? [],
});
/**
 * The prefixes fix the aliases: a query that selects these has to name questions q and subjects s.
 */
const QUESTION_COLUMNS = ['q.que_id', 'q.sub_id', 's.sub_name', 'q.ch_id', 'q.tp_id', 'q.title', 'q.solution', 'q.marks', 'q.var_type', 'q.numeric_answer', 'q.in_bank'] as const;

/** Whether question `question` is in an exam that the student has not submitted. */
const inUngivenExam = (question: string, studentId: number): Expression<SqlBool> => sql<SqlBool>`EXISTS (SELECT 1 FROM exam_questions x
  WHERE x.que_id = ${sql.ref(question)} AND NOT EXISTS (SELECT 1 FROM exam_attempts a WHERE a.ex_id = x.ex_id AND a.stud_id = ${studentId}))`;

/**
 * A value bound when the query runs. The queries of every request are built and compiled once with
 * slots in place of their values, then run with the values of the call: building and compiling a
 * query costs more than SQLite takes to answer most of them.
 */
class Slot {
  /**
   * Carries only the index of a value, never the value, so one Slot can appear in many compiled
   * queries and in calls that overlap.
   */
  constructor(readonly i: number) {}
}
const SLOTS: Slot[] = [];
/** The slot of the call's `i`-th value; typed as `never` so that it stands in for a value of any column. */
const slot = (i: number): never => (SLOTS[i] ??= new Slot(i)) as never;
/**
 * A builder runs only the first time its key is used. A call's value written straight into it,
 * instead of through p, would be frozen into the query and reused for later calls.
 */
type Build<R> = (p: typeof slot) => Compilable<R>;
/** Compiled queries whose parameters are their slots in order: the call's values are then the parameters as they are. */
const IN_ORDER = new WeakSet<CompiledQuery<unknown>>();

/** Runs `fn` in one transaction (the database's store decides what a failed one means). */
export type Transact = <T>(fn: (trx: Db) => Promise<T>) => Promise<T>;

/**
 * Holds all queries in terms of a Kysely database and a dialect, with the transaction runner
 * passed in. compile, bind, execute, insertRows and insertOne are protected so that a subclass for
 * one database can use or replace how statements are run, while the methods above them stay the
 * same.
 */
export class SqlStore implements Store {
  /**
   * Kept in memory for each store. Starting at 0 makes the first counted request after a start
   * prune at once.
   */
  private prunedAt = 0;
  private readonly compiled = new Map<string, CompiledQuery<unknown>>();

  constructor(protected readonly db: Db, private readonly d: Dialect, private readonly transact: Transact) {}

  /** The query `build` makes, compiled once under `key`. */
  protected compile<R>(key: string, build: Build<R>): CompiledQuery<R> {
    // The cast trusts the key: whatever was compiled first under it is returned, whatever build is
    // passed. Each key must therefore stand for one SQL text and one row type.
    let c = this.compiled.get(key) as CompiledQuery<R> | undefined;
    if (c === undefined) {
      c = build(slot).compile();
      // True when the parameters are slot 0, 1, 2 and so on with nothing between them. A slot used
      // twice, as in recordDownload, or a constant, as in the 'markGiven' query, makes it false,
      // because Kysely turns constants into parameters too.
      if (c.parameters.every((v, i) => v instanceof Slot && v.i === i)) IN_ORDER.add(c);
      this.compiled.set(key, c);
    }
    return c;
  }

  /** A compiled query's parameters with `values` in its slots. */
  protected static bind(c: CompiledQuery<unknown>, values: readonly unknown[]): readonly unknown[] {
    // In the simple case the caller's array is passed on without a copy. Otherwise the list is
    // rebuilt: 'markGiven' has the parameters 1, slot 0, slot 1, 0, so the values [7, 42] become
    // [1, 7, 42, 0].
    return IN_ORDER.has(c) && values.length === c.parameters.length ? values : c.parameters.map((v) => (v instanceof Slot ? values[v.i] : v));
  }

  /** Runs the query `build` makes (once, under `key`) with `values` in its slots, on `db` or a transaction. */
  private run<R>(db: Db, key: string, build: Build<R>, values: readonly unknown[]): Promise<QueryResult<R>> {
    const c = this.compile(key, build);
    // The spread makes a new query object for this call. Writing the parameters into the cached
    // one would let overlapping calls see each other's values.
    return this.execute(db, { ...c, parameters: SqlStore.bind(c, values) });
  }

  /** Runs a compiled query on `db` or a transaction: here through Kysely's executor. */
  protected execute<R>(db: Db, query: CompiledQuery<R>): Promise<QueryResult<R>> {
    return db.executeQuery(query);
  }

  /**
   * Inside a transaction: writes `rows`, each the values of `columns` in order, into `table`. Here in
   * statements of many rows, a round trip to the database saved for each.
   */
  protected async insertRows(trx: Db, table: keyof Tables, columns: readonly string[], rows: unknown[][]): Promise<void> {
    for (const part of chunks(rows)) {
      // Slots are numbered row by row, matching part.flat() below. With 3 columns, column 1 of row
      // 2 gets slot 2 * 3 + 1 = 7, which is where its value stands in the flattened list.
      const values = (p: typeof slot) => part.map((_, k) => Object.fromEntries(columns.map((c, j) => [c, p(k * columns.length + j)])));
      // One statement is compiled and kept for each table and part size. The columns are not in
      // the key, so a table must be written with the same columns in the same order on every call.
      await this.run(trx, `${table}:${part.length}`, (p) => trx.insertInto(table).values(values(p) as never), part.flat());
    }
  }

  /** The INSERT of one row of `columns` into `table`, with a slot for each value. */
  protected insertOne(trx: Db, table: keyof Tables, columns: readonly string[]): CompiledQuery<unknown> {
    // Only compiles; the caller binds the values and executes. The key ends in "one", so it stays
    // apart from the key that insertRows gives a part of one row, which ends in "1".
    return this.compile(`${table}:one`, (p) => trx.insertInto(table).values(Object.fromEntries(columns.map((c, j) => [c, p(j)])) as never));
  }

  /**
   * Gives undefined when nothing matches. It adds no LIMIT, so the query itself should match at
   * most one row or set an order.
   */
  private async first<R>(db: Db, key: string, build: Build<R>, values: readonly unknown[]): Promise<R | undefined> {
    return (await this.run(db, key, build, values)).rows[0];
  }

  /**
   * Kysely gives the affected rows as a bigint, or undefined where there is no count; that reads
   * as 0 here.
   */
  private async changed<R>(db: Db, key: string, build: Build<R>, values: readonly unknown[]): Promise<number> {
    return Number((await this.run(db, key, build, values)).numAffectedRows ?? 0);
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  private async empty(db: Db): Promise<boolean> {
    // Both tables are summed in one query, so either subjects or students alone are enough to make
    // the database count as filled.
    const r = await this.first(db, 'empty', () => db.selectNoFrom(sql<number>`(SELECT COUNT(*) FROM subjects) + (SELECT COUNT(*) FROM students)`.as('n')), []);
    return count(r!.n) === 0;
  }

  async isEmpty(): Promise<boolean> {
    return this.empty(this.db);
  }

  /**
   * Runs as one transaction, so a failure anywhere undoes the whole seed and the next start finds
   * the database empty again. On a database that already has data it does nothing.
   */
  async importSeed(seed: SeedData): Promise<void> {
    await this.transact(async (trx) => {
      // The lock comes before the check. The other way round, two processes starting together
      // could both find the database empty and both go on to insert.
      await this.d.lockSeed(trx);
      if (!(await this.empty(trx))) return;
      // These run once and their part sizes vary, so they skip the cache of compiled queries. The
      // calls below follow the foreign keys: parents such as standards and subjects are written
      // before the rows that refer to them.
      const insert = async <T extends keyof Tables>(table: T, rows: Parameters<ReturnType<Db['insertInto']>['values']>[0][]) => {
        for (const part of chunks(rows)) await trx.insertInto(table).values(part as never).execute();
      };
      await insert('standards', seed.standards.map((s) => ({ std_id: s.id, std_name: s.name })));
      // The position in the seed's array becomes the sort value, so lists appear in the seed's own
      // order; chapters and topics do the same.
      await insert('subjects', seed.subjects.map((s, i) => ({ sub_id: s.id, sub_name: s.name, sort: i })));
      await insert('chapters', seed.chapters.map((c, i) => ({ ch_id: c.id, sub_id: c.subjectId, ch_name: c.name, sort: i })));
      await insert('topics', seed.topics.map((t, i) => ({ tp_id: t.id, ch_id: t.chapterId, tp_name: t.name, description: t.description, sort: i })));
      await insert('questions', seed.questions.map((q) => ({
        que_id: q.id, sub_id: q.subjectId, ch_id: q.chapterId, tp_id: q.topicId, title: q.title, solution: q.solution, marks: q.marks,
        var_type: q.varType, numeric_answer: q.numericAnswer, in_bank: flag(q.inBank),
      })));
      await insert('options', seed.questions.flatMap((q) => q.options.map((o) => ({ opt_id: o.id, que_id: q.id, pos: o.pos, name: o.name, is_true: flag(o.isTrue) }))));
      // The ids are set here although the column can hand them out itself. PostgreSQL does not
      // advance a sequence for ids given explicitly, which matters to the students registered
      // later.
      await insert('students', seed.students.map((s) => ({
        stud_id: s.id, first_name: s.firstName, last_name: s.lastName, email: s.email, email_key: emailKey(s.email), mobile: s.mobile,
        std_id: s.standardId, password_hash: s.passwordHash, created_at: s.createdAt,
      })));
      await this.d.afterSeed(trx);
      await insert('exams', seed.exams.map((e) => ({
        ex_id: e.id, ex_name: e.name, marks: e.marks, minutes: e.minutes, minutes_as_text: flag(e.minutesAsText), terms: e.terms, std_id: e.standardId,
      })));
      // pos counts from 0 within each exam, in the order of its question list.
      await insert('exam_questions', seed.exams.flatMap((e) => e.questionIds.map((qid, pos) => ({ ex_id: e.id, que_id: qid, pos }))));
      // Everything starts as not given, even exams with an attempt in the seed: insertAttempt
      // below changes the flag itself and refuses an assignment already marked.
      await insert('exam_assignments', seed.assignments.map((a) => ({ ex_id: a.examId, stud_id: a.studentId, is_given: 0 })));
      for (const a of seed.attempts) {
        const r = await this.insertAttempt(trx, a);
        // An attempt without a matching assignment, or a second one for the same student and exam,
        // stops the import; the throw rolls back all the rows written so far.
        if (!r.ok) throw new Error(`seed attempt for exam ${a.examId} refused: ${r.reason}`);
      }
      for (const t of seed.selfTests) {
        // A self-test's id comes from the database, not the seed, so the submission has to use the
        // id returned here.
        const id = await this.insertSelfTest(trx, t);
        await this.insertSelfTestSubmission(trx, id, t.studentId, t.submission.submittedAt, t.submission.summary, t.submission.answers, t.submission.raw);
      }
      await insert('videos', seed.videos.map((v) => ({ video_id: v.id, tp_id: v.topicId, youtube_id: v.youtubeId, title: v.title })));
      for (const f of seed.files) {
        // One statement for each file, so the bytes of several files are not gathered into one.
        await trx.insertInto('study_files').values({ file_id: f.id, tp_id: f.topicId, file_name: f.fileName, org_name: f.originalName, mime: f.mime, content: f.content }).execute();
      }
    });
  }

  // ---- students and tokens ----

  private students() {
    // Returns an unfinished query to which callers add their condition. The inner join loses no
    // student, because std_id is required and must refer to an existing standard.
    return this.db.selectFrom('students as s').innerJoin('standards as d', 'd.std_id', 's.std_id')
      .select(['s.stud_id', 's.first_name', 's.last_name', 's.email', 's.mobile', 's.std_id', 'd.std_name', 's.password_hash']);
  }

  private static toStudent(r: { stud_id: number; first_name: string; last_name: string; email: string; mobile: string; std_id: number; std_name: string; password_hash: string }): Student {
    return {
      id: r.stud_id, firstName: r.first_name, lastName: r.last_name, email: r.email, mobile: r.mobile,
      standardId: r.std_id, standardName: r.std_name, passwordHash: r.password_hash,
    };
  }

  async findStudentByEmail(email: string): Promise<Student | undefined> {
    // The address goes through the same emailKey as when it was stored; comparing with the email
    // column would miss addresses that differ only in what emailKey evens out.
    const r = await this.first(this.db, 'studentByEmail', (p) => this.students().where('s.email_key', '=', p(0)), [emailKey(email)]);
    return r && SqlStore.toStudent(r);
  }

  async getStudent(id: number): Promise<Student | undefined> {
    const r = await this.first(this.db, 'student', (p) => this.students().where('s.stud_id', '=', p(0)), [id]);
    return r && SqlStore.toStudent(r);
  }

  async createStudent(s: NewStudent): Promise<{ ok: true; id: number } | { ok: false; reason: 'email_taken' | 'unknown_standard' }> {
    return this.transact(async (trx) => {
      // Asked first so that an unknown standard comes back as a reason instead of as a foreign key
      // error from the insert.
      if (!(await trx.selectFrom('standards').select('std_id').where('std_id', '=', s.standardId).executeTakeFirst())) return { ok: false, reason: 'unknown_standard' } as const;
      // Two registrations of one address at once: the unique key decides, the second finds it taken.
      const r = await trx.insertInto('students').values({
        first_name: s.firstName, last_name: s.lastName, email: s.email, email_key: emailKey(s.email), mobile: s.mobile,
        std_id: s.standardId, password_hash: s.passwordHash, created_at: s.createdAt,
      }).onConflict((oc) => oc.column('email_key').doNothing()).returning('stud_id').executeTakeFirst();
      // On a conflict the insert does nothing and returns no row, which is how a taken address
      // shows. Nothing has been written by then, so the transaction can simply end.
      if (!r) return { ok: false, reason: 'email_taken' } as const;
      // A new student is given every exam published for the standard.
      await trx.insertInto('exam_assignments').columns(['ex_id', 'stud_id', 'is_given'])
        .expression(trx.selectFrom('exams').select(['ex_id', sql<number>`CAST(${r.stud_id} AS INTEGER)`.as('stud_id'), sql<number>`0`.as('is_given')])
          .where('std_id', '=', s.standardId))
        .execute();
      return { ok: true, id: r.stud_id } as const;
    });
  }

  /**
   * Touches the name and mobile only. An id that does not exist updates no row and raises no
   * error.
   */
  async updateStudentInfo(id: number, firstName: string, lastName: string, mobile: string): Promise<void> {
    await this.db.updateTable('students').set({ first_name: firstName, last_name: lastName, mobile }).where('stud_id', '=', id).execute();
  }

  /**
   * checkedHash is the stored hash against which the caller verified the old password. The change
   * happens only while that hash is still in place, so of two changes started from the same old
   * password just one succeeds.
   */
  async changePassword(id: number, passwordHash: string, checkedHash: string): Promise<boolean> {
    return this.transact(async (trx) => {
      // The update locks the student's row: a sign-in holding it (issueToken) finishes first and its
      // token is deleted below; one that comes after finds the new password.
      const changed = await trx.updateTable('students').set({ password_hash: passwordHash })
        .where('stud_id', '=', id).where('password_hash', '=', checkedHash).executeTakeFirst();
      // No row means an unknown student or a password changed since the check; the tokens are then
      // left alone.
      if (Number(changed.numUpdatedRows) !== 1) return false;
      // Ends all the student's sessions, including the one that asked for the change, so a new
      // token has to be issued afterwards.
      await trx.deleteFrom('tokens').where('stud_id', '=', id).execute();
      return true;
    });
  }

  async issueToken(tokenHash: string, studentId: number, checkedHash: string, now: number, keep: number): Promise<boolean> {
    return this.transact(async (trx) => {
      // FOR SHARE conflicts with a password change's update: the check holds until this commits.
      const still = await trx.selectFrom('students').select('stud_id').where('stud_id', '=', studentId).where('password_hash', '=', checkedHash)
        .$if(this.d.rowLocks, (q) => q.forShare()).executeTakeFirst();
      // The password was changed, or the student removed, between the caller's check and this
      // transaction, so no token is stored.
      if (!still) return false;
      await trx.insertInto('tokens').values({ token_hash: tokenHash, stud_id: studentId, created_at: now, last_used_at: now }).execute();
      // Keeps the new token and the keep - 1 others used most recently. With keep = 3 and older
      // tokens used at 50, 40, 30 and 20, those at 50 and 40 stay. With keep at 1 or below the
      // limit is 0 and only the new one remains. The further sort columns settle ties the same way
      // each time.
      await trx.deleteFrom('tokens').where('stud_id', '=', studentId).where('token_hash', '<>', tokenHash)
        .where('token_hash', 'not in', trx.selectFrom('tokens').select('token_hash').where('stud_id', '=', studentId).where('token_hash', '<>', tokenHash)
          .orderBy('last_used_at', 'desc').orderBy('created_at', 'desc').orderBy('token_hash').limit(Math.max(0, keep - 1)))
        .execute();
      return true;
    });
  }

  async studentIdForToken(tokenHash: string, now: number, idleMs: number): Promise<number | undefined> {
    const r = await this.first(this.db, 'token', (p) => this.db.selectFrom('tokens').select(['stud_id', 'last_used_at']).where('token_hash', '=', p(0)), [tokenHash]);
    // Unknown and idle tokens give the same answer. One last used exactly idleMs ago still passes.
    // The idle row is not deleted here; pruneTokens does that.
    if (!r || r.last_used_at < now - idleMs) return undefined;
    // Written at most once a minute per token: a busy screen does not write on every request.
    if (now - r.last_used_at >= 60_000) {
      // The stored time can lag behind real use by just under a minute: after uses at 0 s and 59 s
      // it still says 0 s, and the idle time is counted from there. idleMs should therefore be
      // well above a minute.
      await this.run(this.db, 'tokenUsed', (p) => this.db.updateTable('tokens').set({ last_used_at: p(0) }).where('token_hash', '=', p(1)), [now, tokenHash]);
    }
    return r.stud_id;
  }

  /**
   * A token last used exactly at the given time is kept. The result is the number deleted.
   */
  async pruneTokens(before: number): Promise<number> {
    const r = await this.db.deleteFrom('tokens').where('last_used_at', '<', before).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async countStudents(): Promise<number> {
    return count((await this.db.selectFrom('students').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  }

  // ---- catalogue ----

  async listStandards(): Promise<Standard[]> {
    return (await this.db.selectFrom('standards').select(['std_id', 'std_name']).orderBy('std_id').execute()).map((r) => ({ id: r.std_id, name: r.std_name }));
  }

  async listSubjects(): Promise<Subject[]> {
    return (await this.run(this.db, 'subjects', () => this.db.selectFrom('subjects').select(['sub_id', 'sub_name']).orderBy('sort'), [])).rows
      .map((r) => ({ id: r.sub_id, name: r.sub_name }));
  }

  async getSubject(id: number): Promise<Subject | undefined> {
    const r = await this.first(this.db, 'subject', (p) => this.db.selectFrom('subjects').select(['sub_id', 'sub_name']).where('sub_id', '=', p(0)), [id]);
    return r && { id: r.sub_id, name: r.sub_name };
  }

  async listChapters(subjectId: number): Promise<Chapter[]> {
    return (await this.run(this.db, 'chapters', (p) => this.db.selectFrom('chapters').select(['ch_id', 'sub_id', 'ch_name']).where('sub_id', '=', p(0)).orderBy('sort'), [subjectId])).rows
      .map((r) => ({ id: r.ch_id, subjectId: r.sub_id, name: r.ch_name }));
  }

  private topics() {
    return this.db.selectFrom('topics as t').innerJoin('chapters as c', 'c.ch_id', 't.ch_id').select(['t.tp_id', 't.ch_id', 'c.sub_id', 't.tp_name', 't.description']);
  }

  async listTopics(subjectId: number, chapterIds: number[]): Promise<Topic[]> {
    // The subject condition also drops chapter ids that belong to another subject. Topics follow
    // the order of their chapters first, then their own order within each.
    return (await this.topics().where('c.sub_id', '=', subjectId).where(this.d.inList(sql.ref('t.ch_id'), chapterIds))
      .orderBy('c.sort').orderBy('t.sort').execute()).map(toTopic);
  }

  async getTopic(subjectId: number, chapterId: number, topicId: number): Promise<Topic | undefined> {
    // All three ids must agree: an existing topic asked for under the wrong chapter or subject is
    // not found, so a caller need not check the path itself.
    const r = await this.topics().where('t.tp_id', '=', topicId).where('t.ch_id', '=', chapterId).where('c.sub_id', '=', subjectId).executeTakeFirst();
    return r && toTopic(r);
  }

  // ---- question bank ----

  async bankQuestionIds(subjectId: number, topicIds: number[], choiceOnly: boolean, studentId: number): Promise<number[]> {
    // Takes questions of the bank for the subject and topics, limited to var_type 1 when
    // choiceOnly is set. A question that is also in an exam stays out until this student has
    // submitted that exam, and this holds whether or not the exam is assigned to them.
    const rows = await this.db.selectFrom('questions as q').select('q.que_id').where('q.sub_id', '=', subjectId).where('q.in_bank', '=', 1)
      .where(this.d.inList(sql.ref('q.tp_id'), topicIds)).$if(choiceOnly, (qb) => qb.where('q.var_type', '=', 1))
      .where((eb) => eb.not(inUngivenExam('q.que_id', studentId))).orderBy('q.que_id').execute();
    return rows.map((r) => r.que_id);
  }

  /**
   * Fetches the options of all the questions in one query instead of one for each. The order by
   * pos puts each list in display order as it is filled.
   */
  private async optionsFor(questionIds: number[]): Promise<Map<number, Option[]>> {
    const rows = await this.db.selectFrom('options').select(['opt_id', 'que_id', 'pos', 'name', 'is_true'])
      .where(this.d.inList(sql.ref('que_id'), questionIds)).orderBy('que_id').orderBy('pos').execute();
    const map = new Map<number, Option[]>();
    for (const r of rows) {
      let list = map.get(r.que_id);
      if (!list) map.set(r.que_id, (list = []));
      list.push({ id: r.opt_id, pos: r.pos, name: r.name, isTrue: r.is_true === 1 });
    }
    return map;
  }

  async questionsByIds(ids: number[]): Promise<Question[]> {
    // Saves two queries and keeps an empty list away from inList.
    if (ids.length === 0) return [];
    const rows = await this.db.selectFrom('questions as q').innerJoin('subjects as s', 's.sub_id', 'q.sub_id').select(QUESTION_COLUMNS)
      .where(this.d.inList(sql.ref('q.que_id'), ids)).execute();
    const options = await this.optionsFor(ids);
    const byId = new Map(rows.map((r) => [r.que_id, toQuestion(r, options)]));
    // The database returns rows in no set order, so the result is put together from the ids asked
    // for. Unknown ids are dropped and repeated ones repeated: [5, 9, 5] without a question 9
    // gives question 5 twice.
    return ids.map((id) => byId.get(id)).filter((q): q is Question => q !== undefined);
  }

  async questionVisibleToStudent(questionId: number, studentId: number): Promise<boolean> {
    // Two conditions must hold: the question is among the answers of one of the student's own
    // attempts or self-test submissions, and it is in no exam the student has yet to submit. A
    // question answered in exam 3 is hidden again while it also stands in an unsubmitted exam 8.
    // CASE gives 1 or 0, the same in both databases.
    const r = await this.db.selectNoFrom(sql<number>`CASE WHEN
      (EXISTS (SELECT 1 FROM attempt_answers x JOIN exam_attempts a ON a.er_id = x.er_id WHERE x.que_id = ${questionId} AND a.stud_id = ${studentId})
        OR EXISTS (SELECT 1 FROM self_test_answers x JOIN self_test_submissions t ON t.ts_id = x.ts_id WHERE x.que_id = ${questionId} AND t.stud_id = ${studentId}))
      AND NOT EXISTS (SELECT 1 FROM questions q WHERE q.que_id = ${questionId} AND ${inUngivenExam('q.que_id', studentId)}) THEN 1 ELSE 0 END`.as('seen'))
      .executeTakeFirstOrThrow();
    return count(r.seen) === 1;
  }

  // ---- exams ----

  private exams() {
    // Starts from the assignments, so an exam that is not assigned does not appear and is_given is
    // the student's own. Callers must filter on a.stud_id, or an exam comes back once for each
    // student who has it.
    return this.db.selectFrom('exam_assignments as a').innerJoin('exams as e', 'e.ex_id', 'a.ex_id')
      .select(['e.ex_id', 'e.ex_name', 'e.marks', 'e.minutes', 'e.minutes_as_text', 'e.terms', 'e.std_id', 'a.is_given', 'e.revision'])
      .select((eb) => eb.selectFrom('exam_questions as q').whereRef('q.ex_id', '=', 'e.ex_id').select(eb.fn.countAll().as('n')).as('no_que'));
  }

  private static toExam(r: Selectable<Tables['exams']> & { is_given: number; no_que: unknown }): ExamForStudent {
    return {
      id: r.ex_id, name: r.ex_name, marks: r.marks, questionCount: count(r.no_que), minutes: r.minutes,
      minutesAsText: r.minutes_as_text === 1, terms: r.terms, standardId: r.std_id, isGiven: r.is_given === 1, revision: r.revision,
    };
  }

  async listExamsForStudent(studentId: number): Promise<ExamForStudent[]> {
    return (await this.run(this.db, 'exams', (p) => this.exams().where('a.stud_id', '=', p(0)).orderBy('e.ex_id'), [studentId])).rows.map(SqlStore.toExam);
  }

  async examForStudent(examId: number, studentId: number): Promise<ExamForStudent | undefined> {
    // An exam that does not exist and one not assigned to the student both give undefined. The
    // student is slot 0 and the exam slot 1, the reverse of this method's arguments.
    const r = await this.first(this.db, 'exam', (p) => this.exams().where('a.stud_id', '=', p(0)).where('e.ex_id', '=', p(1)), [studentId, examId]);
    return r && SqlStore.toExam(r);
  }

  async examQuestions(examId: number): Promise<ExamQuestion[]> {
    // Rows come in the order of pos, the order of the paper. eq_id is passed on as entryId, beside
    // the question's own id.
    const rows = await this.db.selectFrom('exam_questions as x').innerJoin('questions as q', 'q.que_id', 'x.que_id').innerJoin('subjects as s', 's.sub_id', 'q.sub_id')
      .select(['x.eq_id', ...QUESTION_COLUMNS]).where('x.ex_id', '=', examId).orderBy('x.pos').execute();
    const options = await this.optionsFor(rows.map((r) => r.que_id));
    return rows.map((r) => ({ entryId: r.eq_id, question: toQuestion(r, options) }));
  }

  async recordDownload(examId: number, studentId: number, at: number): Promise<void> {
    // The first download inserts both times; a later one moves last_at and leaves first_at alone.
    // Downloads at 100 and 250 leave 100 and 250, and a third at 400 leaves 100 and 400.
    await this.run(this.db, 'download', (p) => this.db.insertInto('exam_downloads').values({ ex_id: p(0), stud_id: p(1), first_at: p(2), last_at: p(2) })
      .onConflict((oc) => oc.columns(['ex_id', 'stud_id']).doUpdateSet({ last_at: (eb) => eb.ref('excluded.last_at') })), [examId, studentId, at]);
  }

  async firstDownload(examId: number, studentId: number): Promise<number | undefined> {
    const r = await this.first(this.db, 'firstDownload', (p) => this.db.selectFrom('exam_downloads').select('first_at').where('ex_id', '=', p(0)).where('stud_id', '=', p(1)), [examId, studentId]);
    return r?.first_at;
  }

  /** Runs inside a transaction: marks the exam given and writes the attempt with its answers. */
  private async insertAttempt(trx: Db, a: ExamAttemptInput): Promise<RecordAttemptResult> {
    // The update locks the assignment: a second submission at the same moment waits here, then finds
    // the exam given.
    const marked = await this.changed(trx, 'markGiven', (p) => trx.updateTable('exam_assignments').set({ is_given: 1 })
      .where('ex_id', '=', p(0)).where('stud_id', '=', p(1)).where('is_given', '=', 0), [a.examId, a.studentId]);
    // The update matches nothing either when the exam is already given or when it was never
    // assigned. The extra query runs only in that case, to tell the two apart.
    if (marked !== 1) {
      const exists = await this.first(trx, 'assigned', (p) => trx.selectFrom('exam_assignments').select('ex_id').where('ex_id', '=', p(0)).where('stud_id', '=', p(1)), [a.examId, a.studentId]);
      return { ok: false, reason: exists ? 'already_given' : 'not_assigned' };
    }
    const s = a.summary;
    // The twelve values below are matched to p(0) to p(11) by position alone, so a column added
    // here needs its value at the same place in the list.
    const r = await this.first(trx, 'attempt', (p) => trx.insertInto('exam_attempts').values({
      ex_id: p(0), stud_id: p(1), started_at: p(2), submitted_at: p(3), total_que: p(4), attempted: p(5), correct: p(6), incorrect: p(7), score: p(8),
      total_marks: p(9), raw_fields: p(10), start_flag: p(11),
    }).returning('er_id'), [a.examId, a.studentId, a.startedAt, a.submittedAt, s.totalQuestions, s.attempted, s.correct, s.incorrect, s.score, s.totalMarks,
      JSON.stringify(a.raw), a.startFlag]);
    // Written after the attempt because each answer refers to its er_id. Two answers with the same
    // pos break the primary key, and the error undoes the attempt and the given mark together.
    await this.insertAnswers(trx, 'attempt_answers', r!.er_id, a.answers);
    return { ok: true, attemptId: r!.er_id };
  }

  /** Writes the answers of an attempt or a self-test submission. */
  private async insertAnswers(trx: Db, table: 'attempt_answers' | 'self_test_answers', ownerId: number, answers: ScoredAnswer[]): Promise<void> {
    const owner = table === 'attempt_answers' ? 'er_id' : 'ts_id';
    // The owner's id goes in front of both the column list and each row, so the 13 answer values
    // still line up with their names.
    await this.insertRows(trx, table, [owner, ...ANSWER_COLUMNS], answers.map((x) => [ownerId, ...answerValues(x)]));
  }

  async recordExamAttempt(a: ExamAttemptInput): Promise<RecordAttemptResult> {
    // A refusal is returned, not thrown, and by then nothing has been changed, so the transaction
    // ends without effect.
    return this.transact((trx) => this.insertAttempt(trx, a));
  }

  async attemptFor(examId: number, studentId: number): Promise<ExamAttempt | undefined> {
    const r = await this.first(this.db, 'attemptOf', (p) => this.db.selectFrom('exam_attempts')
      .select(['er_id', 'ex_id', 'stud_id', 'started_at', 'submitted_at', ...SUMMARY_COLUMNS, 'start_flag', 'raw_fields'])
      .where('ex_id', '=', p(0)).where('stud_id', '=', p(1)), [examId, studentId]);
    if (!r) return undefined;
    // An attempt is committed together with its answers, so once its row can be seen the answers
    // can be read too. They come back in the order of pos.
    const answers = (await this.run(this.db, 'attemptAnswers', (p) => this.db.selectFrom('attempt_answers').select(ANSWER_COLUMNS).where('er_id', '=', p(0)).orderBy('pos'), [r.er_id]))
      .rows.map(toAnswer);
    return {
      id: r.er_id, examId: r.ex_id, studentId: r.stud_id, startedAt: r.started_at, submittedAt: r.submitted_at, startFlag: r.start_flag,
      summary: toSummary(r), answers, raw: JSON.parse(r.raw_fields) as Record<string, string>,
    };
  }

  async countAttempts(examId: number): Promise<number> {
    return count((await this.db.selectFrom('exam_attempts').select((eb) => eb.fn.countAll().as('n')).where('ex_id', '=', examId).executeTakeFirstOrThrow()).n);
  }

  // ---- self-tests ----

  private async insertSelfTest(trx: Db, t: SelfTestInput): Promise<number> {
    // The chapter and topic ids are kept as JSON text. getSelfTest does not read them back; the
    // questions are what make up the test.
    const r = await trx.insertInto('self_tests').values({
      stud_id: t.studentId, test_name: t.name, sub_id: t.subjectId, chapter_ids: JSON.stringify(t.chapterIds), topic_ids: JSON.stringify(t.topicIds),
      minutes: t.minutes, created_at: t.createdAt,
    }).returning('test_id').executeTakeFirstOrThrow();
    // The order of questionIds is kept through pos, from 0: [31, 12] becomes question 31 at 0 and
    // question 12 at 1. It shares the transaction, so no test is left without its questions.
    await this.insertRows(trx, 'self_test_questions', ['test_id', 'pos', 'que_id'], t.questionIds.map((q, pos) => [r.test_id, pos, q]));
    return r.test_id;
  }

  async createSelfTest(t: SelfTestInput): Promise<number> {
    return this.transact((trx) => this.insertSelfTest(trx, t));
  }

  async getSelfTest(testId: number): Promise<SelfTest | undefined> {
    const r = await this.db.selectFrom('self_tests').select(['test_id', 'stud_id', 'test_name', 'sub_id', 'minutes', 'created_at']).where('test_id', '=', testId).executeTakeFirst();
    if (!r) return undefined;
    // Ordered by pos, so the ids come back in the order in which the test was created.
    const ids = (await this.db.selectFrom('self_test_questions').select('que_id').where('test_id', '=', testId).orderBy('pos').execute()).map((x) => x.que_id);
    return { id: r.test_id, studentId: r.stud_id, name: r.test_name, subjectId: r.sub_id, minutes: r.minutes, createdAt: r.created_at, questionIds: ids };
  }

  private async selfTestSubmission(testId: number): Promise<SelfTestSubmission | undefined> {
    const r = await this.db.selectFrom('self_test_submissions').select(['ts_id', 'test_id', 'submitted_at', ...SUMMARY_COLUMNS]).where('test_id', '=', testId).executeTakeFirst();
    if (!r) return undefined;
    const answers = (await this.db.selectFrom('self_test_answers').select(ANSWER_COLUMNS).where('ts_id', '=', r.ts_id).orderBy('pos').execute()).map(toAnswer);
    return { id: r.ts_id, testId: r.test_id, submittedAt: r.submitted_at, summary: toSummary(r), answers };
  }

  /** Yields the new submission's id, or undefined when the test already has one. */
  private async insertSelfTestSubmission(trx: Db, testId: number, studentId: number, submittedAt: number, s: ScoreSummary, answers: ScoredAnswer[], raw: string): Promise<number | undefined> {
    // A second submission at the same moment waits on the unique test_id, then inserts nothing.
    const r = await trx.insertInto('self_test_submissions').values({ test_id: testId, stud_id: studentId, submitted_at: submittedAt, ...summaryColumns(s), raw_body: raw })
      .onConflict((oc) => oc.column('test_id').doNothing()).returning('ts_id').executeTakeFirst();
    // Leaves before the answers are written, so those of the first submission stay as they are.
    if (!r) return undefined;
    await this.insertAnswers(trx, 'self_test_answers', r.ts_id, answers);
    return r.ts_id;
  }

  async recordSelfTestSubmission(testId: number, studentId: number, submittedAt: number, summary: ScoreSummary, answers: ScoredAnswer[], raw: string): Promise<RecordSelfTestResult> {
    // A test that already has a submission is not an error: created becomes false and the caller
    // gets the stored result, not the scores it has just passed in.
    const created = await this.transact((trx) => this.insertSelfTestSubmission(trx, testId, studentId, submittedAt, summary, answers, raw));
    // Read after the commit: the first submission, this one or the one that won the race.
    return { ok: true, submission: (await this.selfTestSubmission(testId))!, created: created !== undefined };
  }

  // ---- performance ----

  async performance(studentId: number, subjectId: number | null): Promise<PerformanceRow[]> {
    type Row = { id: number; name: string; total: unknown; obtained: unknown; started: number; ended: number };
    let exams: Row[];
    let tests: Row[];
    // Neither base query has run yet; the branches below add the marks, either from the stored
    // summary or summed from the answers.
    const attempts = this.db.selectFrom('exam_attempts as a').innerJoin('exams as e', 'e.ex_id', 'a.ex_id')
      .select(['a.ex_id as id', 'e.ex_name as name', 'a.started_at as started', 'a.submitted_at as ended']).where('a.stud_id', '=', studentId);
    const submissions = this.db.selectFrom('self_test_submissions as s').innerJoin('self_tests as t', 't.test_id', 's.test_id')
      .select(['t.test_id as id', 't.test_name as name', 't.created_at as started', 's.submitted_at as ended']).where('s.stud_id', '=', studentId);
    // Without a subject the totals stored at submission are used as they are. With one, they have
    // to be added up from the answers, since the summary does not split them by subject.
    if (subjectId === null) {
      exams = await attempts.select(['a.total_marks as total', 'a.score as obtained']).execute();
      tests = await submissions.select(['s.total_marks as total', 's.score as obtained']).execute();
    } else {
      // Two answers of the subject worth 4 marks each, awarded 4 and 0, give a total of 8 and 4
      // obtained. The inner join drops attempts without an answer in the subject. Grouping by
      // er_id, a primary key, covers the other attempt columns on PostgreSQL; ex_name belongs to
      // another table and has to be named.
      exams = await attempts.innerJoin('attempt_answers as x', 'x.er_id', 'a.er_id')
        .select((eb) => [eb.fn.sum('x.marks').as('total'), eb.fn.sum('x.awarded').as('obtained')])
        .where('x.sub_id', '=', subjectId).groupBy(['a.er_id', 'e.ex_name']).execute();
      // The same sums for self-tests. The two primary keys in the grouping cover the columns
      // selected from both tables.
      tests = await submissions.innerJoin('self_test_answers as x', 'x.ts_id', 's.ts_id')
        .select((eb) => [eb.fn.sum('x.marks').as('total'), eb.fn.sum('x.awarded').as('obtained')])
        .where('x.sub_id', '=', subjectId).groupBy(['s.ts_id', 't.test_id']).execute();
    }
    const row = (kind: 'exam' | 'selftest') => (r: Row): PerformanceRow => ({
      kind, testId: r.id, name: r.name, totalMarks: count(r.total), obtainedMarks: count(r.obtained), startedAt: r.started, endedAt: r.ended,
    });
    // Oldest first by the time of submission, then by id. An exam and a self-test may share an id,
    // so kind is needed to tell them apart; on a full tie the exam stays in front, because the
    // sort is stable.
    return [...exams.map(row('exam')), ...tests.map(row('selftest'))].sort((a, b) => a.endedAt - b.endedAt || a.testId - b.testId);
  }

  // ---- study material ----

  private videos() {
    return this.db.selectFrom('videos').select(['video_id', 'tp_id', 'youtube_id', 'title']);
  }

  async videosForTopic(topicId: number): Promise<Video[]> {
    return (await this.videos().where('tp_id', '=', topicId).orderBy('video_id').execute()).map(toVideo);
  }

  async getVideo(id: number): Promise<Video | undefined> {
    const r = await this.videos().where('video_id', '=', id).executeTakeFirst();
    return r && toVideo(r);
  }

  async videoByYoutubeId(youtubeId: string): Promise<Video | undefined> {
    // youtube_id is not unique, as one video may be listed under several topics. Ordering by
    // video_id makes the choice steady: the lowest id wins.
    const r = await this.videos().where('youtube_id', '=', youtubeId).orderBy('video_id').limit(1).executeTakeFirst();
    return r && toVideo(r);
  }

  /**
   * The first call for a student and video inserts 1 plus the rows found in video_views; later
   * calls add 1 to the stored number. With 4 old rows the results are 5, then 6. One upsert does
   * it, so calls at the same moment are all counted.
   */
  async recordVideoView(videoId: number, studentId: number, at: number): Promise<number> {
    // One row per student and video, whatever the number of calls; views of a database made before it count on.
    const r = await this.db.insertInto('video_view_counts').values({
      video_id: videoId, stud_id: studentId, last_at: at,
      views: sql<number>`1 + (SELECT COUNT(*) FROM video_views WHERE video_id = ${videoId} AND stud_id = ${studentId})`,
    }).onConflict((oc) => oc.columns(['video_id', 'stud_id']).doUpdateSet({
      views: sql<number>`video_view_counts.views + 1`, last_at: (eb) => eb.ref('excluded.last_at'),
    })).returning('views').executeTakeFirstOrThrow();
    return r.views;
  }

  async questionsSharedByExams(limit: number): Promise<{ questionId: number; examIds: [number, number] }[]> {
    // The join keeps only y.ex_id above x.ex_id, so each pair appears once and no exam is paired
    // with itself: a question in exams 3, 5 and 8 gives (3, 5), (3, 8) and (5, 8). Pairs count
    // only if some student is assigned both. limit caps the pairs, not the questions.
    const rows = await this.db.selectFrom('exam_questions as x').innerJoin('exam_questions as y', (j) => j.onRef('y.que_id', '=', 'x.que_id').onRef('y.ex_id', '>', 'x.ex_id'))
      .select(['x.que_id', 'x.ex_id as a', 'y.ex_id as b'])
      .where(sql<SqlBool>`EXISTS (SELECT 1 FROM exam_assignments p JOIN exam_assignments q ON q.stud_id = p.stud_id WHERE p.ex_id = x.ex_id AND q.ex_id = y.ex_id)`)
      .orderBy('x.que_id').orderBy('x.ex_id').orderBy('y.ex_id').limit(limit).execute();
    return rows.map((r) => ({ questionId: r.que_id, examIds: [r.a, r.b] }));
  }

  async filesForTopic(topicId: number): Promise<Omit<StudyFile, 'content'>[]> {
    // The content column is left out, so listing a topic's files does not load their bytes;
    // fileByName reads them.
    return (await this.db.selectFrom('study_files').select(['file_id', 'tp_id', 'file_name', 'org_name', 'mime']).where('tp_id', '=', topicId).orderBy('file_id').execute())
      .map((r) => ({ id: r.file_id, topicId: r.tp_id, fileName: r.file_name, originalName: r.org_name, mime: r.mime }));
  }

  async fileByName(fileName: string): Promise<StudyFile | undefined> {
    const r = await this.db.selectFrom('study_files').selectAll().where('file_name', '=', fileName).executeTakeFirst();
    return r && { id: r.file_id, topicId: r.tp_id, fileName: r.file_name, originalName: r.org_name, mime: r.mime, content: r.content };
  }

  // ---- limits on guessing ----

  /** Ended windows and back-offs forgotten for a day are deleted, at most once a minute per process. */
  private async pruneGuards(now: number): Promise<void> {
    // The second condition handles a clock set back: without it, a prunedAt lying in the future
    // would hold off pruning until the clock had caught up.
    if (now - this.prunedAt < 60_000 && now >= this.prunedAt) return;
    // Set before the first await, so that other requests of this process arriving during the
    // deletes do not start their own.
    this.prunedAt = now;
    // An ended window can go without changing any count, since countInWindow would start it afresh
    // anyway.
    await this.db.deleteFrom('rate_windows').where('ends_at', '<=', now).execute();
    await this.db.deleteFrom('login_backoff').where('last_at', '<', now - 24 * 3600_000).execute();
  }

  async countInWindow(key: string, now: number, spanMs: number): Promise<{ startedAt: number; count: number }> {
    await this.pruneGuards(now);
    // One statement: the row lock of the upsert counts requests from every process one at a time.
    const ended = sql`rate_windows.ends_at <= excluded.started_at`;
    // With a span of 60,000, a request at 1,000 opens a window up to 61,000 with count 1, one at
    // 30,000 makes it 2, and one at 61,000 opens a new window with count 1. The SET expressions
    // all read the row as it was, so the three CASEs agree. An upsert that always writes also
    // returns a row, hence the final mark.
    const r = (await this.first(this.db, 'countWindow', (p) => this.db.insertInto('rate_windows').values({ key: p(0), started_at: p(1), ends_at: p(2), count: 1 })
      .onConflict((oc) => oc.column('key').doUpdateSet({
        started_at: sql<number>`CASE WHEN ${ended} THEN excluded.started_at ELSE rate_windows.started_at END`,
        ends_at: sql<number>`CASE WHEN ${ended} THEN excluded.ends_at ELSE rate_windows.ends_at END`,
        count: sql<number>`CASE WHEN ${ended} THEN 1 ELSE rate_windows.count + 1 END`,
      })).returning(['started_at', 'count']), [key, now, now + spanMs]))!;
    return { startedAt: r.started_at, count: r.count };
  }

  async peekWindow(key: string, now: number): Promise<{ startedAt: number; count: number } | undefined> {
    // Reads without counting. A window that has ended but is not yet deleted gives undefined, the
    // same as a key never counted.
    const r = await this.first(this.db, 'peekWindow', (p) => this.db.selectFrom('rate_windows').select(['started_at', 'count']).where('key', '=', p(0)).where('ends_at', '>', p(1)), [key, now]);
    return r && { startedAt: r.started_at, count: r.count };
  }

  async stepBackoff<T>(account: string, step: (prev: BackoffState | undefined) => { next: BackoffState | undefined; result: T }): Promise<T> {
    return this.transact(async (trx) => {
      // The row is made first so that there is always one to lock: attempts of one account go one at a time.
      await trx.insertInto('login_backoff').values({ account, failures: 0, wait_until: 0, last_at: 0 }).onConflict((oc) => oc.column('account').doNothing()).execute();
      // Where the dialect has row locks, the row stays locked until the transaction ends, so the
      // next attempt of this account reads the state this one leaves.
      const r = await trx.selectFrom('login_backoff').select(['failures', 'wait_until', 'last_at']).where('account', '=', account)
        .$if(this.d.rowLocks, (q) => q.forUpdate()).executeTakeFirst();
      // A row with last_at 0 is the one just inserted for the lock, so step is told there is no
      // earlier state.
      const prev = r && r.last_at > 0 ? { failures: r.failures, until: r.wait_until, last: r.last_at } : undefined;
      // step runs while the lock is held and has to be synchronous; it decides from the state
      // alone and returns both the new state and the answer for the caller. If it throws, the
      // transaction fails and the state stays as it was.
      const out = step(prev);
      // The new state's last must be above 0, or the next call would take the row for an empty
      // one. When step gives no new state but there was an earlier one, the row is left unchanged.
      if (out.next) {
        await trx.updateTable('login_backoff').set({ failures: out.next.failures, wait_until: out.next.until, last_at: out.next.last }).where('account', '=', account).execute();
      } else if (!prev) {
        // No state before and none wanted now, so the row made for the lock is removed again.
        await trx.deleteFrom('login_backoff').where('account', '=', account).where('last_at', '=', 0).execute();
      }
      return out.result;
    });
  }

  async clearBackoff(account: string): Promise<void> {
    await this.db.deleteFrom('login_backoff').where('account', '=', account).execute();
  }

  async serverSecret(name: string, make: () => Buffer): Promise<Buffer> {
    // make runs on every call, but its value is stored only if the name has none yet.
    await this.db.insertInto('server_secrets').values({ name, value: make() }).onConflict((oc) => oc.column('name').doNothing()).execute();
    // Read back instead of returning the value just made: when two processes start together, both
    // get the one that was stored first.
    return (await this.db.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow()).value;
  }
}
