/*
 * Lets administrators list, create and edit schools, and replace a school's slides and check-in
 * places. Requests under an existing id go through a lookup that refuses an unknown school before
 * anything else is read or written. Writes run in a transaction that also receives the audit
 * entry, with the earlier state where there is one. Slides and places are saved as whole sets: the
 * old rows are deleted and the submitted ones inserted, so an entry left out of the request is
 * gone.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Envelope, IdParams, Nothing, Page } from '@tamsel/contract/admin/common';
import { CheckInPlaces, School, SchoolFields, SchoolQuery, SchoolRow, Slides } from '@tamsel/contract/admin/schools';
import type { Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { containsText } from '../../params.js';
import { actorOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';

const SCHOOL_GONE = '学校不存在';

/**
 * Reads one school in the contract's shape, turning the stored 1 or 0 of enabled into a boolean.
 * Without a row it returns undefined, which the create route uses to tell that an id is free.
 */
async function schoolById(db: Db, id: number): Promise<School | undefined> {
  const row = await db
    .selectFrom('schools')
    .select(['id', 'name', 'pinyin', 'province', 'city', 'cityId', 'address', 'phone', 'intro', 'logo', 'enabled'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { ...row, enabled: row.enabled === 1 };
}

/** The columns of a school's fields, picked one by one so that no other field of a request reaches the table. */
const stored = (fields: SchoolFields) => ({
  province: fields.province.trim(),
  city: fields.city.trim(),
  cityId: fields.cityId,
  address: fields.address.trim(),
  phone: fields.phone.trim(),
  intro: fields.intro.trim(),
  logo: fields.logo.trim(),
  name: fields.name.trim(),
  pinyin: fields.pinyin.trim().replace(/\s+/g, ' '),
  initial: fields.pinyin.trim().charAt(0).toUpperCase(),
  enabled: fields.enabled ? 1 : 0,
});

/**
 * Turns a missing school into a Refusal, so a caller goes on only with a school that was found,
 * and can keep the result as the state before a change.
 */
async function requireSchool(db: Db, id: number): Promise<School> {
  const school = await schoolById(db, id);
  if (!school) throw new Refusal(SCHOOL_GONE);
  return school;
}

/** The schools of the network (administrators): the list, a school's fields, its slides and its check-in places. */
export const schoolRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: SchoolQuery }>(
    '/network/schools',
    {
      config: { access: 'network' },
      schema: { querystring: SchoolQuery, response: { 200: Envelope(Page(SchoolRow)) } },
    },
    async (req) => {
      const { pageNum = 1, pageSize = 20 } = req.query;
      const search = req.query.search?.trim();
      let query = app.db.selectFrom('schools');
      // A blank search lists the whole table; otherwise a match in the name, pinyin or city is
      // enough.
      if (search)
        query = query.where((eb) =>
          eb.or([containsText('name', search), containsText('pinyin', search), containsText('city', search)]),
        );
      // Counted before limit and offset are added, so the total covers the whole search and not
      // just the page.
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = await query
        .select(['id', 'name', 'province', 'city', 'phone', 'enabled'])
        .orderBy('id')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      return ok({
        list: rows.map((r) => ({ ...r, enabled: r.enabled === 1 })),
        total: Number(counted.n),
        pageNum,
        pageSize,
      });
    },
  );

  app.get<{ Params: IdParams }>(
    '/network/schools/:id',
    { config: { access: 'network' }, schema: { params: IdParams, response: { 200: Envelope(School) } } },
    async (req) => ok(await requireSchool(app.db, req.params.id)),
  );

  app.post<{ Body: School }>(
    '/network/schools',
    { config: { access: 'network' }, schema: { body: School, response: { 200: Envelope(Nothing) } } },
    async (req) => {
      const actor = actorOf(req);
      // The id of a new school comes from the request, so a taken one is refused here with a
      // message that names it.
      if (await schoolById(app.db, req.body.id)) throw new Refusal(`编号${req.body.id}已有学校使用，请换一个编号`);
      const now = app.config.now();
      // The insert and its audit entry share trx, so a failure in either one undoes the school as
      // well.
      await app.db.transaction().execute(async (trx) => {
        // stored leaves the id out, which lets the update use it without ever changing a school's
        // id; here it has to be added.
        await trx
          .insertInto('schools')
          .values({ ...stored(req.body), id: req.body.id })
          .execute();
        await audit(trx, actor, now, {
          action: '新建学校',
          target: 'schools',
          targetId: req.body.id,
          schoolId: req.body.id,
          after: req.body,
        });
      });
      return ok(null, '学校已创建');
    },
  );

  app.put<{ Params: IdParams; Body: SchoolFields }>(
    '/network/schools/:id',
    {
      config: { access: 'network' },
      schema: { params: IdParams, body: SchoolFields, response: { 200: Envelope(Nothing) } },
    },
    async (req) => {
      const actor = actorOf(req);
      const { id } = req.params;
      // Does two jobs: refuses an unknown id and keeps the old fields for the audit entry, so it
      // must run before the update.
      const before = await requireSchool(app.db, id);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        // Rewrites every column that stored yields, including initial, which no request sends: a
        // pinyin of " bei  jing " is saved as "bei jing" with the initial "B".
        await trx.updateTable('schools').set(stored(req.body)).where('id', '=', id).execute();
        await audit(trx, actor, now, {
          action: '修改学校',
          target: 'schools',
          targetId: id,
          schoolId: id,
          before,
          after: { id, ...req.body },
        });
      });
      return ok(null, '已保存');
    },
  );

  app.get<{ Params: IdParams }>(
    '/network/schools/:id/slides',
    { config: { access: 'network' }, schema: { params: IdParams, response: { 200: Envelope(Slides) } } },
    async (req) => {
      // Tells an unknown school, which is refused, from one without slides, which gets an empty
      // list.
      await requireSchool(app.db, req.params.id);
      // The id settles the order of slides that share a sort value.
      const slides = await app.db
        .selectFrom('slides')
        .select(['image', 'title'])
        .where('schoolId', '=', req.params.id)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return ok({ slides });
    },
  );

  app.put<{ Params: IdParams; Body: Slides }>(
    '/network/schools/:id/slides',
    { config: { access: 'network' }, schema: { params: IdParams, body: Slides, response: { 200: Envelope(Nothing) } } },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = req.params.id;
      await requireSchool(app.db, schoolId);
      // Trimmed before the check below, so an image of blanks counts as missing.
      const slides = req.body.slides.map((s) => ({ image: s.image.trim(), title: s.title.trim() }));
      // One slide without an image refuses the whole set, before the old slides are touched. An
      // empty title is let through.
      if (slides.some((s) => s.image === '')) throw new Refusal('每张轮播图都需要上传图片');
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        // Has to be read before the delete, since the audit entry needs the old set.
        const before = await trx
          .selectFrom('slides')
          .select(['image', 'title'])
          .where('schoolId', '=', schoolId)
          .orderBy('sort')
          .orderBy('id')
          .execute();
        // Slides have no identity across saves: the set is replaced, and the new rows take their
        // order from the request.
        await trx.deleteFrom('slides').where('schoolId', '=', schoolId).execute();
        // An empty list clears the slides; it must skip the insert, because an INSERT without
        // value rows is not valid SQL. The position sets sort, so three slides get 1, 2 and 3.
        if (slides.length > 0)
          await trx
            .insertInto('slides')
            .values(slides.map((s, i) => ({ ...s, schoolId, sort: i + 1 })))
            .execute();
        // The set is logged as one change, so the target id is the school's and not that of a
        // slide.
        await audit(trx, actor, now, {
          action: '修改轮播图',
          target: 'slides',
          targetId: schoolId,
          schoolId,
          before,
          after: slides,
        });
      });
      return ok(null, '轮播图已保存');
    },
  );

  app.get<{ Params: IdParams }>(
    '/network/schools/:id/places',
    { config: { access: 'network' }, schema: { params: IdParams, response: { 200: Envelope(CheckInPlaces) } } },
    async (req) => {
      const schoolId = req.params.id;
      await requireSchool(app.db, schoolId);
      const places = await app.db
        .selectFrom('check_in_places')
        .select(['placeClass', 'latitude', 'longitude', 'radiusMeters'])
        .where('schoolId', '=', schoolId)
        .orderBy('placeClass')
        .execute();
      // The distinct rooms of the school's class meetings, whether or not a place is set for them,
      // so the caller can see which rooms lack one.
      const rooms = await app.db
        .selectFrom('class_meetings')
        .select('placeClass')
        .distinct()
        .where('schoolId', '=', schoolId)
        .orderBy('placeClass')
        .execute();
      // Meetings may carry an empty room name, which is no room to set a place for.
      return ok({ places, classrooms: rooms.map((r) => r.placeClass).filter((name) => name !== '') });
    },
  );

  app.put<{ Params: IdParams; Body: CheckInPlaces }>(
    '/network/schools/:id/places',
    {
      config: { access: 'network' },
      schema: { params: IdParams, body: CheckInPlaces, response: { 200: Envelope(Nothing) } },
    },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = req.params.id;
      await requireSchool(app.db, schoolId);
      // Trimming comes first so that names differing only in outer blanks count as the same room
      // below.
      const places = req.body.places.map((p) => ({ ...p, placeClass: p.placeClass.trim() }));
      // A Set drops repeats: "A101" and "A101 " become two equal names, the set has size 1 against
      // 2 places, and the request is refused.
      if (new Set(places.map((p) => p.placeClass)).size !== places.length)
        throw new Refusal('同一教室只能设置一个签到位置');
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('check_in_places')
          .select(['placeClass', 'latitude', 'longitude', 'radiusMeters'])
          .where('schoolId', '=', schoolId)
          .orderBy('placeClass')
          .execute();
        // Replaced as a whole like the slides, after the old rows were read for the audit entry.
        await trx.deleteFrom('check_in_places').where('schoolId', '=', schoolId).execute();
        // An empty list removes the places and skips the insert. schoolId stands after the spread,
        // so the school of the path is the one written.
        if (places.length > 0)
          await trx
            .insertInto('check_in_places')
            .values(places.map((p) => ({ ...p, schoolId })))
            .execute();
        await audit(trx, actor, now, {
          action: '修改签到位置',
          target: 'check_in_places',
          targetId: schoolId,
          schoolId,
          before,
          after: places,
        });
      });
      return ok(null, '签到位置已保存');
    },
  );
};
