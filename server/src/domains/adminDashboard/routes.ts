/*
 * Answers the console's home as one object, querying just the figures the actor's rights open. The
 * day is read once from the app's clock and cut into half-open ranges, one per week of the term
 * and then today, which the counting queries share. Index i of a result is therefore week i, and
 * index mondays.length is today. Each block writes into the weeks and the waiting object that the
 * answer already holds, so a figure without its right stays absent and is not shown as 0.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Right } from '@tamsel/contract/admin/rights';
import * as home from '@tamsel/contract/admin/dashboard';
import type { Dashboard, TermWeek, Waiting } from '@tamsel/contract/admin/dashboard';
import { displayDay } from '../../db/database.js';
import type { OrderKind } from '../../db/enrolmentTables.js';
import { ok } from '../../envelope.js';
import { closeLapsedRegistrations } from '../apply/registration.js';
import { serve } from '../../serve.js';
import { actorRights, schoolOf } from '../admin/access.js';
import {
  checkInsIn,
  paymentsIn,
  registrationsIn,
  waitingContributions,
  waitingLeave,
  waitingRefunds,
  waitingVolunteer,
  type RangeSums,
} from './figures.js';
import { DAY_MS, dayOf, startOfDay, termWeeks, WEEK_MS } from './term.js';

/** The right that shows a kind of payment, and its refunds. */
const KIND_RIGHT: Record<OrderKind, Right> = { course: 'enrolment', video: 'teaching', textbook: 'mall' };

/** Money summed in yuan, kept to the cent. */
const yuan = (n: number) => Math.round(n * 100) / 100;

/**
 * The console's home for the chosen school: any post there may open it, and it answers only the figures of the
 * post's rights.
 */
export const adminDashboardRoutes: FastifyPluginAsync = async (app) => {
  serve(
    app,
    home.dashboard,
    async (req) => {
      const schoolId = schoolOf(req);
      const rights = new Set(await actorRights(req));
      const db = app.db;
      const today = displayDay(app.config.now());
      const todayStart = startOfDay(today);
      const tomorrow = todayStart + DAY_MS;

      const school = await db.selectFrom('schools').select('name').where('id', '=', schoolId).executeTakeFirstOrThrow();
      // An aggregate without grouping gives one row even when no course runs today; its start is
      // then null, and termWeeks falls back to the last 12 weeks.
      const term = await db
        .selectFrom('courses')
        .select((eb) => eb.fn.min<string>('startDate').as('start'))
        .where('schoolId', '=', schoolId)
        .where('startDate', '<=', today)
        .where('endDate', '>=', today)
        .executeTakeFirst();
      const { from, mondays } = termWeeks(today, term?.start ?? null);
      // The ranges each figure is counted over: the weeks, then today (last).
      const msRanges = [
        ...mondays.map((_, i) => [from + i * WEEK_MS, from + (i + 1) * WEEK_MS] as const),
        [todayStart, tomorrow] as const,
      ];
      // Each bound is a Shanghai midnight, so it turns into a day without loss. If today is
      // Wednesday 2027-03-03, the last week is ['2027-03-01', '2027-03-08') and today is
      // ['2027-03-03', '2027-03-04').
      const dayRanges = msRanges.map(([a, b]) => [dayOf(a), dayOf(b)] as const);
      const weeks: TermWeek[] = mondays.map((monday) => ({ monday }));
      const answer: Dashboard = { schoolName: school.name, today, waiting: {}, weeks };
      // Today is the range after the last week, hence the index mondays.length.
      const todays = (r: RangeSums) => ({ count: r.counts[mondays.length], yuan: yuan(r.sums[mondays.length]) });

      if (rights.has('attendance')) {
        const checkIns = await checkInsIn(db, schoolId, dayRanges, today);
        // The loop runs over the weeks, one fewer than the counts, so today's count never lands in
        // the chart.
        weeks.forEach((w, i) => (w.checkIns = checkIns.counts[i]));
        answer.checkIns = { total: checkIns.counts[mondays.length], late: checkIns.late };
      }

      if (rights.has('enrolment')) {
        // Lapsed orders and unpaid offline registrations past their deadline are closed first, as the list does.
        await closeLapsedRegistrations(app);
        const registered = await registrationsIn(db, schoolId, msRanges, [todayStart, tomorrow]);
        weeks.forEach((w, i) => (w.enrolments = registered.counts[i]));
        // This sum is the course price of today's registrations, paid or not; the money received
        // online is counted apart, under payments.
        answer.enrolments = { count: registered.counts[mondays.length], yuan: registered.todayYuan };
      }

      const kinds = (Object.keys(KIND_RIGHT) as OrderKind[]).filter((k) => rights.has(KIND_RIGHT[k]));
      if (kinds.length > 0) {
        // One zero for each range, today included, so that the sums of several kinds can be added
        // index by index.
        const paid: RangeSums = { counts: msRanges.map(() => 0), sums: msRanges.map(() => 0) };
        for (const kind of kinds) {
          const ofKind = await paymentsIn(db, schoolId, kind, msRanges);
          ofKind.counts.forEach((n, i) => (paid.counts[i] += n));
          ofKind.sums.forEach((sum, i) => (paid.sums[i] += sum));
        }
        // Rounding comes after the kinds are added, because fractions of a yuan drift in floating
        // point: 0.1 + 0.2 gives 0.30000000000000004, which yuan turns back into 0.3.
        weeks.forEach((w, i) => {
          w.payments = paid.counts[i];
          w.paymentYuan = yuan(paid.sums[i]);
        });
        answer.payments = todays(paid);
        const refunds = await waitingRefunds(db, schoolId, kinds);
        answer.waiting.refunds = refunds.pending;
        answer.waiting.refundsStuck = refunds.stuck;
      }

      // The same object as answer.waiting, so what is set here goes out with the answer.
      const waiting: Waiting = answer.waiting;
      if (rights.has('content')) waiting.contributions = await waitingContributions(db, schoolId);
      if (rights.has('community')) waiting.volunteer = await waitingVolunteer(db, schoolId);
      if (rights.has('attendance')) waiting.leave = await waitingLeave(db, schoolId);
      return ok(answer);
    },
    { config: { access: 'school' } },
  );
};
