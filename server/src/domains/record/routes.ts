/*
 * Lists a signed-in user's course registrations, offline and online, and cancels an unpaid offline
 * one. Both lists first close lapsed registrations, then add their own columns to a shared base
 * query and reshape the rows for the contract, with course and user ids as strings. Cancelling
 * deletes the row and frees its place in one transaction. The user id comes from the session in
 * each case, so a request cannot name another user.
 */
import type { FastifyPluginAsync } from 'fastify';
import { record, type OfflineRecords, type OnlineRecord } from '@tamsel/contract';
import { NOT_SIGNED_IN, requireUser, schoolIdOf, type SessionUser } from '../../auth.js';
import type { Db } from '../../db/database.js';
import type { PayWay } from '../../db/enrolmentTables.js';
import { ok, Refusal } from '../../envelope.js';
import { toId } from '../../params.js';
import { serve } from '../../serve.js';
import { closeLapsedRegistrations, freePlace, paymentAddressOf } from '../apply/registration.js';

/** The newest records a list holds: a student registers for a few courses a term. */
const RECORDS_LIMIT = 200;

/** A user's registrations of one way with their course and school, newest first. */
function recordsOf(db: Db, userId: number, payWay: PayWay) {
  // Left without a select so that each list picks its own columns. The school joined is the
  // registration's, which may differ from the user's. The inner joins drop a registration whose
  // course or school row does not exist.
  return db
    .selectFrom('course_registrations')
    .innerJoin('courses', 'courses.id', 'course_registrations.courseId')
    .innerJoin('schools', 'schools.id', 'course_registrations.schoolId')
    .where('course_registrations.userId', '=', userId)
    .where('course_registrations.payWay', '=', payWay)
    .orderBy('course_registrations.id', 'desc')
    .limit(RECORDS_LIMIT);
}

/** The registration records: offline and online, and cancelling an unpaid offline registration. */
export const recordRoutes: FastifyPluginAsync = async (app) => {
  serve(app, record.offrecord, async (req) => {
    let me: SessionUser;
    try {
      // With '500' an ended login is refused under the code this screen expects; the catch below
      // rewords only the refusal for a user who is not signed in.
      me = await requireUser(req, '500');
    } catch (err) {
      // The records screen tells a signed-out user, and an ended login, by this code.
      if (err instanceof Refusal && err.message === NOT_SIGNED_IN) throw new Refusal('您还未登录', '500');
      // Passed on untouched, so an ended login keeps its own message and its sessionEnded mark.
      throw err;
    }
    // Must finish before the rows are read, or the list could still show registrations that are
    // about to be closed.
    await closeLapsedRegistrations(app);
    const rows = await recordsOf(app.db, me.userId, 'offline')
      .select([
        'course_registrations.id',
        'course_registrations.courseId',
        'course_registrations.userId',
        'course_registrations.state',
        'schools.name as schoolName',
        'schools.address',
        'courses.courseName',
        'courses.coursePrice',
        'courses.courseTeacher',
        'course_registrations.paymentStarttime',
        'course_registrations.paymentEndtime',
      ])
      .execute();
    const user = await app.db
      .selectFrom('users')
      .select(['userName', 'schoolId'])
      .where('id', '=', me.userId)
      .executeTakeFirstOrThrow();
    // The header shows the user's own school; the request's school stands in only when the user
    // has none. If no such school exists, image and schoolName are null.
    const school = await app.db
      .selectFrom('schools')
      .select(['name', 'logo'])
      .where('id', '=', user.schoolId ?? schoolIdOf(req))
      .executeTakeFirst();
    // Offline, 'confirmed' is the paid state and becomes "1"; any other state becomes "2". Missing
    // payment times become '', and an empty logo becomes null because of `||`.
    const data: OfflineRecords = {
      eduOfflineOrders: rows.map((r) => ({
        id: r.id,
        courseId: String(r.courseId),
        userId: String(r.userId),
        payStatus: r.state === 'confirmed' ? '1' : '2',
        schoolName: r.schoolName,
        courseName: r.courseName,
        cousePrice: r.coursePrice,
        courseTeacher: r.courseTeacher,
        paymentAddress: paymentAddressOf(r.address),
        paymentStarttime: r.paymentStarttime ?? '',
        paymentEndtime: r.paymentEndtime ?? '',
      })),
      image: school?.logo || null,
      userName: user.userName,
      schoolName: school?.name ?? null,
    };
    return ok(data);
  });

  serve(app, record.payrecord, async (req) => {
    const me = await requireUser(req);
    await closeLapsedRegistrations(app);
    // The state condition added below joins the same SQL statement, so the limit counts paid
    // registrations only: unpaid ones do not use up the 200.
    const rows = await recordsOf(app.db, me.userId, 'online')
      .select([
        'schools.name as schoolName',
        'courses.courseName',
        'courses.courseTeacher',
        'courses.placeClass',
        'courses.startDate',
        'course_registrations.courseId',
        'course_registrations.userId',
      ])
      .where('course_registrations.state', '=', 'paid')
      .execute();
    // The two ids must follow the spread, so that their string forms replace the numbers from the
    // row. The teacher is sent twice, as courseTeacher and as name.
    const data: OnlineRecord[] = rows.map((r) => ({
      ...r,
      name: r.courseTeacher,
      courseId: String(r.courseId),
      userId: String(r.userId),
    }));
    return ok(data);
  });

  serve(app, record.deleteOffline, async (req) => {
    const me = await requireUser(req);
    const id = toId(req.body.id);
    // If freePlace throws, the deletion is rolled back too. Because the conditions are part of the
    // DELETE, only one of two simultaneous cancellations gets the row back, and the place is freed
    // once.
    const cancelled = await app.db.transaction().execute(async (trx) => {
      // Only the user's own registration, offline and not yet paid; deleting it frees the place.
      let query = trx
        .deleteFrom('course_registrations')
        .where('id', '=', id)
        .where('userId', '=', me.userId)
        .where('payWay', '=', 'offline')
        .where('state', '=', 'unpaid');
      // A courseId only narrows the match further; without one, the id alone picks the user's
      // record.
      if (req.body.courseId !== undefined) query = query.where('courseId', '=', toId(req.body.courseId));
      // The course whose place is freed is taken from the deleted row, not from the request, which
      // may leave it out.
      const row = await query.returning('courseId').executeTakeFirst();
      if (row) await freePlace(trx, row.courseId);
      return row !== undefined;
    });
    // One message covers an unknown record, another user's and a paid one, so the answer does not
    // tell them apart.
    if (!cancelled) throw new Refusal('该报名记录不存在或已缴费，无法取消');
    return ok(null, '取消成功');
  });
};
