/*
 * Registers the console endpoints through which staff list, read, add and change their school's
 * video courses and upload the covers and lesson files. Files go up first in requests of their
 * own; the lesson path given back then returns in the course form, where checkedCourse matches it
 * against the upload pattern. checkedCourse turns the form into column values, saveLessons brings
 * the lesson rows into line with it, and videoCourseOf reads the result back for the audit entry.
 * The writes of one save and its audit entry share a transaction, so a refusal partway leaves
 * nothing half saved.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Created, PictureUpload, Uploaded } from '@tamsel/contract/admin/articles';
import { Envelope, IdParams, Nothing, Page } from '@tamsel/contract/admin/common';
import {
  LessonUpload,
  VideoCourse,
  VideoCourseFields,
  VideoCourseQuery,
  VideoCourseRow,
} from '@tamsel/contract/admin/videos';
import { displayTime, type Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { containsText } from '../../params.js';
import { CONSOLE_FOLDER, storePicture } from '../../platform/pictures.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { storeLessonVideo, UPLOADED_LESSON } from './lessonFiles.js';
import { CONSOLE_UPLOAD_BODY_LIMIT } from '../../http/bodies.js';

const GONE = '视频课程不存在或已被删除';

/**
 * Matches id and school together, so a course of another school is refused exactly like one that
 * does not exist. It reads through the handle it is given: called with a transaction, it sees that
 * transaction's own uncommitted rows.
 */
