/*
 * Maintains two kinds of showcase, which share one set of handlers, and fine courses, which have
 * their own. Request fields pass through a stored... function into column values, and rows come
 * back through an ...Of function that turns the 1/0 columns into booleans and refuses ids outside
 * the school. Each create or update runs in a transaction with its audit entry, whose after state
 * is read back from the database. Media is uploaded by a separate route first; the path it returns
 * is then sent as a field of the entry.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Created, Uploaded } from '@tamsel/contract/admin/articles';
import { Envelope, IdParams, Nothing, Page } from '@tamsel/contract/admin/common';
import {
  FineCourse,
  FineCourseFields,
  FineCourseRow,
  MediaUpload,
  Showcase,
  ShowcaseFields,
  ShowcaseQuery,
  ShowcaseRow,
  type ShowcaseKind,
} from '@tamsel/contract/admin/showcases';
import { displayTime, type Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { containsText } from '../../params.js';
import { storeRecording } from '../../platform/recordings.js';
import { sanitizeRichText } from '../../platform/richText.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { CONSOLE_UPLOAD_BODY_LIMIT } from '../../http/bodies.js';

/**
 * One message serves for a missing id and for another school's id, so a caller can't tell the two
 * apart.
 */
const GONE = '内容不存在或已被删除';
/**
 * The kind is the URL segment, and the table name found here is also the audit target. Taking it
 * from a fixed map means no request text ever becomes a table name.
 */
const TABLES: Record<ShowcaseKind, 'student_works' | 'teacher_shows'> = {
  works: 'student_works',
  teachers: 'teacher_shows',
};
const NAMES: Record<ShowcaseKind, string> = { works: '学员作品', teachers: '教师风采' };

/**
 * Reads one entry in the shape the console edits. The lookup needs both id and school to match,
 * otherwise it throws the refusal. Passing a transaction as db lets it see that transaction's
 * uncommitted writes, which the audit entries below depend on.
 */
async function showcaseOf(db: Db, kind: ShowcaseKind, schoolId: number, id: number): Promise<Showcase> {
  const row = await db
    .selectFrom(TABLES[kind])
    .select(['id', 'title', 'author', 'image', 'content', 'audio', 'recommended', 'status', 'createTime'])
    .where('id', '=', id)
    .where('schoolId', '=', schoolId)
    .executeTakeFirst();
  if (!row) throw new Refusal(GONE);
  const { audio, recommended, status, ...rest } = row;
  return { ...rest, recording: audio, recommended: recommended === 1, shown: status === 1 };
}

/**
 * Turns the form into the columns that both insert and update write. schoolId and createTime are
 * left out on purpose of use: the insert adds them itself, and an update therefore can't move an
 * entry to another school or change its creation time.
 */
async function storedShowcase(fields: ShowcaseFields) {
  // Trimmed before the test for empty below, so a recording of blanks counts as none. A path such
  // as console-media/a.mp3 is stored as it is in audio and as /media/console-media/a.mp3 in vedio.
  const recording = fields.recording.trim();
  return {
    title: fields.title.trim(),
    author: fields.author.trim(),
    image: fields.image.trim(),
    content: await sanitizeRichText(fields.content),
    // The phones play `vedio` as it stands and show the recording's player when `audio` is set.
    audio: recording,
    vedio: recording === '' ? '' : `/media/${recording}`,
    recommended: fields.recommended ? 1 : 0,
    status: fields.shown ? 1 : 0,
  };
}

/**
 * The fine course counterpart of showcaseOf, with the same school check and refusal. A course
 * without a video holds null in the table and is given to the console as an empty string.
 */
async function fineCourseOf(db: Db, schoolId: number, id: number): Promise<FineCourse> {
  const row = await db
    .selectFrom('fine_courses')
    .select(['id', 'title', 'teacher', 'cover', 'video', 'introduce', 'recommended', 'status', 'createTime'])
    .where('id', '=', id)
    .where('schoolId', '=', schoolId)
    .executeTakeFirst();
  if (!row) throw new Refusal(GONE);
  const { video, recommended, status, ...rest } = row;
  return { ...rest, video: video ?? '', recommended: recommended === 1, shown: status === 1 };
}

/**
 * The reverse of fineCourseOf: an empty or blank video goes back to null, and the booleans to 1 or
 * 0. Reading a course and saving it unchanged thus keeps a missing video missing.
 */
