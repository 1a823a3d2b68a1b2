import { Type, type Static } from '@sinclair/typebox';
import { route } from '../route.js';

/**
 * The console's home (工作台) for the chosen school: today's figures, what waits for staff, and the term week by
 * week. Each figure is present only when the viewer's post holds the right it belongs to (administrators see
 * them all): check-ins and leave with 考勤, registrations and course payments with 报名, contributions with 内容,
 * volunteer publications with 社区, textbook payments with 商城, video course payments with 教学.
 */

/** A number of things and the money they came to, in yuan. */
export const Tally = Type.Object({ count: Type.Integer(), yuan: Type.Number() });
export type Tally = Static<typeof Tally>;

export const TodayCheckIns = Type.Object({ total: Type.Integer(), late: Type.Integer() });
export type TodayCheckIns = Static<typeof TodayCheckIns>;

export const Waiting = Type.Object({
  /** Students' contributions to the school's columns not yet reviewed. */
  contributions: Type.Optional(Type.Integer()),
  /** Volunteer work students published, not yet reviewed. */
  volunteer: Type.Optional(Type.Integer()),
  /** Leave requests not yet approved or refused. */
  leave: Type.Optional(Type.Integer()),
  /** Refunds of the school's payments not yet made, and those of them the gateway has refused five times or more. */
  refunds: Type.Optional(Type.Integer()),
  refundsStuck: Type.Optional(Type.Integer()),
});
export type Waiting = Static<typeof Waiting>;

/** One week of the term, Monday to Sunday. */
export const TermWeek = Type.Object({
  /** The week's Monday, 'YYYY-MM-DD'. */
  monday: Type.String(),
  checkIns: Type.Optional(Type.Integer()),
  enrolments: Type.Optional(Type.Integer()),
  payments: Type.Optional(Type.Integer()),
  paymentYuan: Type.Optional(Type.Number()),
});
export type TermWeek = Static<typeof TermWeek>;

export const Dashboard = Type.Object({
  schoolName: Type.String(),
  /** The Shanghai day the figures are of. */
  today: Type.String(),
  /** Check-ins to the school's classes today, and how many of them late. */
  checkIns: Type.Optional(TodayCheckIns),
  /** Registrations made today (all ways and states still standing), and the tuition they come to. */
  enrolments: Type.Optional(Tally),
  /** Payments received online today for what the viewer may see (courses, video courses, textbooks). */
  payments: Type.Optional(Tally),
  waiting: Waiting,
  /** The weeks from the start of the running term (at most 26) to this one, oldest first. */
  weeks: Type.Array(TermWeek),
});
export type Dashboard = Static<typeof Dashboard>;

// The route, under /api/admin.
export const dashboard = route('GET', 'dashboard', { data: Dashboard, caller: 'console' });
