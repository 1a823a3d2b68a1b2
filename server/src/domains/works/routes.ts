import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { schoolIdOf } from '../../auth.js';
import { ok, Refusal } from '../../envelope.js';
import type { Db } from '../../db/database.js';
import type { ArgOf } from '../../db/preparedQuery.js';
import { pageOf, preparedPage, readPaging, type Slice } from '../../paging.js';
import {
  containsText,
  idProperty,
  pagingProperties,
  searchProperty,
  searchText,
  toId,
  type PagingInput,
} from '../../params.js';

/** A student work or teacher showcase as the lists show it. */
export interface ShowcaseRow {
  id: number;
  image: string;
  author: string;
  title: string;
  thumbup: number;
}

/** A student work or teacher showcase opened. */
export interface ShowcaseDetail extends ShowcaseRow {
  /** Rich text (HTML). */
  content: string;
  /** Relative path of the recording; empty when there is none. */
  audio: string;
  /** Address of the recording to play, used unchanged. */
  vedio: string;
  visits: number;
}

export const SHOWCASE_GONE = '内容不存在或已下架';

const TABLES = { work: 'student_works', teacher: 'teacher_shows' } as const;
type Showcase = keyof typeof TABLES;

const pagingBody = { body: { type: ['object', 'null'], properties: pagingProperties } } as const;
const searchBody = { body: { type: ['object', 'null'], properties: { ...pagingProperties, ...searchProperty } } } as const;
const idQuery = { querystring: { type: 'object', required: ['id'], properties: idProperty } } as const;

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

  for (const [path, showcase] of [
    ['/WorksShow/findIndexShowAll', 'work'],
    ['/WorksShow/TeacherIndexShowAll', 'teacher'],
  ] as const) {
    app.post<{ Body: PagingInput | undefined }>(path, { schema: pagingBody }, async (req, reply) => {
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

  for (const [path, showcase] of [
    ['/WorksShow/findUserShowAll', 'work'],
    ['/WorksShow/findTeacherShowAll', 'teacher'],
  ] as const) {
    app.post<{ Body: (PagingInput & { search?: string | null }) | undefined }>(path, { schema: searchBody }, async (req) => {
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

  for (const [path, showcase] of [
    ['/WorksShow/queryUserShowById', 'work'],
    ['/WorksShow/queryTeacherShowById', 'teacher'],
  ] as const) {
    app.get<{ Querystring: { id: number | string } }>(path, { schema: idQuery }, async (req) => {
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
