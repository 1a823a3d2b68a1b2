import type { FastifyPluginAsync } from 'fastify';
import { works, type ShowcaseDetail, type ShowcaseRow } from '@tamsel/contract';
import { sql } from 'kysely';
import { schoolIdOf } from '../../auth.js';
import { ok, Refusal } from '../../envelope.js';
import type { Db } from '../../db/database.js';
import type { ArgOf } from '../../db/preparedQuery.js';
import { pageOf, preparedPage, readPaging, type Slice } from '../../paging.js';
import { containsText, searchText, toId } from '../../params.js';
import { serve } from '../../serve.js';

export const SHOWCASE_GONE = '内容不存在或已下架';

const TABLES = { work: 'student_works', teacher: 'teacher_shows' } as const;
type Showcase = keyof typeof TABLES;

/** A school's shown works or showcases, newest first. */
const shownOf = (db: Db, showcase: Showcase, schoolId: number) =>
  db
    .selectFrom(TABLES[showcase])
    .select(['id', 'image', 'author', 'title', 'thumbup'])
    .where('schoolId', '=', schoolId)
    .where('status', '=', 1)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc');

/** How many recommended rows of a kind a school shows. */
const recommendedCountOf = (db: Db, showcase: Showcase, schoolId: number) =>
  db
    .selectFrom(TABLES[showcase])
    .select(sql<number | string>`count(*)`.as('total'))
    .where('schoolId', '=', schoolId)
    .where('status', '=', 1)
    .where('recommended', '=', 1);

/** The home screen's recommended rows of a kind, asked for at every opening of it: prepared. */
const recommendedOf = (showcase: Showcase) =>
  preparedPage({
    rows: (db, arg: ArgOf<{ schoolId: number } & Slice>) =>
      shownOf(db, showcase, arg('schoolId')).where('recommended', '=', 1).limit(arg('limit')).offset(arg('offset')),
    counted: (db, arg: ArgOf<{ schoolId: number }>) => recommendedCountOf(db, showcase, arg('schoolId')),
  });
const RECOMMENDED = { work: recommendedOf('work'), teacher: recommendedOf('teacher') };

/**
 * Student works and teacher showcases of the current school (the `schoolId` header): the home screen's
 * recommended rows, the searchable lists (a search matches the title or the name), and the details, each of
 * which counts a visit.
 */
export const worksRoutes: FastifyPluginAsync = async (app) => {
  const shown = (showcase: Showcase, schoolId: number) => shownOf(app.db, showcase, schoolId);

  for (const [route, showcase] of [
    [works.findIndexShowAll, 'work'],
    [works.teacherIndexShowAll, 'teacher'],
  ] as const) {
    serve(app, route, async (req, reply) => {
      const schoolId = schoolIdOf(req);
      const paging = readPaging(req.body);
      // Asked for at every opening of the home screen: kept until the table changes.
      const key = `${showcase}:${schoolId}:${paging.pageNum}:${paging.pageSize}`;
      return app.answers.send(req, reply, key, [TABLES[showcase]], async () => {
        const page = await RECOMMENDED[showcase].of(app.db, { schoolId }, paging);
        const list: ShowcaseRow[] = page.list;
        return ok({ list, pages: page.pages, total: page.total });
      });
    });
  }

  for (const [route, showcase] of [
    [works.findUserShowAll, 'work'],
    [works.findTeacherShowAll, 'teacher'],
  ] as const) {
    serve(app, route, async (req) => {
      const search = searchText(req.body?.search);
      let query = shown(showcase, schoolIdOf(req));
      if (search !== null) {
        query = query.where((eb) => eb.or([containsText('title', search), containsText('author', search)]));
      }
      const page = await pageOf(app.db, query, readPaging(req.body));
      const list: ShowcaseRow[] = page.list;
      return ok({ list, pages: page.pages, total: page.total });
    });
  }

  for (const [route, showcase] of [
    [works.queryUserShowById, 'work'],
    [works.queryTeacherShowById, 'teacher'],
  ] as const) {
    serve(app, route, async (req) => {
      const table = TABLES[showcase];
      const id = toId(req.query.id);
      const counted = await app.db
        .updateTable(table)
        .set((eb) => ({ visits: eb('visits', '+', 1) }))
        .where('id', '=', id)
        .where('status', '=', 1)
        .executeTakeFirst();
      const detail: ShowcaseDetail | undefined =
        counted.numUpdatedRows > 0n
          ? await app.db
              .selectFrom(table)
              .select(['id', 'image', 'author', 'title', 'thumbup', 'content', 'audio', 'vedio', 'visits'])
              .where('id', '=', id)
              .executeTakeFirst()
          : undefined;
      if (!detail) throw new Refusal(SHOWCASE_GONE);
      return ok(detail);
    });
  }
};
