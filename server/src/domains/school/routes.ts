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

interface SchoolLists {
  /** The schools table's version they were built from (see migration 003b_list_counts). */
  version: number;
  /** The school chooser's answer, already serialized: with a thousand schools it is tens of kilobytes. */
  groupsAnswer: string;
  options: SchoolOption[];
}

// Asked for at every opening of the home screen: prepared.
const schoolsVersion = preparedQuery<Record<string, never>, { version: number }>((db) =>
  db.selectFrom('table_versions').select('version').where('tableName', '=', 'schools'),
);
const slidesOf = preparedQuery<{ schoolId: number }, { image: string }>((db, arg) =>
  db.selectFrom('slides').select('image').where('schoolId', '=', arg('schoolId')).orderBy('sort').orderBy('id'),
);

export const schoolRoutes: FastifyPluginAsync = async (app) => {
  // Every screen start asks for the whole network's schools; the lists are built once per version of the schools
  // table, which the database raises with every write to it, so that an instance never answers an old list.
  let kept: SchoolLists | null = null;
  const schoolLists = async (): Promise<SchoolLists> => {
    // The version is read before the rows: a write in between makes the next request build the lists again.
    const row = await schoolsVersion.first(app.db, {});
    const version = row?.version ?? -1;
    if (kept?.version === version) return kept;
    const schools = await app.db
      .selectFrom('schools')
      .select(['id', 'name', 'initial'])
      .where('enabled', '=', 1)
      .orderBy('initial')
      .orderBy('id')
      .execute();
    const groups: SchoolGroups = {};
    for (const school of schools) (groups[school.initial] ??= {})[String(school.id)] = school.name;
    kept = { version, groupsAnswer: JSON.stringify(ok(groups)), options: schools.map((s) => ({ text: s.name, value: s.id })) };
    return kept;
  };

  app.get('/school/switchSchool', async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send((await schoolLists()).groupsAnswer),
  );

  app.get('/school/findSchoolAll', async () => {
    const options: SchoolOption[] = (await schoolLists()).options;
    return ok(options);
  });

  app.get<{ Querystring: { schoolId?: unknown } }>(
    '/school/findSlideshowAll',
    { schema: { querystring: { type: 'object', properties: { schoolId: { type: ['string', 'integer', 'null'] } } } } },
    async (req) => {
      const schoolId = schoolParam(req, req.query.schoolId);
      const slides = await slidesOf.all(app.db, { schoolId });
      const images: string[] = slides.map((s) => s.image);
      return ok(images);
    },
  );
};
