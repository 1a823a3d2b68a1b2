import type { FastifyPluginAsync } from 'fastify';
import { schoolIdOf } from '../../auth.js';
import { ok, Refusal } from '../../envelope.js';
import { pageOf, readPaging } from '../../paging.js';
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

/**
 * The network's fine courses (every school shares its video lessons), the current school's first, then the
 * recommended ones, then the newest. `search` matches the title or the teacher.
 */
export const fineCourseRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: (PagingInput & { search?: string | null }) | undefined }>(
    '/fineCourse/fineCourseList',
    { schema: { body: { type: ['object', 'null'], properties: { ...pagingProperties, ...searchProperty } } } },
    async (req) => {
      const schoolId = schoolIdOf(req);
      const search = searchText(req.body?.search);
      let query = app.db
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
        .where('fine_courses.status', '=', 1)
        .orderBy((eb) => eb.case().when('fine_courses.schoolId', '=', schoolId).then(0).else(1).end())
        .orderBy('fine_courses.recommended', 'desc')
        .orderBy('fine_courses.createTime', 'desc')
        .orderBy('fine_courses.id', 'desc');
      if (search !== null) {
        query = query.where((eb) =>
          eb.or([containsText('fine_courses.title', search), containsText('fine_courses.teacher', search)]),
        );
      }
      const page = await pageOf(query, readPaging(req.body));
      const list: FineCourseRow[] = page.list;
      return ok({ list, pages: page.pages, total: page.total });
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
