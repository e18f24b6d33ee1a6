// Exam download and submission.

import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SUBMISSION_FIELDS, SUBMISSION_FIELDS_MAY_LACK, type Refused, type Replies, type SubmissionField } from 'veltis-wire';
import { examDocument } from '../format';
import { type Ctx, RawJson, Refusal, endpoint, id, jsonMap, jsonValue, requestParams, studentFor, toId } from '../http';
import { scoreExam } from '../scoring';
import type { Question, ScoreSummary, StartFlag } from '../types';

/** The form's fields; the others are ignored. */
const FORM_FIELDS: ReadonlySet<string> = new Set(SUBMISSION_FIELDS);
const isFormField = (name: string): name is SubmissionField => FORM_FIELDS.has(name);
const REQUIRED_FIELDS = SUBMISSION_FIELDS.filter((k) => !SUBMISSION_FIELDS_MAY_LACK.includes(k));
export const FIELD_SIZE_LIMIT = 2 * 1024 * 1024;

const submissionRefusal = (message: string): Refused => ({ status: false, data: message, msg: message });

const submitted = (attemptId: number, examId: number, m: ScoreSummary): Replies['postExamAPI'] => ({
  status: true,
  data: {
    erID: attemptId, exID: examId, score: m.score, total_marks: m.totalMarks, total_que: m.totalQuestions,
    total_attempt: m.attempted, total_correct: m.correct, total_incorrect: m.incorrect,
  },
  msg: `Exam submitted successfully. You scored ${m.score} out of ${m.totalMarks}`,
});

/** Reads the submission: a multipart form (as the app sends it), or a JSON or url-encoded body. */
async function readSubmission(req: FastifyRequest): Promise<Partial<Record<SubmissionField, string>>> {
  const fields: Partial<Record<SubmissionField, string>> = Object.create(null);
  if (req.isMultipart()) {
    try {
      const parts = req.parts({ limits: { fields: 40, fieldSize: FIELD_SIZE_LIMIT, files: 4, fileSize: 5 * 1024 * 1024, parts: 50 } });
      for await (const part of parts) {
        if (part.type === 'file') {
          part.file.resume(); // files are not part of the submission; drain them
          await new Promise<void>((resolve, reject) => {
            part.file.on('end', resolve);
            part.file.on('error', reject);
          });
          continue;
        }
        if (part.valueTruncated) throw new Refusal(`The field ${part.fieldname} is too large`, 413);
        if (!isFormField(part.fieldname)) continue;
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      }
    } catch (e) {
      if (e instanceof Refusal) throw e;
      const code = (e as { statusCode?: number }).statusCode;
      throw new Refusal(`The submission form could not be read: ${(e as Error).message}`, code === 413 ? 413 : 400);
    }
  } else {
    const p = requestParams(req);
    for (const k of SUBMISSION_FIELDS) {
      const v = p[k];
      if (v === undefined || v === null) continue;
      fields[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  const missing = REQUIRED_FIELDS.filter((k) => fields[k] === undefined);
  if (missing.length > 0) throw new Refusal(`The submission is incomplete: ${missing.join(', ')} missing`, 400);
  return fields;
}

/**
 * The start of an attempt as the server records it. The app sends when it opened the exam (`erst`);
 * the exam cannot have been opened before its first download or after the submission arrived (give or
 * take `skewMs` of the phone's clock). An impossible claim gives way to the server's own times: the
 * download, or the arrival when no download is recorded. An attempt longer than the exam's duration is
 * possible (the exam goes on after the clock runs out, a submission waits for the network).
 */
export function judgeStart(claimed: number | null, downloadedAt: number | undefined, arrivedAt: number, skewMs: number): { startedAt: number; flag: StartFlag | null } {
  if (downloadedAt === undefined) return { startedAt: arrivedAt, flag: 'no_download' };
  if (claimed === null) return { startedAt: downloadedAt, flag: 'unreadable' };
  if (claimed < downloadedAt - skewMs) return { startedAt: downloadedAt, flag: 'before_download' };
  if (claimed > arrivedAt + skewMs) return { startedAt: downloadedAt, flag: 'after_arrival' };
  return { startedAt: Math.min(Math.max(claimed, downloadedAt), arrivedAt), flag: null };
}

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Compressed once per revision and then kept. Brotli's quality 5 comes within half a percent of its
 * best (11) on the large exam, whose base64 figures hardly compress, in a hundredth of the time.
 */
function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: 6 });
  return brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
}

