import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth.js';
import { displayTime } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { idSchema, toId, typedText } from '../../params.js';
import { findCourse, isLearner } from '../myVideo/queries.js';
import { COURSE_GONE } from '../myVideo/routes.js';

/** A review as the detail screen shows it. */
export interface CommentRow {
  /** Relative path of the reviewer's avatar; '' for none. */
  image: string;
  userName: string;
  comtime: string;
  context: string;
  start: number;
}

/** Reviews of a video course are the only kind there is (`newtype` 1). */
const VIDEO_COURSE = 1;
/** The newest reviews a course answers. */
const MAX_COMMENTS = 100;
/** The longest review text, in characters. */
export const MAX_COMMENT_LENGTH = 300;

export const LEARNERS_ONLY = '学习该课程后才能评价';
export const ONCE_ONLY = '您已评价过该课程';

const newtypeProperty = { newtype: { type: 'integer', enum: [VIDEO_COURSE] } } as const;

/**
 * Reviews of video courses: the newest first, written only by a student who is learning the course, once each,
 * with a rating of 1 to 5 stars and a plain text.
 */
export const commentRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { newtype: number; newsid: number | string } }>(
    '/comment/commentList',
    {
      schema: {
        body: { type: 'object', required: ['newtype', 'newsid'], properties: { ...newtypeProperty, newsid: idSchema } },
      },
    },
    async (req) => {
      const courseId = toId(req.body.newsid);
      const rows = await app.db
        .selectFrom('video_comments')
        .innerJoin('users', 'users.id', 'video_comments.userId')
        .select([
          'users.image',
          'users.userName',
          'video_comments.createTime as comtime',
          'video_comments.context',
          'video_comments.start',
        ])
        .where('video_comments.courseId', '=', courseId)
        .orderBy('video_comments.id', 'desc')
        .limit(MAX_COMMENTS)
        .execute();
      const list: CommentRow[] = rows.map((row) => ({ ...row, image: row.image ?? '', userName: row.userName ?? '学员' }));
      return ok(list);
    },
  );

  app.post<{ Body: { newtype: number; newsid: number | string; start: number; context?: string | null } }>(
    '/comment/addComment',
    {
      schema: {
        body: {
          type: 'object',
          required: ['newtype', 'newsid', 'start'],
          properties: {
            ...newtypeProperty,
            newsid: idSchema,
            start: { type: 'integer', minimum: 1, maximum: 5 },
            context: typedText(MAX_COMMENT_LENGTH),
          },
        },
      },
    },
    async (req) => {
      const user = await requireUser(req);
      const course = await findCourse(app.db, toId(req.body.newsid));
      if (!course) throw new Refusal(COURSE_GONE);
      if (!(await isLearner(app.db, user.userId, course.videoId))) throw new Refusal(LEARNERS_ONLY);
      const inserted = await app.db
        .insertInto('video_comments')
        .values({
          courseId: course.videoId,
          userId: user.userId,
          start: req.body.start,
          context: (req.body.context ?? '').trim(),
          createTime: displayTime(app.config.now()),
        })
        .onConflict((oc) => oc.columns(['userId', 'courseId']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(ONCE_ONLY);
      return ok(null, '评价成功');
    },
  );
};