const storedFineCourse = (fields: FineCourseFields) => ({
  title: fields.title.trim(),
  teacher: fields.teacher.trim(),
  cover: fields.cover.trim(),
  video: fields.video.trim() === '' ? null : fields.video.trim(),
  introduce: fields.introduce.trim(),
  recommended: fields.recommended ? 1 : 0,
  status: fields.shown ? 1 : 0,
});

/**
 * Student works and teacher showcases with their recordings, and fine courses with their videos: listed, written,
 * recommended on the home screen, shown or hidden. Recordings and videos are uploaded here too.
 */
export const showcaseRoutes: FastifyPluginAsync = async (app) => {
  // Registers the list, detail, create and update routes once for each kind. kind and table are
  // constants of the loop's own turn, so each handler keeps the pair it was registered with.
  for (const kind of ['works', 'teachers'] as const) {
    const table = TABLES[kind];
    app.get<{ Querystring: ShowcaseQuery }>(
      `/content/${kind}`,
      {
        config: { access: 'content' },
        schema: { querystring: ShowcaseQuery, response: { 200: Envelope(Page(ShowcaseRow)) } },
      },
      async (req) => {
        const { pageNum = 1, pageSize = 20 } = req.query;
        // A search of blanks trims to an empty string, which is falsy, so it lists everything
        // instead of looking for blanks.
        const search = req.query.search?.trim();
        // Kysely builders are immutable: each call returns a new query. The filtered base can
        // therefore feed both the count and the page, and the two can't drift apart in their
        // conditions.
        let query = app.db.selectFrom(table).where('schoolId', '=', schoolOf(req));
        // The two matches are joined in one or-group, which is then combined with the school
        // condition by and. Loose or-conditions would let matching rows of other schools in.
        if (search) query = query.where((eb) => eb.or([containsText('title', search), containsText('author', search)]));
        const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
        // The newest id comes first, and as ids are unique the order is fixed, which offset paging
        // needs so that rows don't swap between pages.
        const rows = await query
          .select(['id', 'title', 'author', 'image', 'audio', 'recommended', 'status', 'visits', 'createTime'])
          .orderBy('id', 'desc')
          .limit(pageSize)
          .offset((pageNum - 1) * pageSize)
          .execute();
        // The list tells just whether there is a recording; its path is taken out of the row here
        // and is given by the detail route.
        const list = rows.map(({ audio, recommended, status, ...r }) => ({
          ...r,
          recorded: audio !== '',
          recommended: recommended === 1,
          shown: status === 1,
        }));
        return ok({ list, total: Number(counted.n), pageNum, pageSize });
      },
    );

    app.get<{ Params: IdParams }>(
      `/content/${kind}/:id`,
      { config: { access: 'content' }, schema: { params: IdParams, response: { 200: Envelope(Showcase) } } },
      async (req) => ok(await showcaseOf(app.db, kind, schoolOf(req), req.params.id)),
    );

    app.post<{ Body: ShowcaseFields }>(
      `/content/${kind}`,
      { config: { access: 'content' }, schema: { body: ShowcaseFields, response: { 200: Envelope(Created) } } },
      async (req) => {
        const actor = actorOf(req);
        const schoolId = schoolOf(req);
        // Cleaning the rich text is awaited before the transaction opens, so no transaction is
        // held open during that work.
        const values = await storedShowcase(req.body);
        const now = app.config.now();
        // The row and its audit entry are committed together: if the audit fails, the insert is
        // rolled back and no entry exists without its trace.
        const id = await app.db.transaction().execute(async (trx) => {
          const row = await trx
            .insertInto(table)
            .values({ ...values, schoolId, createTime: displayTime(now) })
            .returning('id')
            .executeTakeFirstOrThrow();
          // The after state is read through trx because the new row is not committed yet; through
          // app.db it could not be found and the read would end in the refusal. Reading it back
          // records what was stored, such as the cleaned content, and not what was sent.
          await audit(trx, actor, now, {
            action: `新增${NAMES[kind]}`,
            target: table,
            targetId: row.id,
            after: await showcaseOf(trx, kind, schoolId, row.id),
          });
          return row.id;
        });
        return ok({ id }, '已保存');
      },
    );

    app.put<{ Params: IdParams; Body: ShowcaseFields }>(
      `/content/${kind}/:id`,
      {
        config: { access: 'content' },
        schema: { params: IdParams, body: ShowcaseFields, response: { 200: Envelope(Nothing) } },
      },
      async (req) => {
        const actor = actorOf(req);
        const schoolId = schoolOf(req);
        // Does two jobs: it refuses a missing or foreign id before anything is written, and it
        // keeps the old state for the audit entry. It must stay ahead of the update.
        const before = await showcaseOf(app.db, kind, schoolId, req.params.id);
        const values = await storedShowcase(req.body);
        const now = app.config.now();
        await app.db.transaction().execute(async (trx) => {
          // The school is part of the condition here as well, so the statement by itself can't
          // touch another school's row.
          await trx
            .updateTable(table)
            .set(values)
            .where('id', '=', before.id)
            .where('schoolId', '=', schoolId)
            .execute();
          await audit(trx, actor, now, {
            action: `修改${NAMES[kind]}`,
            target: table,
            targetId: before.id,
            before,
            after: await showcaseOf(trx, kind, schoolId, before.id),
          });
        });
        return ok(null, '已保存');
      },
    );
  }

  app.get<{ Querystring: ShowcaseQuery }>(
    '/content/fine-courses',
    {
      config: { access: 'content' },
      schema: { querystring: ShowcaseQuery, response: { 200: Envelope(Page(FineCourseRow)) } },
    },
    async (req) => {
      const { pageNum = 1, pageSize = 20 } = req.query;
      const search = req.query.search?.trim();
      let query = app.db.selectFrom('fine_courses').where('schoolId', '=', schoolOf(req));
      // Fine courses have a teacher column where showcases have an author, so the search covers
      // title and teacher.
      if (search) query = query.where((eb) => eb.or([containsText('title', search), containsText('teacher', search)]));
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = await query
        .select(['id', 'title', 'teacher', 'cover', 'video', 'recommended', 'status', 'visits', 'createTime'])
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      // Both null and an empty string count as no video, so a row holding either is listed as
      // having none.
      const list = rows.map(({ video, recommended, status, ...r }) => ({
        ...r,
        hasVideo: video !== null && video !== '',
        recommended: recommended === 1,
        shown: status === 1,
      }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
  );

  app.get<{ Params: IdParams }>(
    '/content/fine-courses/:id',
    { config: { access: 'content' }, schema: { params: IdParams, response: { 200: Envelope(FineCourse) } } },
    async (req) => ok(await fineCourseOf(app.db, schoolOf(req), req.params.id)),
  );

  app.post<{ Body: FineCourseFields }>(
    '/content/fine-courses',
    { config: { access: 'content' }, schema: { body: FineCourseFields, response: { 200: Envelope(Created) } } },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const now = app.config.now();
      // As with the showcases, insert, read-back and audit share one transaction. The id is
      // returned from the callback, so the answer is sent after the commit.
      const id = await app.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('fine_courses')
          .values({ ...storedFineCourse(req.body), schoolId, createTime: displayTime(now) })
          .returning('id')
          .executeTakeFirstOrThrow();
        await audit(trx, actor, now, {
          action: '新增精品课程',
          target: 'fine_courses',
          targetId: row.id,
          after: await fineCourseOf(trx, schoolId, row.id),
        });
        return row.id;
      });
      return ok({ id }, '已保存');
    },
  );

  app.put<{ Params: IdParams; Body: FineCourseFields }>(
    '/content/fine-courses/:id',
    {
      config: { access: 'content' },
      schema: { params: IdParams, body: FineCourseFields, response: { 200: Envelope(Nothing) } },
    },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      // Read before the update, for the refusal and for the audit's before state; a later read
      // would record the new values twice.
      const before = await fineCourseOf(app.db, schoolId, req.params.id);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('fine_courses')
          .set(storedFineCourse(req.body))
          .where('id', '=', before.id)
          .where('schoolId', '=', schoolId)
          .execute();
        await audit(trx, actor, now, {
          action: '修改精品课程',
          target: 'fine_courses',
          targetId: before.id,
          before,
          after: await fineCourseOf(trx, schoolId, before.id),
        });
      });
      return ok(null, '已保存');
    },
  );

  // Has a body limit of its own because the file travels inside the JSON as base64, which takes 4
  // characters for every 3 bytes. The answer is the stored path, to be sent afterwards as a
  // showcase's recording or a course's video; the upload alone attaches it to nothing.
  app.post<{ Body: MediaUpload }>(
    '/content/recordings',
    {
      config: { access: 'content' },
      bodyLimit: CONSOLE_UPLOAD_BODY_LIMIT,
      schema: { body: MediaUpload, response: { 200: Envelope(Uploaded) } },
    },
    async (req) => ok(await storeRecording(app, req.body.content), '上传成功'),
  );
};
