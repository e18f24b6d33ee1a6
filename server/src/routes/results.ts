// Exam results, question detail and the performance chart.

import type { FastifyInstance } from 'fastify';
import type { StartFlag } from 'veltis-wire';
import { answerRecord, dateTime, round2, selfTestEntry } from '../format';
import { type Ctx, Refusal, endpoint, id, studentFor } from '../http';

export function resultRoutes(app: FastifyInstance, ctx: Ctx): void {
  // `erID` is the exam's ID (the app sends the `ID` of the exam list record).
  endpoint(app, ctx, 'getResult', async (p) => {
    const s = await studentFor(ctx, p);
    const examId = id(p, 'erID');
    const exam = await ctx.store.examForStudent(examId, s.id);
    if (!exam) throw new Refusal('Exam not found');
    const a = await ctx.store.attemptFor(examId, s.id);
    if (!a) throw new Refusal('This exam has not been submitted yet');
    const m = a.summary;
    return {
      status: true,
      data: {
        result_data: {
          erID: a.id, erExID: examId, exName: exam.name, erScore: m.score, erTotalMarks: m.totalMarks, erTotalQue: m.totalQuestions,
          erTotalAttempted: m.attempted, erTotalCorrect: m.correct, erTotalIncorrect: m.incorrect,
          erStartTime: dateTime(a.startedAt), erEndTime: dateTime(a.submittedAt),
          // Set when the start the app claimed was impossible; the times are then the server's own.
          // The column holds what the submission's judgement wrote.
          erFlag: a.startFlag as StartFlag | null,
        },
        data: { total_attempt: m.totalQuestions, ans: a.answers.map(answerRecord) },
      },
    };
  });

  endpoint(app, ctx, 'queDetailAPI', async (p) => {
    const s = await studentFor(ctx, p);
    const questionId = id(p, 'queID');
    // A student sees the solution of questions of exams and self-tests submitted, never one of an exam still to take.
    if (!(await ctx.store.questionVisibleToStudent(questionId, s.id))) throw new Refusal('Question not found');
    const [q] = await ctx.store.questionsByIds([questionId]);
    if (!q) throw new Refusal('Question not found');
    const entry = selfTestEntry(q, 1);
    return { status: true, data: { que_opt: [entry], answer: q.numericAnswer } };
  });

  endpoint(app, ctx, 'getPerformance', async (p) => {
    const s = await studentFor(ctx, p);
    let subjectId: number | null = null;
    if (p.si !== undefined && p.si !== '') {
      subjectId = id(p, 'si', 'Subject');
      if (!(await ctx.store.getSubject(subjectId))) throw new Refusal('Unknown subject');
    }
    const rows = await ctx.store.performance(s.id, subjectId);
    const testData = rows.map((r) => ({
      test_code: `${r.kind === 'exam' ? 'EX' : 'ST'}-${r.testId}`,
      test_name: r.name,
      total_marks: r.totalMarks,
      obtain_marks: r.obtainedMarks,
      test_per: r.totalMarks > 0 ? round2((r.obtainedMarks / r.totalMarks) * 100) : 0,
      test_type: r.kind === 'exam' ? 'Exam' : 'Self-test',
      testStartDateTime: dateTime(r.startedAt),
      testEndDateTime: dateTime(r.endedAt),
    }));
    return {
      status: true,
      data: { test_code: testData.map((t) => t.test_code), test_per: testData.map((t) => t.test_per), testData },
    };
  });
}
