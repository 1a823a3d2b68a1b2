/*
 * Serves the activity lists, one activity's details, signing up, and the list of a user's
 * sign-ups. Reading goes through a shared query that admits only activities of status 1. Signing
 * up writes in two places that must agree, the activity's counter and the sign-up row, so both
 * happen in one transaction. When the counter update finds no place, the activity is read again to
 * choose the refusal the user sees.
 */
import type { FastifyPluginAsync } from 'fastify';
import { activities, type ActivityAnswer, type SignupRecord } from '@tamsel/contract';
import { optionalUser, requireUser, schoolIdOf } from '../../auth.js';
import { ACTIVITY_ALLIANCE, ACTIVITY_SCHOOL } from '../../db/communityTables.js';
import { displayTime, type Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { pageOf, pageOfKeys, readPaging } from '../../paging.js';
import { pagingOrAll, toId } from '../../params.js';
import { serve } from '../../serve.js';

/**
 * Exported so that the tests can compare answers with the very same texts.
 */
export const ALREADY_SIGNED_UP = '您已报名该活动，请勿重复报名';
export const ACTIVITY_FULL = '该活动报名人数已满';
export const SIGNUP_CLOSED = '该活动报名已截止';
export const SIGNUP_NOT_OPEN = '该活动尚未开始报名';
export const NO_ACTIVITY = '活动不存在或已下架';
export const SCHOOL_MEMBERS_ONLY = '该活动仅限本校学员报名';

/** The condition of an activity open only to students enrolled at the organising school. */
export const CATEGORY_SCHOOL_MEMBERS = '本校学员';

/**
 * The const assertion keeps the literal names, from which Kysely derives the type of a row,
 * aliases included; a plain string array would lose them.
 */
const activityColumns = [
  'activities.id as activitiesId',
  'activities.title',
  'activities.image',
  'activities.startTime',
  'activities.endTime',
  'activities.registStartTime',
  'activities.registEndTime',
  'activities.place',
  'schools.name as schoolName',
  'activities.visits',
  'activities.registNum',
  'activities.capacity',
  'activities.category',
] as const;

/**
 * The inner join leaves out an activity whose school row does not exist, as the answers need the
 * school's name.
 */
function listed(db: Db) {
  return db
    .selectFrom('activities')
    .innerJoin('schools', 'schools.id', 'activities.schoolId')
    .where('activities.status', '=', 1);
}

/**
 * Used before a sign-up, again after a failed one, and for the flag in the details.
 */
async function isSignedUp(db: Db, activityId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('activity_signups')
    .select('id')
    .where('activityId', '=', activityId)
    .where('userId', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export const activityRoutes: FastifyPluginAsync = async (app) => {
  serve(app, activities.activitiesList, async (req) => {
    // Only the alliance value selects that tab. An absent type, or text that is no number (NaN
    // equals nothing), falls back to the school tab.
    const kind = Number(req.body?.type ?? ACTIVITY_SCHOOL) === ACTIVITY_ALLIANCE ? ACTIVITY_ALLIANCE : ACTIVITY_SCHOOL;
    let query = listed(app.db).select(activityColumns).select('activities.content').where('activities.kind', '=', kind);
    if (kind === ACTIVITY_SCHOOL) query = query.where('activities.schoolId', '=', schoolIdOf(req));
    const page = await pageOf(app.db, query.orderBy('activities.id', 'desc'), readPaging(req.body));
    // The list does not look up the user, so the flag is 0 on every row even for someone signed
    // up; the details give the real answer.
    const list = page.list.map((row) => ({ ...row, isRegist: 0 as const }));
    return ok({ list, pages: page.pages, total: page.total });
  });

  serve(app, activities.findMyActivities, async (req) => {
    const id = toId(req.query.activitiesId);
    const user = await optionalUser(req);
    const row = await listed(app.db)
      .select(activityColumns)
      .select('activities.content')
      .where('activities.id', '=', id)
      .executeTakeFirst();
    // Refusing before the update below means that an unlisted activity gains no views.
    if (!row) throw new Refusal(NO_ACTIVITY);
    // The database does the adding, so views arriving together each count; writing back the number
    // read above would lose some.
    await app.db
      .updateTable('activities')
      .set((eb) => ({ visits: eb('visits', '+', 1) }))
      .where('id', '=', id)
      .execute();
    const signed = user ? await isSignedUp(app.db, id, user.userId) : false;
    // The row was read before its counter went up, hence the 1 added here: stored as 7, it is
    // answered as 8.
    const answer: ActivityAnswer = { ...row, visits: row.visits + 1, isRegist: signed ? 1 : 0 };
    return ok(answer);
  });

  serve(app, activities.registMyActivities, async (req) => {
    const user = await requireUser(req);
    const id = toId(req.body.activitiesId);
    // Checked first so that a repeat gets this refusal even once the activity is full or closed.
    // It cannot stop two requests racing each other; the catch below deals with those.
    if (await isSignedUp(app.db, id, user.userId)) throw new Refusal(ALREADY_SIGNED_UP);
    // Display times are texts with the year first and fixed widths, so comparing them as text
    // compares them in time. Both ends of the sign-up period are included.
    const now = displayTime(app.config.now());
    try {
      await app.db.transaction().execute(async (trx) => {
        // The place is taken by one conditional update: the row lock it holds makes simultaneous sign-ups for
        // the last place wait for each other, and the loser's update then matches nothing. The same update
        // holds the activity's condition: one open to its school's students takes only a user enrolled there.
        const taken = await trx
          .updateTable('activities')
          .set((eb) => ({ registNum: eb('registNum', '+', 1) }))
          .where('id', '=', id)
          .where('status', '=', 1)
          .where('registStartTime', '<=', now)
          .where('registEndTime', '>=', now)
          .where((eb) => eb('registNum', '<', eb.ref('capacity')))
          .where((eb) =>
            eb.or([
              eb('category', '!=', CATEGORY_SCHOOL_MEMBERS),
              ...(user.schoolId === null ? [] : [eb('schoolId', '=', user.schoolId)]),
            ]),
          )
          .executeTakeFirst();
        // Throwing inside the callback makes Kysely roll the transaction back. The reason is read
        // through the same transaction.
        if (Number(taken.numUpdatedRows) === 0) throw await whyNot(trx, id, now, user.schoolId);
        // If this insert fails, the place taken above is given back by the rollback, so the
        // counter never runs ahead of the rows.
        await trx
          .insertInto('activity_signups')
          .values({ activityId: id, userId: user.userId, createTime: now })
          .execute();
      });
    } catch (error) {
      // Two requests of one user can both pass the first check; the later insert then fails and
      // its count is undone. Looking again finds the winner's row and turns the database error
      // into the ordinary refusal. This must run outside the transaction, since PostgreSQL accepts
      // no further queries in a failed one.
      if (!(error instanceof Refusal) && (await isSignedUp(app.db, id, user.userId)))
        throw new Refusal(ALREADY_SIGNED_UP);
      throw error;
    }
    return ok(undefined, '报名成功');
  });

  serve(app, activities.myActivitiesList, async (req) => {
    const user = await requireUser(req);
    // The student's sign-ups newest first, a page of them at a time along (userId, id, activityId); only the
    // page's ones are joined to their activities.
    const signups = app.db
      .selectFrom('activity_signups')
      .select(['id', 'activityId'])
      .where('userId', '=', user.userId)
      .orderBy('id', 'desc');
    // The order is given again on the outer query, because a join need not keep the order of the
    // slice it reads.
    const page = await pageOfKeys(app.db, signups, pagingOrAll(req.query), (slice) =>
      app.db
        .selectFrom(slice)
        .innerJoin('activities', 'activities.id', 'page.activityId')
        .innerJoin('schools', 'schools.id', 'activities.schoolId')
        .select([
          'page.activityId',
          'activities.image',
          'activities.title',
          'activities.startTime',
          'schools.name as schoolName',
        ])
        .orderBy('page.id', 'desc'),
    );
    const records: SignupRecord[] = page.list.map((row) => ({
      activitiesId: row.activityId,
      activities: { image: row.image, title: row.title, startTime: row.startTime, schoolName: row.schoolName },
    }));
    return ok(records, '操作成功', { pages: page.pages, total: page.total });
  });
};

/** The reason a sign-up found no place, read after the conditional update matched nothing. */
async function whyNot(db: Db, id: number, now: string, userSchoolId: number | null): Promise<Refusal> {
  const row = await db
    .selectFrom('activities')
    .select(['status', 'registStartTime', 'registEndTime', 'registNum', 'capacity', 'category', 'schoolId'])
    .where('id', '=', id)
    .executeTakeFirst();
  // The order of these checks decides which reason wins when several apply: a reserved activity
  // that is also closed is refused for the school first.
  if (!row || row.status !== 1) return new Refusal(NO_ACTIVITY);
  // A user of no school has null here, which differs from the organiser's id, matching the update,
  // which leaves out the school branch for such a user.
  if (row.category === CATEGORY_SCHOOL_MEMBERS && row.schoolId !== userSchoolId)
    return new Refusal(SCHOOL_MEMBERS_ONLY);
  if (row.registStartTime > now) return new Refusal(SIGNUP_NOT_OPEN);
  if (row.registEndTime < now) return new Refusal(SIGNUP_CLOSED);
  // What remains once the other conditions are ruled out, for example 2 places taken of 2.
  return new Refusal(ACTIVITY_FULL);
}
