import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.js';
import { schoolParam } from '../../params.js';

/** The school chooser's list: group label (initial letter) → school id → display name, groups in A-Z order. */
export type SchoolGroups = Record<string, Record<string, string>>;

/** An option of the enrolment form's school picker. */
export interface SchoolOption {
  text: string;
  value: number;
}

export const schoolRoutes: FastifyPluginAsync = async (app) => {
  const listed = () =>
    app.db
      .selectFrom('schools')
      .select(['id', 'name', 'initial'])
      .where('enabled', '=', 1)
      .orderBy('initial')
      .orderBy('id');

  app.get('/school/switchSchool', async () => {
    const groups: SchoolGroups = {};
    for (const school of await listed().execute()) {
      (groups[school.initial] ??= {})[String(school.id)] = school.name;
    }
    return ok(groups);
  });

  app.get('/school/findSchoolAll', async () => {
    const options: SchoolOption[] = (await listed().execute()).map((s) => ({ text: s.name, value: s.id }));
    return ok(options);
  });

  app.get<{ Querystring: { schoolId?: unknown } }>(
    '/school/findSlideshowAll',
    { schema: { querystring: { type: 'object', properties: { schoolId: { type: ['string', 'integer', 'null'] } } } } },
    async (req) => {
      const schoolId = schoolParam(req, req.query.schoolId);
      const slides = await app.db
        .selectFrom('slides')
        .select('image')
        .where('schoolId', '=', schoolId)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      const images: string[] = slides.map((s) => s.image);
      return ok(images);
    },
  );
};
