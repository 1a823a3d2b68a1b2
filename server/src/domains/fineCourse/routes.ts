import type { FastifyPluginAsync } from 'fastify';
import { sql, type ExpressionBuilder } from 'kysely';
import { schoolIdOf } from '../../auth.js';
import { ok, Refusal } from '../../envelope.js';
import type { Database } from '../../db/database.js';
import { pageCount, readPaging, sliceOf } from '../../paging.js';
import {
  containsText,
  idSchema,
  pagingProperties,
  searchProperty,
  searchText,
  toId,
  type PagingInput,
} from '../../params.js';

/** A fine course as the lists show it; `image` is the small logo of the course's school. */
export interface FineCourseRow {
  fineId: number;
  cover: string;
  title: string;
  image: string;
  schoolName: string;
  teacher: string;
  visits: number;
  thumbup: number;
}

/** A fine course opened: its video (or null while it has none) and plain-text introduction. */
export interface FineCourseDetail extends FineCourseRow {
  video: string | null;
  introduce: string;
}

export const FINE_COURSE_GONE = '课程不存在或已下架';

type FineCourseFilter = { schoolId: number; own: boolean; search: string | null };

/**
 * The network's fine courses (every school shares its video lessons), the current school's first, then the
 * recommended ones, then the newest. `search` matches the title or the teacher. The two parts, the school's own
 * courses and everyone else's, are read as two index-ordered queries (see migration 003_indexes), so that a page
 * reads only its rows.
 */
export const fineCourseRoutes: FastifyPluginAsync = async (app) => {
  const matching = (eb: ExpressionBuilder<Database, 'fine_courses'>, { schoolId, own, search }: FineCourseFilter) => {
    const parts = [eb('fine_courses.status', '=', 1), eb('fine_courses.schoolId', own ? '=' : '<>', schoolId)];
    if (search !== null) parts.push(eb.or([containsText('fine_courses.title', search), containsText('fine_courses.teacher', search)]));
    return eb.and(parts);
  };
  const countOf = async (filter: FineCourseFilter): Promise<number> => {
    const row = await app.db
      .selectFrom('fine_courses')
      .where((eb) => matching(eb, filter))
      .select(sql<number | string>`count(*)`.as('total'))
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  };
  const rowsOf = (filter: FineCourseFilter, limit: number, offset: number): Promise<FineCourseRow[]> =>
    app.db
      .selectFrom('fine_courses')
      .innerJoin('schools', 'schools.id', 'fine_courses.schoolId')
      .select([
        'fine_courses.id as fineId',
        'fine_courses.cover',
        'fine_courses.title',
        'schools.logo as image',
        'schools.name as schoolName',
        'fine_courses.teacher',
        'fine_courses.visits',
        'fine_courses.thumbup',
      ])
      .where((eb) => matching(eb, filter))
      .orderBy('fine_courses.recommended', 'desc')
      .orderBy('fine_courses.createTime', 'desc')
      .orderBy('fine_courses.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();

  app.post<{ Body: (PagingInput & { search?: string | null }) | undefined }>(
    '/fineCourse/fineCourseList',
    { schema: { body: { type: ['object', 'null'], properties: { ...pagingProperties, ...searchProperty } } } },
    async (req) => {
      const schoolId = schoolIdOf(req);
      const search = searchText(req.body?.search);
      const own = { schoolId, own: true, search };
      const others = { schoolId, own: false, search };
      const paging = readPaging(req.body);
      const [ownTotal, othersTotal] = [await countOf(own), await countOf(others)];
      const total = ownTotal + othersTotal;
      const { limit, offset } = sliceOf(paging);
      const list: FineCourseRow[] = [];
      if (offset < ownTotal) list.push(...(await rowsOf(own, limit, offset)));
      if (list.length < limit && offset + list.length < total) {
        list.push(...(await rowsOf(others, limit - list.length, Math.max(0, offset - ownTotal))));
      }
      return ok({ list, pages: pageCount(total, paging), total });
    },
  );

  // One course, counting a visit.
  app.get<{ Querystring: { fineId: number | string } }>(
    '/fineCourse/findFineCourse',
    { schema: { querystring: { type: 'object', required: ['fineId'], properties: { fineId: idSchema } } } },
    async (req) => {
      const fineId = toId(req.query.fineId);
      const counted = await app.db
        .updateTable('fine_courses')
        .set((eb) => ({ visits: eb('visits', '+', 1) }))
        .where('id', '=', fineId)
        .where('status', '=', 1)
        .executeTakeFirst();
      const course: FineCourseDetail | undefined =
        counted.numUpdatedRows > 0n
          ? await app.db
              .selectFrom('fine_courses')
              .innerJoin('schools', 'schools.id', 'fine_courses.schoolId')
              .select([
                'fine_courses.id as fineId',
                'fine_courses.cover',
                'fine_courses.title',
                'schools.logo as image',
                'schools.name as schoolName',
                'fine_courses.teacher',
                'fine_courses.visits',
                'fine_courses.thumbup',
                'fine_courses.video',
                'fine_courses.introduce',
              ])
              .where('fine_courses.id', '=', fineId)
              .executeTakeFirst()
          : undefined;
      if (!course) throw new Refusal(FINE_COURSE_GONE);
      return ok(course);
    },
  );
};
