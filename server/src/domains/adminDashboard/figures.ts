import type { Db } from '../../db/database.js';
import type { OrderKind } from '../../db/enrolmentTables.js';
import { CHECKIN_PENDING } from '../../db/contributionTables.js';
import { VOLUNTEER_PENDING } from '../../db/communityTables.js';

/**
 * The aggregate queries of the console's home, each over index ranges of one school: counts and sums in the
 * database, never rows brought into the process.
 */

/** A refund the gateway has refused this many times is stuck (the metrics endpoint's gauge counts alike). */
export const STUCK_AFTER = 5;

/** Half-open ranges [from, to): the term's weeks, then today; of epoch ms, or of days 'YYYY-MM-DD'. */
export type Ranges<T extends number | string> = ReadonlyArray<readonly [from: T, to: T]>;

/** How many rows fell in each range, and what they came to. */
export interface RangeSums {
  counts: number[];
  sums: number[];
}

const numbers = (row: Record<string, unknown> | undefined, prefix: string, length: number) =>
  Array.from({ length }, (_, i) => Number(row?.[`${prefix}${i}`] ?? 0));

/** The school's courses, video courses or textbook orders: what a kind of payment buys. */
function itemsOf(db: Db, kind: OrderKind, schoolId: number) {
  const table = kind === 'course' ? 'courses' : kind === 'video' ? 'video_courses' : 'book_orders';
  return db.selectFrom(table).select('id').where('schoolId', '=', schoolId);
}

// Each figure of a range is a sub-select of its own, which reads just the range from an index that holds the
// columns it counts or sums: one statement, no rows fetched from the tables, and no sort, which grouping the
// rows by a computed week would need.

/** Check-ins to the school's classes per range of days, and how many of them were late on `today`. */
export async function checkInsIn(db: Db, schoolId: number, ranges: Ranges<string>, today: string) {
  const row = await db
    .selectNoFrom((eb) => {
      const checkIns = () =>
        eb
          .selectFrom('check_ins')
          .select(eb.fn.countAll<number>().as('n'))
          .where('courseId', 'in', db.selectFrom('courses').select('id').where('schoolId', '=', schoolId));
      return [
        ...ranges.map(([from, to], i) => checkIns().where('day', '>=', from).where('day', '<', to).as(`c${i}`)),
        checkIns().where('day', '=', today).where('verdict', '=', '迟到').as('late'),
      ];
    })
    .executeTakeFirst();
  return { counts: numbers(row, 'c', ranges.length), late: Number(row?.late ?? 0) };
}

/** The school's registrations made in each range of epoch ms, and the tuition of those made in `today`. */
export async function registrationsIn(
  db: Db,
  schoolId: number,
  ranges: Ranges<number>,
  today: readonly [number, number],
) {
  const row = await db
    .selectNoFrom((eb) => [
      ...ranges.map(([from, to], i) =>
        eb
          .selectFrom('course_registrations')
          .select(eb.fn.countAll<number>().as('n'))
          .where('schoolId', '=', schoolId)
          .where('createdAt', '>=', from)
          .where('createdAt', '<', to)
          .as(`c${i}`),
      ),
      eb
        .selectFrom('course_registrations as r')
        .innerJoin('courses as c', 'c.id', 'r.courseId')
        .select((sub) => sub.fn.sum<number>('c.coursePrice').as('yuan'))
        .where('r.schoolId', '=', schoolId)
        .where('r.createdAt', '>=', today[0])
        .where('r.createdAt', '<', today[1])
        .as('todayYuan'),
    ])
    .executeTakeFirst();
  return { counts: numbers(row, 'c', ranges.length), todayYuan: Number(row?.todayYuan ?? 0) };
}

/** The payments received online in each range of epoch ms for the school's items of one kind, in yuan. */
export async function paymentsIn(
  db: Db,
  schoolId: number,
  kind: OrderKind,
  ranges: Ranges<number>,
): Promise<RangeSums> {
  const row = await db
    .selectNoFrom((eb) => {
      const paid = (from: number, to: number) =>
        eb
          .selectFrom('payment_orders')
          .where('kind', '=', kind)
          .where('itemId', 'in', itemsOf(db, kind, schoolId))
          .where('paidAt', '>=', from)
          .where('paidAt', '<', to);
      return ranges.flatMap(([from, to], i) => [
        paid(from, to).select(eb.fn.countAll<number>().as('n')).as(`c${i}`),
        paid(from, to)
          .select((sub) => sub.fn.sum<number>('amountCents').as('cents'))
          .as(`s${i}`),
      ]);
    })
    .executeTakeFirst();
  // The ledger keeps cents.
  return { counts: numbers(row, 'c', ranges.length), sums: numbers(row, 's', ranges.length).map((c) => c / 100) };
}

export async function waitingContributions(db: Db, schoolId: number): Promise<number> {
  const row = await db
    .selectFrom('contributions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('schoolId', '=', schoolId)
    .where('checkin', '=', CHECKIN_PENDING)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Volunteer work students published (not the school's own), waiting for review. */
export async function waitingVolunteer(db: Db, schoolId: number): Promise<number> {
  const row = await db
    .selectFrom('volunteer_works')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('schoolId', '=', schoolId)
    .where('status', '=', VOLUNTEER_PENDING)
    .where('publisherId', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function waitingLeave(db: Db, schoolId: number): Promise<number> {
  const row = await db
    .selectFrom('leave_requests as l')
    .innerJoin('courses as c', 'c.id', 'l.courseId')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('l.state', '=', 'pending')
    .where('c.schoolId', '=', schoolId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The refunds still to make of the school's payments of these kinds, and how many of them are stuck. A refund of
 * a trade the ledger does not know (found only in a gateway's bill) is of no school and is not counted here.
 */
export async function waitingRefunds(
  db: Db,
  schoolId: number,
  kinds: readonly OrderKind[],
): Promise<{ pending: number; stuck: number }> {
  let pending = 0;
  let stuck = 0;
  for (const kind of kinds) {
    const row = await db
      .selectFrom('payment_refunds as r')
      .innerJoin('payment_orders as p', 'p.orderNo', 'r.orderNo')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>(eb.case().when('r.attempts', '>=', STUCK_AFTER).then(1).else(0).end()).as('stuck'),
      ])
      .where('r.state', '=', 'pending')
      .where('p.kind', '=', kind)
      .where('p.itemId', 'in', itemsOf(db, kind, schoolId))
      .executeTakeFirstOrThrow();
    pending += Number(row.n);
    stuck += Number(row.stuck ?? 0);
  }
  return { pending, stuck };
}
