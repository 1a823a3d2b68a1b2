import type { RegistrationFilter } from '@tamsel/contract/admin/registrations';
import type { Db } from '../../db/database.js';
import type { RegistrationState } from '../../db/enrolmentTables.js';

const PAID: RegistrationState[] = ['paid', 'confirmed'];
const UNPAID: RegistrationState[] = ['pending', 'unpaid'];

/**
 * A school's registrations under the console's filters, joined to their course and student. Every filter is a
 * condition of the query (the service pages and filters, never the browser); the order is the caller's.
 */
export function filteredRegistrations(db: Db, schoolId: number, filter: RegistrationFilter) {
  let query = db
    .selectFrom('course_registrations as r')
    .innerJoin('courses', 'courses.id', 'r.courseId')
    .innerJoin('users', 'users.id', 'r.userId')
    .where('r.schoolId', '=', schoolId);
  if (filter.courseId !== undefined) query = query.where('r.courseId', '=', filter.courseId);
  if (filter.paid !== undefined) query = query.where('r.state', 'in', filter.paid === 'yes' ? PAID : UNPAID);
  if (filter.payWay !== undefined) query = query.where('r.payWay', '=', filter.payWay);
  if (filter.phone !== undefined)
    query = query.where('users.phone', 'like', filter.phone.length === 11 ? filter.phone : `%${filter.phone}`);
  return query;
}

/** The columns a row of the list and of the export shows. */
export function registrationRows(db: Db, schoolId: number, filter: RegistrationFilter) {
  return filteredRegistrations(db, schoolId, filter).select([
    'r.id',
    'r.courseId',
    'courses.courseName',
    'courses.coursePrice as price',
    'users.userName',
    'users.phone',
    'r.payWay',
    'r.state',
    'r.paymentEndtime',
    'r.createTime',
  ]);
}

export interface ListedRegistration {
  id: number;
  courseId: number;
  courseName: string;
  price: number;
  userName: string | null;
  phone: string;
  payWay: 'online' | 'offline';
  state: RegistrationState;
  paymentEndtime: string | null;
  createTime: string;
}

export const studentNameOf = (r: { userName: string | null; phone: string }) =>
  r.userName ?? `学员${r.phone.slice(-4)}`;

export const STATE_NAMES: Record<RegistrationState, string> = {
  pending: '待在线支付',
  paid: '已在线支付',
  unpaid: '待到校缴费',
  confirmed: '已到校缴费',
};
