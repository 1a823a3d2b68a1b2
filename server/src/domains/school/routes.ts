import type { FastifyPluginAsync } from 'fastify';
import { preparedQuery } from '../../db/preparedQuery.js';
import { ok } from '../../envelope.js';
import { schoolParam } from '../../params.js';

/** The school chooser's list: group label (initial letter) → school id → display name, groups in A-Z order. */
export type SchoolGroups = Record<string, Record<string, string>>;

/** An option of the enrolment form's school picker. */
export interface SchoolOption {
  text: string;
  value: number;
}

const slidesOf = preparedQuery<{ schoolId: number }, { image: string }>((db, arg) =>
  db.selectFrom('slides').select('image').where('schoolId', '=', arg('schoolId')).orderBy('sort').orderBy('id'),
);

export const schoolRoutes: FastifyPluginAsync = async (app) => {
  const enabledSchools = () =>
    app.db.selectFrom('schools').select(['id', 'name', 'initial']).where('enabled', '=', 1).orderBy('initial').orderBy('id').execute();

  // Every screen start asks for the whole network's schools (tens of kilobytes with a thousand of them): the
  // answers are kept until the schools table changes, on any instance.
  app.get('/school/switchSchool', async (req, reply) =>
    app.answers.send(req, reply, 'schools:groups', ['schools'], async () => {
      const groups: SchoolGroups = {};
      for (const school of await enabledSchools()) (groups[school.initial] ??= {})[String(school.id)] = school.name;
      return ok(groups);
    }),
  );

  app.get('/school/findSchoolAll', async (req, reply) =>
    app.answers.send(req, reply, 'schools:options', ['schools'], async () => {
      const options: SchoolOption[] = (await enabledSchools()).map((s) => ({ text: s.name, value: s.id }));
      return ok(options);
    }),
  );

  app.get<{ Querystring: { schoolId?: unknown } }>(
    '/school/findSlideshowAll',
    { schema: { querystring: { type: 'object', properties: { schoolId: { type: ['string', 'integer', 'null'] } } } } },
    async (req, reply) => {
      const schoolId = schoolParam(req, req.query.schoolId);
      // The home screen's slides, asked for at every opening of it: kept until the slides change.
      return app.answers.send(req, reply, `slides:${schoolId}`, ['slides'], async () => {
        const slides = await slidesOf.all(app.db, { schoolId });
        const images: string[] = slides.map((s) => s.image);
        return ok(images);
      });
    },
  );
};
