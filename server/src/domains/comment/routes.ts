/*
 * Lists the reviews of a video course to anyone and stores a new one for a signed-in learner.
 * Writing goes through login, course and learner checks in that order, each ending the request
 * with its own refusal. The once-only rule is left to the insert itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import { comment, type CommentRow } from '@tamsel/contract';
import { MAX_COMMENT_LENGTH } from '@tamsel/contract/comment';
import { requireUser } from '../../auth.js';
import { displayTime } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { toId } from '../../params.js';
import { serve } from '../../serve.js';
import { findCourse, isLearner } from '../myVideo/queries.js';
import { COURSE_GONE } from '../myVideo/routes.js';

/** The newest reviews a course answers. */
const MAX_COMMENTS = 100;
/** The longest review text, in characters. */
export { MAX_COMMENT_LENGTH };

export const LEARNERS_ONLY = '学习该课程后才能评价';
export const ONCE_ONLY = '您已评价过该课程';

/**
 * Reviews of video courses: the newest first, written only by a student who is learning the course, once each,
 * with a rating of 1 to 5 stars and a plain text.
 */
export const commentRoutes: FastifyPluginAsync = async (app) => {
  serve(app, comment.commentList, async (req) => {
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
    // Users may have no picture or name; the row then carries an empty image and the general name
    // 学员 instead of null.
    const list: CommentRow[] = rows.map((row) => ({
      ...row,
      image: row.image ?? '',
      userName: row.userName ?? '学员',
    }));
    return ok(list);
  });

  serve(app, comment.addComment, async (req) => {
    const user = await requireUser(req);
    const course = await findCourse(app.db, toId(req.body.newsid));
    if (!course) throw new Refusal(COURSE_GONE);
    // Uses the id of the course found above, the same value the insert stores, not the raw one
    // from the request.
    if (!(await isLearner(app.db, user.userId, course.videoId))) throw new Refusal(LEARNERS_ONLY);
    // A conflict on user and course turns the insert into a no-op instead of an error, which needs
    // a unique key over these two columns. With no read beforehand, two reviews sent at the same
    // moment cannot both be stored.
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
    // Zero rows means the user's earlier review was already there. The driver may give the count
    // as a bigint or leave it out, hence the conversion and the default.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(ONCE_ONLY);
    return ok(null, '评价成功');
  });
};
