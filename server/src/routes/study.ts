// Study material: topic detail with videos and worksheets, the video status, the
// worksheet files and the server's video links.

import type { FastifyInstance } from 'fastify';
import { type Ctx, Refusal, endpoint, id, studentFor } from '../http';

/** Where the server's video links and worksheet files live (absolute links start with the public address). */
export const VIDEO_PATH = '/getVideo/';
export const FILES_PATH = '/files';
/**
 * Eleven letters, digits, underscores or hyphens; the anchors make the whole path segment match,
 * not just a part of it.
 */
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * Works in a single pass, so the & of an inserted entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;". The non-null assertion holds because the map has an entry for each of the five
 * characters in the pattern.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function studyRoutes(app: FastifyInstance, ctx: Ctx): void {
  endpoint(app, ctx, 'getStudyDetail', async (p) => {
    await studentFor(ctx, p);
    const topic = await ctx.store.getTopic(id(p, 'queSubID'), id(p, 'queChID'), id(p, 'queTopicID'));
    if (!topic) throw new Refusal('Topic not found');
    const origin = ctx.publicUrl;
    // The topic must be found first, since both queries need its id; they do not depend on each
    // other, so they run together.
    const [files, videos] = await Promise.all([ctx.store.filesForTopic(topic.id), ctx.store.videosForTopic(topic.id)]);
    return {
      status: true,
      data: [{
        tpID: topic.id, tpName: topic.name, tpDescription: topic.description,
        file: files.map((f) => ({ tfID: f.id, tfFile: f.fileName, tfOrgName: f.originalName })),
      }],
      link: videos.map((v) => ({ id: v.id, url: `${origin}${VIDEO_PATH}${v.youtubeId}`, title: v.title, youtube_id: v.youtubeId })),
      path: `${origin}${FILES_PATH}`,
    };
  });

  endpoint(app, ctx, 'getVideoStatus', async (p) => {
    const s = await studentFor(ctx, p);
    const video = await ctx.store.getVideo(id(p, 'video_id'));
    if (!video) throw new Refusal('Video not found');
    // Runs after the lookup, so a view is recorded only for a video the store knows.
    const views = await ctx.store.recordVideoView(video.id, s.id, ctx.now());
    return { status: true, data: { video_id: video.id, views, message: 'Video status saved' } };
  });

  // The server's video link: a page that plays the YouTube video full size.
  app.get(`${VIDEO_PATH}:youtubeId`, async (req, reply) => {
    const { youtubeId } = req.params as { youtubeId: string };
    // A malformed id skips the store and ends in the same 404 as an unknown one.
    const video = YOUTUBE_ID.test(youtubeId) ? await ctx.store.videoByYoutubeId(youtubeId) : undefined;
    if (!video) return reply.code(404).type('text/plain; charset=utf-8').send('Video not found');
    const embed = `https://www.youtube.com/embed/${video.youtubeId}?playsinline=1&rel=0&modestbranding=1`;
    // no-cache makes a browser revalidate the page before reusing it. The title is escaped in both
    // places, as element text and inside a quoted attribute.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(video.title)}</title>
<style>html,body{margin:0;height:100%;background:#000}iframe{border:0;width:100%;height:100%;display:block}</style></head>
<body><iframe src="${escapeHtml(embed)}" title="${escapeHtml(video.title)}" allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen></iframe></body></html>`);
  });

  // Worksheet files: `path` + "/" + `tfFile`.
  app.get(`${FILES_PATH}/*`, async (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    // The wildcard keeps slashes, so a nested name such as "worksheets/a/b.pdf" is looked up
    // whole, as one stored name. Nothing is read from disk by this path.
    const file = name && name.length <= 300 ? await ctx.store.fileByName(name) : undefined;
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('File not found');
    // The filename* form carries names beyond plain ASCII as percent-encoded UTF-8: "A -
    // Worksheet.pdf" is sent as "A%20-%20Worksheet.pdf". nosniff holds the browser to the stored
    // type.
    return reply
      .type(file.mime)
      .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(file.originalName)}`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(file.content);
  });
}
