import type { FastifyPluginAsync } from 'fastify';
import { schoolIdOf } from '../../auth.js';
import { ok } from '../../envelope.js';
import { pageOf, readPaging } from '../../paging.js';
import { containsText, pagingProperties, searchProperty, searchText, type PagingInput } from '../../params.js';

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
};
