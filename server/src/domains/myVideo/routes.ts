import type { FastifyPluginAsync } from 'fastify';
import { myVideo, type VideoLessonPlay } from '@tamsel/contract';
import { optionalUser, requireUser } from '../../auth.js';
import { ok, Refusal } from '../../envelope.js';
import { pagingOrAll, toId } from '../../params.js';
import { sendPage, serve } from '../../serve.js';
import { grantPath } from '../../platform/mediaGrant.js';
import { BUY_FIRST, BUY_FOR_LESSON, fileIsPublic, mayWatchCourse, mayWatchLesson } from './access.js';
import { openVideoOrder, payMethodOf, registerVideoPurchases, returnPath } from './purchase.js';
import {
  countView,
  courseDetail,
  courseOfLesson,
  enterLearning,
  findCourse,
  isLearner,
  lastLessonOf,
  learningList,
  lessonRow,
  lessonsOf,
  listCourses,
  recordWatched,
  rememberLesson,
  type CourseLesson,
  type FoundCourse,
} from './queries.js';

/**
 * One text covers a course that never existed and one taken down, because findCourse gives no
 * course in either case and the handlers cannot tell them apart.
 */
export const COURSE_GONE = '该课程不存在或已下架';
export const LESSON_GONE = '该课时不存在或已下架';
export const NO_LESSONS = '该课程暂无视频，敬请期待';

/**
 * The video courses: the network's catalogue by price kind, a course's details and lessons for the signed-in
 * user, the decisions who may watch a course or a lesson, the user's learning list, and the purchase of a paid
 * course through the payments platform.
 */
export const myVideoRoutes: FastifyPluginAsync = async (app) => {
  registerVideoPurchases(app);

  async function courseOrRefusal(id: number | string): Promise<FoundCourse> {
    const course = await findCourse(app.db, toId(id));
    if (!course) throw new Refusal(COURSE_GONE);
    return course;
  }

  /** The lesson to play, its file path granted to the user when the file is not public. */
  function playRecord(course: FoundCourse, lesson: CourseLesson, userId: number): VideoLessonPlay {
    const row = lessonRow({ ...lesson, watched: lesson.watched ?? 1 }, course.title);
    let video = lesson.video;
    if (video !== '' && !fileIsPublic(course, lesson)) {
      video = grantPath(app.config.mediaGrantSecret, video, userId, app.config.now(), app.config.mediaGrantHours);
    }
    return { ...row, video };
  }

  serve(app, myVideo.myVideoList, async (req) => {
    await optionalUser(req);
    const page = await listCourses(app.db, req.body.isFree, pagingOrAll(req.body));
    return ok({ list: page.list, pages: page.pages, total: page.total });
  });

  serve(app, myVideo.findMyVideo, async (req) => {
    const user = await optionalUser(req);
    let course = await courseOrRefusal(req.query.videoId);
    if (!user) return ok(courseDetail(course, false));
    await countView(app.db, user.userId, course.videoId, app.config.now());
    course = await courseOrRefusal(course.videoId);
    return ok(courseDetail(course, await isLearner(app.db, user.userId, course.videoId)));
  });

  serve(app, myVideo.findMyVideoItemList, async (req) => {
    const user = await optionalUser(req);
    const course = await courseOrRefusal(req.query.videoId);
    const lessons = await lessonsOf(app.db, course.videoId, user?.userId ?? null);
    return ok(lessons.map((lesson) => lessonRow(lesson, course.title)));
  });

  serve(app, myVideo.myVideoLearn, async (req) => {
    const user = await requireUser(req);
    const course = await courseOrRefusal(req.query.videoId);
    const learner = await isLearner(app.db, user.userId, course.videoId);
    if (!mayWatchCourse(course, learner)) throw new Refusal(BUY_FIRST);
    const lessons = await lessonsOf(app.db, course.videoId, user.userId);
    // Resume with the lesson played last; a course not started begins with its first lesson. Asking again (the
    // detail screen asks before it opens the player, which asks once more) answers the same lesson.
    const last = learner ? await lastLessonOf(app.db, user.userId, course.videoId) : null;
    const lesson = lessons.find((l) => l.itemId === last) ?? lessons[0];
    if (!lesson) throw new Refusal(NO_LESSONS);
    const now = app.config.now();
    if (!learner)
      await enterLearning(app.db, {
        userId: user.userId,
        courseId: course.videoId,
        source: 'free',
        orderNo: null,
        now,
      });
    await recordWatched(app.db, user.userId, lesson, now);
    await rememberLesson(app.db, user.userId, course.videoId, lesson.itemId);
    return ok(playRecord(course, lesson, user.userId));
  });

  serve(app, myVideo.findMyVideoItem, async (req) => {
    const user = await requireUser(req);
    const itemId = toId(req.query.itemId);
    const courseId = await courseOfLesson(app.db, itemId);
    const course = courseId === null ? undefined : await findCourse(app.db, courseId);
    const lesson = course
      ? (await lessonsOf(app.db, course.videoId, user.userId)).find((l) => l.itemId === itemId)
      : undefined;
    if (!course || !lesson) throw new Refusal(LESSON_GONE);
    const learner = await isLearner(app.db, user.userId, course.videoId);
    if (!mayWatchLesson(course, lesson, learner)) throw new Refusal(BUY_FOR_LESSON);
    const now = app.config.now();
    // Watching a lesson of a free course is learning that course.
    if (course.paid === 0 && !learner) {
      await enterLearning(app.db, {
        userId: user.userId,
        courseId: course.videoId,
        source: 'free',
        orderNo: null,
        now,
      });
    }
    await recordWatched(app.db, user.userId, lesson, now);
    await rememberLesson(app.db, user.userId, course.videoId, lesson.itemId);
    return ok(playRecord(course, lesson, user.userId));
  });

  serve(app, myVideo.myLearnList, async (req) => {
    const user = await requireUser(req);
    const page = await learningList(app.db, user.userId, pagingOrAll(req.body));
    return ok({ list: page.list, pages: page.pages, total: page.total });
  });

  // The answer is the gateway's pay page (HTML), whose first form the buy screen submits; refusals are envelopes.
  serve(app, myVideo.payVideo, async (req, reply) => {
    const user = await requireUser(req);
    const method = payMethodOf(req.query.type);
    const courseId = toId(req.query.videoId);
    const order = await openVideoOrder(app, user.userId, courseId, method);
    return sendPage(reply, await app.payments.payForm(order, method, returnPath(courseId), req.ip));
  });
};
