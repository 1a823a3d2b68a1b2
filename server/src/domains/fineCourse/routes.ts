import type { FastifyPluginAsync } from 'fastify';
import { fineCourse, type FineCourseDetail, type FineCourseRow } from '@tamsel/contract';
import { sql, type ExpressionBuilder } from 'kysely';
import { schoolIdOf } from '../../auth.js';
import { ok, Refusal } from '../../envelope.js';
import type { Database, Db } from '../../db/database.js';
import { preparedQuery } from '../../db/preparedQuery.js';
import { pageCount, readPaging, sliceOf, type Slice } from '../../paging.js';
import { containsText, searchText, toId } from '../../params.js';
import { serve } from '../../serve.js';

export const FINE_COURSE_GONE = '课程不存在或已下架';

/** The columns of a course in the lists. */
const ROW_COLUMNS = [
  'fine_courses.id as fineId',
  'fine_courses.cover',
  'fine_courses.title',
  'schools.logo as image',
  'schools.name as schoolName',
  'fine_courses.teacher',
  'fine_courses.visits',
  'fine_courses.thumbup',
] as const;

type FineCourseFilter = { schoolId: number; own: boolean; search: string | null };

/** A search matches the title or the teacher. */
const searched = (eb: ExpressionBuilder<Database, 'fine_courses'>, search: string) =>
  eb.or([containsText('fine_courses.title', search), containsText('fine_courses.teacher', search)]);

const matching = (eb: ExpressionBuilder<Database, 'fine_courses'>, { schoolId, own, search }: FineCourseFilter) => {
  const parts = [eb('fine_courses.status', '=', 1), eb('fine_courses.schoolId', own ? '=' : '<>', schoolId)];
  if (search !== null) parts.push(searched(eb, search));
  return eb.and(parts);
};

/** How many courses match, and how many of them are the school's own: one read of the listed courses. */
const countsQuery = (db: Db, schoolId: number, search: string | null) => {
  let query = db
    .selectFrom('fine_courses')
    .select([
      sql<number | string>`count(*)`.as('total'),
      sql<
        number | string | null
      >`sum(case when ${sql.ref('fine_courses.schoolId')} = ${schoolId} then 1 else 0 end)`.as('own'),
    ])
    .where('fine_courses.status', '=', 1);
  if (search !== null) query = query.where((eb) => searched(eb, search));
  return query;
};

const rowsQuery = (db: Db, filter: FineCourseFilter, limit: number, offset: number) =>
  db
    .selectFrom('fine_courses')
    .innerJoin('schools', 'schools.id', 'fine_courses.schoolId')
    .select(ROW_COLUMNS)
    .where((eb) => matching(eb, filter))
    .orderBy('fine_courses.recommended', 'desc')
    .orderBy('fine_courses.createTime', 'desc')
    .orderBy('fine_courses.id', 'desc')
    .limit(limit)
    .offset(offset);

type Counts = { total: number | string; own: number | string | null };
type RowArgs = { schoolId: number } & Slice;

/** The list without a search, asked for at every opening of the home screen: prepared. */
const unsearched = {
  counts: preparedQuery<{ schoolId: number }, Counts>((db, arg) => countsQuery(db, arg('schoolId'), null)),
  own: preparedQuery<RowArgs, FineCourseRow>((db, arg) =>
    rowsQuery(db, { schoolId: arg('schoolId'), own: true, search: null }, arg('limit'), arg('offset')),
  ),
  others: preparedQuery<RowArgs, FineCourseRow>((db, arg) =>
    rowsQuery(db, { schoolId: arg('schoolId'), own: false, search: null }, arg('limit'), arg('offset')),
  ),
};

/** What the course list is read from: the courses and their schools' names and logos. */
const FINE_COURSE_TABLES = ['fine_courses', 'schools'];

/**
 * The network's fine courses (every school shares its video lessons), the current school's first, then the
 * recommended ones, then the newest. `search` matches the title or the teacher. The two parts, the school's own
 * courses and everyone else's, are read as two index-ordered queries (see migration 003_indexes), so that a page
 * reads only its rows.
 */
export const fineCourseRoutes: FastifyPluginAsync = async (app) => {
  const countsOf = async (schoolId: number, search: string | null): Promise<Counts | undefined> =>
    search === null
      ? unsearched.counts.first(app.db, { schoolId })
      : countsQuery(app.db, schoolId, search).executeTakeFirst();
  const rowsOf = (filter: FineCourseFilter, limit: number, offset: number): Promise<FineCourseRow[]> =>
    filter.search === null
      ? unsearched[filter.own ? 'own' : 'others'].all(app.db, { schoolId: filter.schoolId, limit, offset })
      : rowsQuery(app.db, filter, limit, offset).execute();

  serve(app, fineCourse.fineCourseList, async (req, reply) => {
    const schoolId = schoolIdOf(req);
    const search = searchText(req.body?.search);
    const paging = readPaging(req.body);
    const read = async () => {
      const own = { schoolId, own: true, search };
      const others = { schoolId, own: false, search };
      const counts = await countsOf(schoolId, search);
      const total = Number(counts?.total ?? 0);
      const ownTotal = Number(counts?.own ?? 0);
      const { limit, offset } = sliceOf(paging);
      const list: FineCourseRow[] = [];
      if (offset < ownTotal) list.push(...(await rowsOf(own, limit, offset)));
      if (list.length < limit && offset + list.length < total) {
        list.push(...(await rowsOf(others, limit - list.length, Math.max(0, offset - ownTotal))));
      }
      return ok({ list, pages: pageCount(total, paging), total });
    };
    // The home screen asks for the first courses at every opening: kept until the courses change. A search is
    // one person's, and is read each time.
    if (search !== null) return read();
    return app.answers.send(
      req,
      reply,
      `fine:${schoolId}:${paging.pageNum}:${paging.pageSize}`,
      FINE_COURSE_TABLES,
      read,
    );
  });

  // One course, counting a visit.
  serve(app, fineCourse.findFineCourse, async (req) => {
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
            .select([...ROW_COLUMNS, 'fine_courses.video', 'fine_courses.introduce'])
            .where('fine_courses.id', '=', fineId)
            .executeTakeFirst()
        : undefined;
    if (!course) throw new Refusal(FINE_COURSE_GONE);
    return ok(course);
  });
};
