import type { FastifyPluginAsync } from 'fastify';
import { school, type SchoolGroups, type SchoolOption } from '@tamsel/contract';
import { preparedQuery } from '../../db/preparedQuery.js';
import { ok } from '../../envelope.js';
import { schoolParam } from '../../params.js';
import { serve } from '../../serve.js';

const slidesOf = preparedQuery<{ schoolId: number }, { image: string }>((db, arg) =>
  db.selectFrom('slides').select('image').where('schoolId', '=', arg('schoolId')).orderBy('sort').orderBy('id'),
);

/** The listed schools in the chooser's order, read from the index that holds them (019e_school_chooser). */
const listedSchools = preparedQuery<Record<string, never>, { id: number; name: string; initial: string }>((db) =>
  db.selectFrom('schools').select(['id', 'name', 'initial']).where('enabled', '=', 1).orderBy('initial').orderBy('id'),
);

export const schoolRoutes: FastifyPluginAsync = async (app) => {
  const enabledSchools = () => listedSchools.all(app.db, {});

  // Every screen start asks for the whole network's schools (tens of kilobytes with a thousand of them): the
  // answers are kept until the schools table changes, on any instance.
  serve(app, school.switchSchool, async (req, reply) =>
    app.answers.send(req, reply, 'schools:groups', ['schools'], async () => {
      const groups: SchoolGroups = {};
      for (const school of await enabledSchools()) (groups[school.initial] ??= {})[String(school.id)] = school.name;
      return ok(groups);
    }),
  );

  serve(app, school.findSchoolAll, async (req, reply) =>
    app.answers.send(req, reply, 'schools:options', ['schools'], async () => {
      const options: SchoolOption[] = (await enabledSchools()).map((s) => ({ text: s.name, value: s.id }));
      return ok(options);
    }),
  );

  serve(app, school.findSlideshowAll, async (req, reply) => {
    const schoolId = schoolParam(req, req.query.schoolId);
    // The home screen's slides, asked for at every opening of it: kept until the slides change.
    return app.answers.send(req, reply, `slides:${schoolId}`, ['slides'], async () => {
      const slides = await slidesOf.all(app.db, { schoolId });
      const images: string[] = slides.map((s) => s.image);
      return ok(images);
    });
  });
};