async function videoCourseOf(db: Db, schoolId: number, id: number): Promise<VideoCourse> {
  const row = await db
    .selectFrom('video_courses')
    .select([
      'id',
      'title',
      'teacher',
      'cover',
      'content',
      'paid',
      'priceCents',
      'offerCents',
      'sort',
      'status',
      'createTime',
    ])
    .where('id', '=', id)
    .where('schoolId', '=', schoolId)
    .executeTakeFirst();
  if (!row) throw new Refusal(GONE);
  // This query has no school condition of its own; it relies on the course having been found for
  // the school above. Equal sort values fall back to id, which keeps the order stable.
  const lessons = await db
    .selectFrom('video_lessons')
    .select(['id', 'title', 'isTest', 'video', 'duration'])
    .where('courseId', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // The flags are stored as 0 or 1 and leave as booleans; taking them out of the rest keeps the
  // raw columns out of the answer.
  const { paid, status, ...rest } = row;
  return {
    ...rest,
    paid: paid === 1,
    shown: status === 1,
    lessons: lessons.map(({ isTest, ...l }) => ({ ...l, trial: isTest === 1 })),
  };
}

/** The course as stored, after the price rules: a free course costs nothing, a paid one something, and an offer is below the price. */
function checkedCourse(fields: VideoCourseFields, before: VideoCourse | null) {
  if (fields.paid && fields.priceCents === 0) throw new Refusal('付费课程请填写价格');
  // The comparison is strict: at a price of 10000 cents an offer of 10000 is refused and 9999
  // passes. A null offer means there is none, so it skips the check.
  if (fields.paid && fields.offerCents !== null && fields.offerCents >= fields.priceCents)
    throw new Refusal('优惠价须低于原价');
  // A lesson file is one this console uploaded, or the one the lesson already has.
  const known = new Set(before?.lessons.map((l) => l.video) ?? []);
  // The known paths belong to the course as a whole, so a file may move from one of its lessons to
  // another. For a new course the set is empty and only the upload pattern can admit a path.
  for (const lesson of fields.lessons) {
    if (lesson.video !== '' && !UPLOADED_LESSON.test(lesson.video) && !known.has(lesson.video))
      throw new Refusal('请重新上传课程视频');
  }
  // Switching a course to free discards its prices: a form with paid false and priceCents 5000 is
  // stored with price 0 and no offer.
  return {
    title: fields.title.trim(),
    teacher: fields.teacher.trim(),
    cover: fields.cover.trim(),
    content: fields.content.trim(),
    paid: fields.paid ? 1 : 0,
    priceCents: fields.paid ? fields.priceCents : 0,
    offerCents: fields.paid ? fields.offerCents : null,
    sort: fields.sort,
    status: fields.shown ? 1 : 0,
  };
}

/**
 * The lessons of a course made to match the form's, in its order: lessons named by id are changed in place, new
 * ones added, the others removed, unless a student has already watched one.
 */
async function saveLessons(db: Db, courseId: number, lessons: VideoCourseFields['lessons']): Promise<void> {
  const existing = await db.selectFrom('video_lessons').select('id').where('courseId', '=', courseId).execute();
  const known = new Set(existing.map((l) => l.id));
  // Lessons without an id are the new ones; they are left out here and inserted in the loop below.
  const kept = new Set(lessons.flatMap((l) => (l.id === undefined ? [] : [l.id])));
  // An id that is not among this course's lessons is refused, whether it belongs to another course
  // or was removed after the form was loaded.
  if ([...kept].some((id) => !known.has(id))) throw new Refusal('课时已被修改，请刷新后重试');
  const removed = [...known].filter((id) => !kept.has(id));
  if (removed.length > 0) {
    // One view of one removed lesson is enough to refuse the whole save. The throw relies on the
    // caller's transaction to undo the course update made before it.
    if (await db.selectFrom('video_lesson_views').select('id').where('lessonId', 'in', removed).executeTakeFirst()) {
      throw new Refusal('已有学员看过要删除的课时，不能删除，可以修改它');
    }
    // Learners whose last lesson is going away lose that pointer before the rows are deleted, so
    // none is left naming a lesson that no longer exists.
    await db.updateTable('video_learners').set({ lastLessonId: null }).where('lastLessonId', 'in', removed).execute();
    await db.deleteFrom('video_lessons').where('id', 'in', removed).execute();
  }
  for (const [i, { id, title, trial, video, duration }] of lessons.entries()) {
    // The position in the form becomes the sort value, so the third lesson gets 3 whatever it had
    // before; videoCourseOf reads them back in that order.
    const values = { title: title.trim(), isTest: trial ? 1 : 0, video, duration, sort: i + 1 };
    if (id === undefined)
      await db
        .insertInto('video_lessons')
        .values({ ...values, courseId })
        .execute();
    else
      await db.updateTable('video_lessons').set(values).where('id', '=', id).where('courseId', '=', courseId).execute();
  }
}

/** The school's video courses and their lessons: free or paid at a price (and an offer price), listed or hidden, lesson files uploaded. */
export const videoRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: VideoCourseQuery }>(
    '/teaching/videos',
    {
      config: { access: 'teaching' },
      schema: { querystring: VideoCourseQuery, response: { 200: Envelope(Page(VideoCourseRow)) } },
    },
    async (req) => {
      const { pageNum = 1, pageSize = 20 } = req.query;
      // A search of blanks trims down to nothing and is then treated as no search at all.
      const search = req.query.search?.trim();
      // The count and the page are both built from this one query, so the total obeys the same
      // school and search conditions as the rows.
      let query = app.db.selectFrom('video_courses').where('schoolId', '=', schoolOf(req));
      if (search) query = query.where((eb) => eb.or([containsText('title', search), containsText('teacher', search)]));
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Courses with equal sort come newest id first. The offset skips whole pages: page 3 of size
      // 20 starts after 40 rows.
      const rows = await query
        .select((eb) => [
          'id',
          'title',
          'teacher',
          'cover',
          'paid',
          'priceCents',
          'offerCents',
          'status',
          'visits',
          eb
            .selectFrom('video_lessons')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('video_lessons.courseId', '=', 'video_courses.id')
            .as('lessons'),
          eb
            .selectFrom('video_learners')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('video_learners.courseId', '=', 'video_courses.id')
            .as('learners'),
        ])
        .orderBy('sort')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      // The number type on the counts is only a compile-time claim, so Number() makes them real
      // numbers whichever form the driver returns.
      const list = rows.map(({ paid, status, lessons, learners, ...r }) => ({
        ...r,
        paid: paid === 1,
        shown: status === 1,
        lessons: Number(lessons ?? 0),
        learners: Number(learners ?? 0),
      }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
  );

  app.get<{ Params: IdParams }>(
    '/teaching/videos/:id',
    { config: { access: 'teaching' }, schema: { params: IdParams, response: { 200: Envelope(VideoCourse) } } },
    async (req) => ok(await videoCourseOf(app.db, schoolOf(req), req.params.id)),
  );

  app.post<{ Body: VideoCourseFields }>(
    '/teaching/videos',
    { config: { access: 'teaching' }, schema: { body: VideoCourseFields, response: { 200: Envelope(Created) } } },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      // Checked before the transaction opens, so a refused form never starts one. Null says there
      // is no earlier course whose files could be kept.
      const values = checkedCourse(req.body, null);
      const now = app.config.now();
      const id = await app.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('video_courses')
          .values({ ...values, schoolId, createTime: displayTime(now) })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Ids are stripped so that every lesson counts as new; one left in would be refused, since
        // the course just inserted has no lessons yet.
        await saveLessons(
          trx,
          row.id,
          req.body.lessons.map(({ id: _id, ...l }) => l),
        );
        // The snapshot is read through the same transaction, after the lessons are written; the
        // plain database handle would not see the uncommitted course.
        await audit(trx, actor, now, {
          action: '新增视频课程',
          target: 'video_courses',
          targetId: row.id,
          after: await videoCourseOf(trx, schoolId, row.id),
        });
        return row.id;
      });
      return ok({ id }, '视频课程已添加');
    },
  );

  app.put<{ Params: IdParams; Body: VideoCourseFields }>(
    '/teaching/videos/:id',
    {
      config: { access: 'teaching' },
      schema: { params: IdParams, body: VideoCourseFields, response: { 200: Envelope(Nothing) } },
    },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        // This read does three jobs: it refuses a course of another school, supplies the file
        // paths the lessons may keep, and is the audit entry's earlier state. It must therefore
        // come before the update.
        const before = await videoCourseOf(trx, schoolId, req.params.id);
        await trx
          .updateTable('video_courses')
          .set(checkedCourse(req.body, before))
          .where('id', '=', before.id)
          .execute();
        await saveLessons(trx, before.id, req.body.lessons);
        await audit(trx, actor, now, {
          action: '修改视频课程',
          target: 'video_courses',
          targetId: before.id,
          before,
          after: await videoCourseOf(trx, schoolId, before.id),
        });
      });
      return ok(null, '视频课程已保存');
    },
  );

  // Covers, for staff who hold the teaching right without the content one.
  app.post<{ Body: PictureUpload }>(
    '/teaching/pictures',
    {
      config: { access: 'teaching' },
      bodyLimit: CONSOLE_UPLOAD_BODY_LIMIT,
      schema: { body: PictureUpload, response: { 200: Envelope(Uploaded) } },
    },
    async (req) => ok(await storePicture(app, actorOf(req).userId, req.body.content, CONSOLE_FOLDER), '上传成功'),
  );

  // Only stores the file and answers its path; no lesson changes until a course is saved with it.
  // Base64 takes four characters for three bytes, so a video of 5 MB arrives as about 7 MB of
  // text, and the body limit has to leave room for that.
  app.post<{ Body: LessonUpload }>(
    '/teaching/lesson-videos',
    {
      config: { access: 'teaching' },
      bodyLimit: CONSOLE_UPLOAD_BODY_LIMIT,
      schema: { body: LessonUpload, response: { 200: Envelope(Uploaded) } },
    },
    async (req) => ok(await storeLessonVideo(app, req.body.content), '上传成功'),
  );
};
