// Catalogue lookups: subjects, chapters, topics and the student's exam list.

import type { FastifyInstance } from 'fastify';
import { examListRecord } from '../format';
import { type Ctx, Refusal, endpoint, id, idList, studentFor } from '../http';

/**
 * Registers four lookup endpoints that narrow step by step: the subject ids of one reply feed the
 * chapter lookup, and its chapter ids feed the topic lookup. Each handler calls studentFor first,
 * so a request that fails there never reaches the list queries. The handlers then rename store
 * fields to the short keys of the reply, such as subID and chName.
 */
export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, 'getSubjectList', async (p) => {
    await studentFor(ctx, p);
    return { status: true, data: (await ctx.store.listSubjects()).map((s) => ({ subID: s.id, subName: s.name })) };
  });

  endpoint(app, ctx, 'getChapterList', async (p) => {
    await studentFor(ctx, p);
    const subjectId = id(p, 'subID');
    if (!(await ctx.store.getSubject(subjectId))) throw new Refusal('Unknown subject');
    return { status: true, data: (await ctx.store.listChapters(subjectId)).map((c) => ({ chID: c.id, chName: c.name })) };
  });

  endpoint(app, ctx, 'getTopicList', async (p) => {
    await studentFor(ctx, p);
    const subjectId = id(p, 'subID');
    const chapterIds = idList(p, 'chaptID');
    if (!(await ctx.store.getSubject(subjectId))) throw new Refusal('Unknown subject');
    // An empty chapter list yields an empty success without a topic query, yet an unknown subject
    // has already been refused above.
    const topics = chapterIds.length === 0 ? [] : await ctx.store.listTopics(subjectId, chapterIds);
    return { status: true, data: topics.map((t) => ({ tpID: t.id, tpName: t.name, chID: t.chapterId })) };
  });

  endpoint(app, ctx, 'getExamList', async (p) => {
    const s = await studentFor(ctx, p);
    return { status: true, data: { examdata: (await ctx.store.listExamsForStudent(s.id)).map(examListRecord) } };
  });
}