/** The encoding the client accepts, read as the compression plugin reads it (`*` and `x-gzip` count as gzip). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (typeof header !== 'string' || header === '') return undefined;
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ['br', 'gzip']);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

type ExamRow = NonNullable<Awaited<ReturnType<Ctx['store']['examForStudent']>>>;

export function examRoutes(app: FastifyInstance, ctx: Ctx): void {
  const building = new Map<string, Promise<Buffer>>();

  /** One build per key at a time: the clients that ask meanwhile wait for the same bytes. */
  function once(key: string, build: () => Promise<Buffer>): Promise<Buffer> {
    const cached = ctx.examCache.get(key);
    if (cached) return Promise.resolve(cached);
    let pending = building.get(key);
    if (!pending) {
      pending = build().then((body) => {
        ctx.examCache.set(key, body);
        return body;
      }).finally(() => building.delete(key));
      building.set(key, pending);
    }
    return pending;
  }

  /**
   * The serialised `examAPI` reply of an exam, plain or compressed, cached in this process under the
   * exam's revision: a change to the exam (made through any process, or in the database) moves the
   * revision on, and the copies of the revisions before it are dropped. Every download of a revision
   * is sent from the same bytes, so neither the number of clients nor aborted downloads add memory.
   */
  function documentReply(examId: number, exam: ExamRow, encoding: Encoding | undefined): Promise<Buffer> {
    const prefix = `${examId}:`;
    const revision = `${prefix}${exam.revision}:`;
    if (!ctx.examCache.get(`${revision}plain`)) ctx.examCache.deleteWhere((k) => k.startsWith(prefix) && !k.startsWith(revision));
    const plain = () => once(`${revision}plain`, async () => {
      const doc = examDocument(exam, await ctx.store.examQuestions(examId));
      return Buffer.from(`{"status":true,"data":${JSON.stringify(doc)}}`, 'utf8');
    });
    if (encoding === undefined) return plain();
    return once(`${revision}${encoding}`, async () => compress(await plain(), encoding));
  }

  /**
   * The questions of an exam as scoring reads them, kept per revision without their texts: a
   * submission of the large exam would otherwise load its 18 MB of figures to read 90 keys.
   */
  const keys = new Map<number, { revision: number; questions: Promise<Question[]> }>();
  function scoringKey(examId: number, revision: number): Promise<Question[]> {
    const held = keys.get(examId);
    if (held && held.revision === revision) return held.questions;
    const questions = ctx.store.examQuestions(examId).then((list) => list.map(({ question: q }) => ({
      ...q, title: '', solution: '', options: q.options.map((o) => ({ ...o, name: '' })),
    })));
    questions.catch(() => keys.delete(examId));
    keys.delete(examId);
    keys.set(examId, { revision, questions });
    if (keys.size > 256) keys.delete(keys.keys().next().value!);
    return questions;
  }

  endpoint(app, ctx, 'examAPI', async (p, req) => {
    const s = await studentFor(ctx, p);
    const examId = id(p, 'exID');
    const exam = await ctx.store.examForStudent(examId, s.id);
    if (!exam) throw new Refusal('Exam not found');
    if (exam.isGiven) throw new Refusal('Exam already given');
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    const body = await documentReply(examId, { ...exam, isGiven: false }, encoding);
    await ctx.store.recordDownload(examId, s.id, ctx.now());
    return new RawJson(body, encoding);
  });

  endpoint(app, ctx, 'postExamAPI', async (_q, req) => {
    const p = await readSubmission(req);
    const s = await studentFor(ctx, p);
    const examId = id(p, 'erExID');
    // A start that is no number is judged below, not refused: the answers are kept either way.
    const claimedStart = toId(p.erst);
    const radiosque = jsonMap(p, 'radiosque');
    jsonMap(p, 'conpow'); // checked and kept with the submission, never used for scoring
    const ansType = jsonMap(p, 'ans_type');
    const que = jsonValue(p, 'que');
    if (!Array.isArray(que)) throw new Refusal('que must be a JSON array of question ids');
    const intqueValue = jsonValue(p, 'intque');
    const intque = intqueValue === '' || intqueValue === null ? [] : intqueValue;
    if (typeof intque !== 'object') throw new Refusal('intque must be a JSON array');

    // A second delivery of the attempt already held (same student, exam and start) is the same success,
    // recorded once: the app sends again whenever it did not see the first reply.
    const heldAgain = async () => {
      const held = await ctx.store.attemptFor(examId, s.id);
      return held !== undefined && p.erst !== undefined && held.raw.erst === p.erst ? submitted(held.id, examId, held.summary) : undefined;
    };
    const exam = await ctx.store.examForStudent(examId, s.id);
    if (!exam) throw new Refusal('Exam not found');
    if (exam.isGiven) {
      const again = await heldAgain();
      if (again) return again;
      throw new Refusal('This exam has already been submitted');
    }
    const questions = await scoringKey(examId, exam.revision);
    const scored = scoreExam(questions, { radiosque, ansType, intque: intque as unknown[] | Record<string, unknown> });
    const raw: Record<string, string> = {};
    for (const k of SUBMISSION_FIELDS) if (k !== 'token' && p[k] !== undefined) raw[k] = p[k];
    const arrivedAt = ctx.now();
    const start = judgeStart(claimedStart, await ctx.store.firstDownload(examId, s.id), arrivedAt, ctx.security.clockSkewSeconds * 1000);
    const recorded = await ctx.store.recordExamAttempt({
      examId, studentId: s.id, startedAt: start.startedAt, submittedAt: arrivedAt, startFlag: start.flag,
      summary: scored.summary, answers: scored.answers, raw,
    });
    if (!recorded.ok) {
      const again = recorded.reason === 'already_given' ? await heldAgain() : undefined;
      if (again) return again;
      throw new Refusal(recorded.reason === 'already_given' ? 'This exam has already been submitted' : 'Exam not found');
    }
    return submitted(recorded.attemptId, examId, scored.summary);
  }, { refusal: submissionRefusal, rawBody: true });
}
