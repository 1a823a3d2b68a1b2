/*
 * Serves the volunteer endpoints of the app: the list of a school's accepted works, one work with
 * the caller's own sign-up, signing up, and publishing. A publication is stored as pending, and
 * listing, detail and sign-up all demand the accepted status, so it stays hidden until its status
 * changes. A sign-up lives in two places, the work's `registNum` and a row in `volunteer_signups`,
 * which one transaction writes together. Conditions a user can meet are thrown as `Refusal`, also
 * from inside a transaction, which then rolls back.
 */
import type { FastifyPluginAsync } from 'fastify';
import { volunteer, type VolunteerAnswer } from '@tamsel/contract';
import { optionalUser, requireUser, schoolIdOf } from '../../auth.js';
import { VOLUNTEER_ACCEPTED, VOLUNTEER_PENDING } from '../../db/communityTables.js';
import { displayDay, displayTime, type Db } from '../../db/database.js';
import { takeAllowance } from '../../db/usageCounters.js';
import { ok, Refusal } from '../../envelope.js';
import { pageOf, readPaging } from '../../paging.js';
import { toId } from '../../params.js';
import { serve } from '../../serve.js';
import { uploadedBy } from '../upload/uploadRecord.js';
import { asParagraphs, readPublication } from './publication.js';
import { NO_VOLUNTEER } from './staffActions.js';

export const ALREADY_VOLUNTEERED = '您已报名该志愿活动，请勿重复报名';
export const VOLUNTEER_FULL = '该志愿活动人数已满';
export const VOLUNTEER_PAST = '该志愿活动已结束报名';
export const PUBLISHED_FOR_REVIEW = '发布成功，学校审核通过后即可展示';
export const NOT_OWN_PICTURE = '图片无效，请重新上传';

/**
 * Shared by the list and the detail, so both answer the same fields. `as const` keeps the names
 * literal, which lets Kysely type the selected rows.
 */
const columns = [
  'id as volunteerId',
  'title',
  'image',
  'activityDate',
  'place',
  'number',
  'flowers',
  'visits',
  'registNum',
  'content',
] as const;

