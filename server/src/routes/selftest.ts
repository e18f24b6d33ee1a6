// Self-tests and practice sets drawn from the question bank.

import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { answerRecord, selfTestEntry, selfTestResult } from '../format';
import { type Ctx, type Fields, Refusal, endpoint, id, idList, jsonMap, limitAddress, seconds, studentFor, text } from '../http';
import { scoreSelfTest } from '../scoring';

export const MAX_TEST_QUESTIONS = 100;
export const MAX_TEST_MINUTES = 300;
/**
 * An upper bound: a pool of 4 questions gives a practice set of 4.
 */
export const PRACTICE_SIZE = 10;

/**
 * Shuffles a copy, so the caller's list keeps its order, then cuts it to `n`. No element is picked
 * twice, and an `n` above the list's length gives the whole list.
 */
function randomSample<T>(list: T[], n: number): T[] {
  const a = list.slice();
  for (let i = a.length - 1; i > 0; i--) {
    // The upper bound of `randomInt` is exclusive, so `j` runs from 0 to `i`. An element must be
    // able to stay in its place, or some orders could never come up.
    const j = crypto.randomInt(i + 1);
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a.slice(0, n);
}

/** A positive whole number typed by the student (sent as a JSON string or number). */
function typedCount<K extends string>(p: Fields<K>, key: NoInfer<K>, label: string, max: number): number {
  const v = p[key];
  // Anything but a number or a string becomes empty text and is refused like a field left blank.
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (t === '') throw new Refusal(`Please enter ${label}`);
  // Digits only: " 20 " and "007" pass as 20 and 7, while "1.5", "-3", "1e2" and "0" are refused.
  // Labels start in lower case to fit "Please enter ..." and get their capital here.
  if (!/^\d{1,6}$/.test(t) || Number(t) < 1) throw new Refusal(`${label[0].toUpperCase()}${label.slice(1)} must be a whole number of at least 1`);
  const n = Number(t);
  if (n > max) throw new Refusal(`${label[0].toUpperCase()}${label.slice(1)} can be at most ${max}`);
  return n;
}

export function selfTestRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, 'selfTest', async (p, req) => {
    // Only a signed-in student's requests count, so that nobody without a token uses up a class's limit.
    const s = await studentFor(ctx, p);
    // The student's own limit first: one student's excess does not use up the network's.
    await limitAddress(req, ctx.limits.selfTestStudent, (n) => `Too many self-tests. Please try again in ${seconds(n)}`, String(s.id));
    await limitAddress(req, ctx.limits.selfTest, (n) => `Too many self-tests from this network. Please try again in ${seconds(n)}`);
    const subjectId = id(p, 'queSubID', 'Subject');
    const chapterIds = idList(p, 'queChID', 'Chapters');
    const topicIds = idList(p, 'queTopicID', 'Topics');
    const count = typedCount(p, 'testNoQue', 'the number of questions', MAX_TEST_QUESTIONS);
    const minutes = typedCount(p, 'testDuration', 'the duration', MAX_TEST_MINUTES);
    // Trimmed before the checks below, so a name of spaces counts as empty and outer spaces do not
    // count towards the 100 characters.
    const name = text(p, 'testName', { max: 200, label: 'Test name' }).trim();
    if (name === '') throw new Refusal('Please enter a test name');
    if (name.length > 100) throw new Refusal('The test name is too long');
    if (!(await ctx.store.getSubject(subjectId))) throw new Refusal('Unknown subject');
    if (chapterIds.length === 0) throw new Refusal('Please select chapters');
    if (topicIds.length === 0) throw new Refusal('Please select topics');
    // Topics outside the subject and chapters are dropped without a message; the request is
    // refused only when none is left. If 111, 112 and 150 are sent and the store lists 111 and
    // 112, the test covers those two.
    const valid = (await ctx.store.listTopics(subjectId, chapterIds)).filter((t) => topicIds.includes(t.id)).map((t) => t.id);
    if (valid.length === 0) throw new Refusal('The chosen topics do not belong to the chosen chapters');
    // Self-tests and practice sets carry their keys, so they never draw a question of an exam still to take.
    const pool = await ctx.store.bankQuestionIds(subjectId, valid, false, s.id);
    if (pool.length === 0) throw new Refusal('No questions are available for the chosen topics');
    // The pool may be smaller than the number asked for: 30 requested from a pool of 12 gives 12
    // questions. The reply carries `requested` and `available` so that the difference can be seen.
    const chosen = randomSample(pool, count);
    const questions = await ctx.store.questionsByIds(chosen);
    // The ids saved come from the loaded questions, so they follow the same order as the entries
    // sent back. `postTestAPI` loads its questions from this saved list.
    const testId = await ctx.store.createSelfTest({
      studentId: s.id, name, subjectId, chapterIds, topicIds: valid, minutes, createdAt: ctx.now(), questionIds: questions.map((q) => q.id),
    });
    return {
      status: true,
      data: {
        examdata: [{ exID: testId, exName: name, exMarks: questions.reduce((a, q) => a + q.marks, 0), exNoQue: questions.length, exTime: minutes }],
        que_opt: questions.map((q, i) => selfTestEntry(q, i + 1)),
        requested: count,
        available: pool.length,
      },
    };
  });

  endpoint(app, ctx, 'postTestAPI', async (p) => {
    const s = await studentFor(ctx, p);
    const testId = id(p, 'testID', 'testID');
    const radiosque = jsonMap(p, 'radiosque');
    const intque = jsonMap(p, 'intque');
    const test = await ctx.store.getSelfTest(testId);
    // A missing test and another student's test get the same refusal, so the reply does not tell
    // whether the id exists.
    if (!test || test.studentId !== s.id) throw new Refusal('Test not found');
    const questions = await ctx.store.questionsByIds(test.questionIds);
    const scored = scoreSelfTest(questions, { radiosque, intque });
    // The submitted fields are kept as sent, but only `radiosque` and `intque` reach the scoring.
    // `JSON.stringify` leaves out undefined values, so `?? null` keeps every key present.
    const raw = JSON.stringify({ Que: p.Que ?? null, conpow: p.conpow ?? null, que_marks: p.que_marks ?? null, radiosque, intque, queSubID: p.queSubID ?? null });
    const r = await ctx.store.recordSelfTestSubmission(testId, s.id, ctx.now(), scored.summary, scored.answers, raw);
    // Built from the submission the store returns, not from `scored`: when the test was submitted
    // before, the student sees the evaluation on record, and `already_submitted` is true.
    return {
      status: true,
      data: {
        result_data: selfTestResult(r.submission.summary),
        ans: r.submission.answers.map(answerRecord),
        testID: testId,
        already_submitted: !r.created,
        message: r.created ? 'Test submitted' : 'This test was submitted before; this is the evaluation of that submission',
      },
    };
  });

  endpoint(app, ctx, 'getPractice', async (p) => {
    const s = await studentFor(ctx, p);
    const subjectId = id(p, 'queSubID', 'Subject');
    if (subjectId === 0) throw new Refusal('Please select a subject');
    if (!(await ctx.store.getSubject(subjectId))) throw new Refusal('Unknown subject');
    let chapterIds = idList(p, 'queChID', 'Chapters');
    const topicIds = idList(p, 'queTopicID', 'Topics');
    // Unlike in `selfTest`, an empty choice is no error here: no chapters means all chapters of
    // the subject, and no topics means every topic of the chapters in use.
    if (chapterIds.length === 0) chapterIds = (await ctx.store.listChapters(subjectId)).map((c) => c.id);
    const topics = await ctx.store.listTopics(subjectId, chapterIds);
    const valid = topicIds.length === 0 ? topics.map((t) => t.id) : topics.filter((t) => topicIds.includes(t.id)).map((t) => t.id);
    if (valid.length === 0) throw new Refusal('The chosen topics do not belong to the chosen chapters');
    // Practice judges one chosen option at a time, so it draws choice questions only.
    const pool = await ctx.store.bankQuestionIds(subjectId, valid, true, s.id);
    if (pool.length === 0) throw new Refusal('No practice questions are available for the chosen topics');
    // Nothing is saved for a practice set, so the reply has no test id to submit against.
    const questions = await ctx.store.questionsByIds(randomSample(pool, PRACTICE_SIZE));
    return { status: true, data: { que_opt: questions.map((q, i) => selfTestEntry(q, i + 1)), total: questions.length } };
  });
}
