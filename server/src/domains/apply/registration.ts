import type { FastifyInstance } from 'fastify';
import { displayDay, displayTime, type Db } from '../../db/database.js';
import type { CourseRegistrationsTable } from '../../db/enrolmentTables.js';
import { isUniqueViolation } from '../../db/uniqueViolation.js';
import { Refusal } from '../../envelope.js';
import type { LedgerOrder } from '../../platform/payments/ledger.js';
import { courseDetail, type CourseDetail } from './queries.js';
import type { Selectable } from 'kysely';

export const REFUSED = {
  missing: '该课程不存在或已下架',
  noRecord: '请先填写报名信息',
  twice: '您已报名该课程，请勿重复报名',
  closed: '该课程已停止报名',
  full: '该课程名额已满',
  waiting: '该课程正在等待在线支付结果，请完成支付或30分钟后再试',
} as const;

/** How long an offline registration may be paid at the school: until 17:00 of the seventh day after it. */
const OFFLINE_PAYMENT_DAYS = 7;

/** Where an offline registration is paid: the school's address and its fees office. */
export function paymentAddressOf(schoolAddress: string): string {
  return `${schoolAddress}教务处收费窗口`;
}

type Registration = Selectable<CourseRegistrationsTable>;

async function registrationOf(db: Db, userId: number, courseId: number): Promise<Registration | undefined> {
  return db
    .selectFrom('course_registrations')
    .selectAll()
    .where('userId', '=', userId)
    .where('courseId', '=', courseId)
    .executeTakeFirst();
}

/**
 * The course a user may register for, or the refusal that says why not: it exists, the user's enrolment record
 * is at its school, the user has not registered for it (a registration still waiting for its online payment
 * may be paid again), it is open, and it has a place left.
 */
export async function registrableCourse(
  db: Db,
  userId: number,
  courseId: number,
): Promise<CourseDetail & { pending: boolean }> {
  const course = await courseDetail(db, courseId);
  if (!course) throw new Refusal(REFUSED.missing);
  const user = await db.selectFrom('users').select('schoolId').where('id', '=', userId).executeTakeFirstOrThrow();
  if (user.schoolId !== course.schoolId) throw new Refusal(REFUSED.noRecord);
  const existing = await registrationOf(db, userId, courseId);
  if (existing && existing.state !== 'pending') throw new Refusal(REFUSED.twice);
  if (!existing && course.open !== 1) throw new Refusal(REFUSED.closed);
  if (!existing && course.taken >= course.capacity) throw new Refusal(REFUSED.full);
  const { open: _open, capacity: _capacity, taken: _taken, ...detail } = course;
  return { ...detail, pending: existing !== undefined };
}

/** Takes a place in one conditional update, so that simultaneous registrations never overfill the class. */
async function takePlace(trx: Db, courseId: number): Promise<void> {
  const taken = await trx
    .updateTable('courses')
    .set((eb) => ({ taken: eb('taken', '+', 1) }))
    .where('id', '=', courseId)
    .where('open', '=', 1)
    .where((eb) => eb('taken', '<', eb.ref('capacity')))
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(REFUSED.full);
}

export async function freePlace(trx: Db, courseId: number): Promise<void> {
  await trx
    .updateTable('courses')
    .set((eb) => ({ taken: eb('taken', '-', 1) }))
    .where('id', '=', courseId)
    .where('taken', '>', 0)
    .execute();
}

/** Unpaid offline registrations a lapse sweep takes at most, so that one request never does unbounded work. */
const LAPSE_BATCH = 200;

/**
 * Lapses the offline registrations not paid at the school by their payment deadline, and frees their places,
 * as an online registration lapses with its order. Each one is deleted by a conditional delete (still unpaid,
 * its deadline past) in the transaction that frees the place, so that the school confirming the payment at the
 * same moment, or another instance lapsing it too, frees the place at most once.
 */