async function signedUp(db: Db, volunteerId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('volunteer_signups')
    .select('id')
    .where('volunteerId', '=', volunteerId)
    .where('userId', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export const volunteerRoutes: FastifyPluginAsync = async (app) => {
  serve(app, volunteer.volunteerList, async (req) => {
    const query = app.db
      .selectFrom('volunteer_works')
      .select(columns)
      .where('schoolId', '=', schoolIdOf(req))
      .where('status', '=', VOLUNTEER_ACCEPTED)
      .orderBy('id', 'desc');
    const page = await pageOf(app.db, query, readPaging(req.body));
    // The list reads no user, so `isRegist` is 0 here even for someone signed up; the detail looks
    // it up.
    const list = page.list.map((row) => ({ ...row, isRegist: 0 as const }));
    return ok({ list, pages: page.pages, total: page.total });
  });

  serve(app, volunteer.findVolunteer, async (req) => {
    const id = toId(req.query.volunteerId);
    const user = await optionalUser(req);
    const row = await app.db
      .selectFrom('volunteer_works')
      .select(columns)
      .where('id', '=', id)
      .where('status', '=', VOLUNTEER_ACCEPTED)
      .executeTakeFirst();
    if (!row) throw new Refusal(NO_VOLUNTEER);
    // The addition happens in the database, so simultaneous views do not overwrite each other's
    // count.
    await app.db
      .updateTable('volunteer_works')
      .set((eb) => ({ visits: eb('visits', '+', 1) }))
      .where('id', '=', id)
      .execute();
    const isRegist = user && (await signedUp(app.db, id, user.userId)) ? 1 : 0;
    // `row` was read before the update: with 7 visits read, the answer says 8, which counts this
    // view.
    const answer: VolunteerAnswer = { ...row, visits: row.visits + 1, isRegist };
    return ok(answer);
  });

  serve(app, volunteer.volunteerRegist, async (req) => {
    const user = await requireUser(req);
    const id = toId(req.query.volunteerId);
    // Answers a repeated sign-up before the work is looked at, so the user gets this message even
    // when the work is full or past.
    if (await signedUp(app.db, id, user.userId)) throw new Refusal(ALREADY_VOLUNTEERED);
    const now = displayTime(app.config.now());
    try {
      await app.db.transaction().execute(async (trx) => {
        // Limit, status and date are tested in the same statement that takes the place. With 5 of
        // 6 places taken, the first caller makes it 6; the next finds 6 < 6 false and updates no
        // row.
        const taken = await trx
          .updateTable('volunteer_works')
          .set((eb) => ({ registNum: eb('registNum', '+', 1) }))
          .where('id', '=', id)
          .where('status', '=', VOLUNTEER_ACCEPTED)
          .where('activityDate', '>', now)
          .where((eb) => eb('registNum', '<', eb.ref('number')))
          .executeTakeFirst();
        // Zero rows does not say which condition failed, so the work is read again to choose the
        // message. `numUpdatedRows` is a bigint, hence the conversion before comparing with 0.
        if (Number(taken.numUpdatedRows) === 0) {
          const row = await trx
            .selectFrom('volunteer_works')
            .select(['status', 'activityDate'])
            .where('id', '=', id)
            .executeTakeFirst();
          if (!row || row.status !== VOLUNTEER_ACCEPTED) throw new Refusal(NO_VOLUNTEER);
          // A work that is both past and full is reported as past. Equality counts as past,
          // matching the strict `>` of the update.
          throw new Refusal(row.activityDate <= now ? VOLUNTEER_PAST : VOLUNTEER_FULL);
        }
        await trx
          .insertInto('volunteer_signups')
          .values({ volunteerId: id, userId: user.userId, createTime: now })
          .execute();
      });
    } catch (error) {
      // Two sign-ups of one user can both pass the first check. If the insert then fails and the
      // sign-up exists, the other request stored it; the rollback has already given back the place
      // counted here.
      if (!(error instanceof Refusal) && (await signedUp(app.db, id, user.userId)))
        throw new Refusal(ALREADY_VOLUNTEERED);
      throw error;
    }
    return ok(undefined, '报名成功');
  });

  serve(app, volunteer.releaseVolunteer, async (req) => {
    const user = await requireUser(req);
    const now = app.config.now();
    // Runs before the allowance is taken, so a refused form does not use up the day's
    // publications.
    const publication = readPublication(req.body, now);
    // The picture must be one this user uploaded into the volunteer folder.
    if (
      publication.image !== '' &&
      (!publication.image.startsWith('volunteer/') || !(await uploadedBy(app.db, user.userId, publication.image)))
    ) {
      throw new Refusal(NOT_OWN_PICTURE);
    }
    // The work is organised by the user's own school; a user without one publishes at the school they browse.
    const schoolId = user.schoolId ?? schoolIdOf(req);
    // The day's allowance is taken in the transaction that stores the work, so that simultaneous publications
    // on any instance cannot pass it together.
    const stored = await app.db.transaction().execute(async (trx) => {
      if (
        !(await takeAllowance(
          trx,
          `volunteer-works:${user.userId}`,
          displayDay(now),
          1,
          app.config.volunteerWorksDaily,
          now,
        ))
      )
        return false;
      await trx
        .insertInto('volunteer_works')
        .values({
          schoolId,
          publisherId: user.userId,
          title: publication.title,
          image: publication.image,
          content: asParagraphs(publication.content),
          place: publication.place,
          activityDate: publication.activityDate,
          number: publication.number,
          flowers: publication.flowers,
          status: VOLUNTEER_PENDING,
          createTime: displayTime(now),
        })
        .execute();
      return true;
    });
    if (!stored) throw new Refusal(`您今天已发布${app.config.volunteerWorksDaily}个志愿活动，请明天再发布`);
    return ok(undefined, PUBLISHED_FOR_REVIEW);
  });
};
