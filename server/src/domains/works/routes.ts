import type { FastifyPluginAsync } from 'fastify';
import { schoolIdOf } from '../../auth.js';
import { ok } from '../../envelope.js';
import { pageOf, readPaging } from '../../paging.js';
import { pagingProperties, type PagingInput } from '../../params.js';

/** A student work or teacher showcase as the lists show it. */
export interface ShowcaseRow {
  id: number;
  image: string;
  author: string;
  title: string;
  thumbup: number;
}

const pagingBody = { body: { type: ['object', 'null'], properties: pagingProperties } } as const;

/** The recommended rows of the home screen: the current school's recommended works and teachers, newest first. */
export const worksRoutes: FastifyPluginAsync = async (app) => {
  for (const [path, table] of [
    ['/WorksShow/findIndexShowAll', 'student_works'],
    ['/WorksShow/TeacherIndexShowAll', 'teacher_shows'],
  ] as const) {
    app.post<{ Body: PagingInput | undefined }>(path, { schema: pagingBody }, async (req) => {
      const query = app.db
        .selectFrom(table)
        .select(['id', 'image', 'author', 'title', 'thumbup'])
        .where('schoolId', '=', schoolIdOf(req))
        .where('status', '=', 1)
        .where('recommended', '=', 1)
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc');
      const page = await pageOf(query, readPaging(req.body));
      const list: ShowcaseRow[] = page.list;
      return ok({ list, pages: page.pages, total: page.total });
    });
  }
};