export async function lapseUnpaidOffline(db: Db, now: number): Promise<number> {
  const deadline = displayTime(now);
  const lapsed = await db
    .selectFrom('course_registrations')
    .select('id')
    .where('state', '=', 'unpaid')
    .where('paymentEndtime', '<', deadline)
    .orderBy('paymentEndtime')
    .limit(LAPSE_BATCH)
    .execute();
  let freed = 0;
  for (const { id } of lapsed) {
    await db.transaction().execute(async (trx) => {
      const dropped = await trx
        .deleteFrom('course_registrations')
        .where('id', '=', id)
        .where('state', '=', 'unpaid')
        .where('paymentEndtime', '<', deadline)
        .returning('courseId')
        .executeTakeFirst();
      if (!dropped) return;
      await freePlace(trx, dropped.courseId);
      freed += 1;
    });
  }
  return freed;
}

/** Closes what has lapsed before a registration or its records are read: unpaid orders and offline registrations. */
export async function closeLapsedRegistrations(app: FastifyInstance): Promise<void> {
  await app.payments.closeLapsed();
  await lapseUnpaidOffline(app.db, app.config.now());
}

/** Inserts a registration; a second one for the same user and course breaks the unique index and is refused. */
async function insertOnce(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal(REFUSED.twice);
    throw err;
  }
}

/**
 * Registers for a course to be paid online: holds a place and opens a payment order at the course's price,
 * in one transaction. A registration still waiting for its payment gets its open order back.
 */
export async function registerOnline(app: FastifyInstance, userId: number, courseId: number): Promise<LedgerOrder> {
  await closeLapsedRegistrations(app);
  const course = await registrableCourse(app.db, userId, courseId);
  if (course.pending) {
    const order = await app.payments.pendingOrder(app.db, 'course', courseId, userId);
    if (order) return order;
  }
  const now = app.config.now();
  let order: LedgerOrder | undefined;
  await insertOnce(() =>
    app.db.transaction().execute(async (trx) => {
      await takePlace(trx, courseId);
      order = await app.payments.createOrder(trx, {
        kind: 'course',
        itemId: courseId,
        userId,
        subject: `${course.schoolName}·${course.courseName}`,
        amountCents: course.coursePrice * 100,
        method: 'alipay',
      });
      await trx
        .insertInto('course_registrations')
        .values({
          userId,
          courseId,
          schoolId: course.schoolId,
          payWay: 'online',
          state: 'pending',
          orderNo: order.orderNo,
          paymentStarttime: null,
          paymentEndtime: null,
          createTime: displayTime(now),
          createdAt: now,
        })
        .execute();
    }),
  );
  return order!;
}

/** Registers for a course to be paid at the school; answers the sentence that says where and until when. */
export async function registerOffline(app: FastifyInstance, userId: number, courseId: number): Promise<string> {
  await closeLapsedRegistrations(app);
  const course = await registrableCourse(app.db, userId, courseId);
  if (course.pending) throw new Refusal(REFUSED.waiting);
  const school = await app.db
    .selectFrom('schools')
    .select('address')
    .where('id', '=', course.schoolId)
    .executeTakeFirstOrThrow();
  const now = app.config.now();
  const paymentEndtime = `${displayDay(now + OFFLINE_PAYMENT_DAYS * 86_400_000)} 17:00:00`;
  await insertOnce(() =>
    app.db.transaction().execute(async (trx) => {
      await takePlace(trx, courseId);
      await trx
        .insertInto('course_registrations')
        .values({
          userId,
          courseId,
          schoolId: course.schoolId,
          payWay: 'offline',
          state: 'unpaid',
          orderNo: null,
          paymentStarttime: displayTime(now),
          paymentEndtime,
          createTime: displayTime(now),
          createdAt: now,
        })
        .execute();
    }),
  );
  return `报名成功，请于${paymentEndtime.slice(0, 16)}前到${paymentAddressOf(school.address)}缴纳学费${course.coursePrice}元`;
}

/** What a course payment does in the ledger's transaction: the registration becomes paid, or lapses. */
export function registerCourseKind(app: FastifyInstance): void {
  app.payments.registerPaidKind(
    'course',
    async (trx, order) => {
      await trx
        .updateTable('course_registrations')
        .set({ state: 'paid' })
        .where('orderNo', '=', order.orderNo)
        .where('state', '=', 'pending')
        .execute();
    },
    {
      onClosed: async (trx, order) => {
        const dropped = await trx
          .deleteFrom('course_registrations')
          .where('orderNo', '=', order.orderNo)
          .where('state', '=', 'pending')
          .returning('courseId')
          .executeTakeFirst();
        if (dropped) await freePlace(trx, dropped.courseId);
      },
    },
  );
}
