import type { Generated } from 'kysely';

/**
 * Tables of enrolment: each school's departments, courses and their weekly class meetings, the users' course
 * registrations, and the payments ledger that course, video and textbook purchases share.
 *
 * Display times are texts 'YYYY-MM-DD HH:mm:ss' (Asia/Shanghai), days 'YYYY-MM-DD', clock times 'HH:mm';
 * times only rules read are epoch milliseconds in `bigint` columns. Money the screens show as whole yuan is an
 * integer of yuan (`coursePrice`); the ledger keeps integer cents.
 */

/** A department ("专业类别") of a school: the catalogue's first tab lists them. */
export interface DepartmentsTable {
  id: Generated<number>;
  schoolId: number;
  departmentName: string;
  /** Ascending display order within the school. */
  sort: number;
}

/** A course that a school offers for registration; each course is one class ("班级"). */
export interface CoursesTable {
  id: Generated<number>;
  schoolId: number;
  departmentId: number;
  courseName: string;
  /** Teacher's name as shown ("授课老师"). */
  courseTeacher: string;
  /** Usual classroom of the course ("上课地点"); a meeting may name its own. */
  placeClass: string;
  /** Tuition in whole yuan, the price every payment of the course is charged (never a client's figure). */
  coursePrice: number;
  /** First and last day of the term, 'YYYY-MM-DD'. */
  startDate: string;
  endDate: string;
  /** Places in the class. */
  capacity: number;
  /**
   * Places held or taken: offline registrations and paid online ones, plus online orders still waiting for the
   * gateway (their place is held until the order closes). Kept below `capacity` by a conditional update.
   */
  taken: number;
  /** 1 while the course takes registrations; 0 once registration has closed. */
  open: number;
  /** The class this course forms, as "我的班级" lists it, and its class number ("编号"). */
  className: string;
  classNo: string;
}

/** A weekly meeting of a course: on `weekday` from `startTime` to `endTime` in `placeClass`, during the term. */
export interface ClassMeetingsTable {
  id: Generated<number>;
  courseId: number;
  /** The course's school, repeated so that a school's timetable of a weekday is one index range. */
  schoolId: number;
  /** 0 = Sunday, 1 = Monday … 6 = Saturday. */
  weekday: number;
  /** 'HH:mm', 24-hour clock, Asia/Shanghai. */
  startTime: string;
  endTime: string;
  placeClass: string;
}

/** How a registration is paid: online through the payment gateway, or offline at the school. */
export type PayWay = 'online' | 'offline';

/**
 * State of a registration:
 * - 'pending': online, its payment order is waiting for the gateway (the place is held);
 * - 'paid': online and paid; the user belongs to the class;
 * - 'unpaid': offline, to be paid at the school within the payment period; cancellable;
 * - 'confirmed': offline and paid at the school; the user belongs to the class.
 * A cancelled registration, or one whose order closed unpaid, is deleted and its place freed.
 */
export type RegistrationState = 'pending' | 'paid' | 'unpaid' | 'confirmed';

/** A user's registration for a course: at most one per user and course (unique index). */
export interface CourseRegistrationsTable {
  id: Generated<number>;
  userId: number;
  courseId: number;
  schoolId: number;
  payWay: PayWay;
  state: RegistrationState;
  /** The payments ledger's order of an online registration; null offline. */
  orderNo: string | null;
  /** Offline: the period in which to pay at the school (display times); null online. */
  paymentStarttime: string | null;
  paymentEndtime: string | null;
  /** Display time of the registration, and the same instant in epoch ms. */
  createTime: string;
  createdAt: number;
}

/** What a payment buys; each kind's "on paid" rule is registered with the payments platform. */
export type OrderKind = 'course' | 'video' | 'textbook';

/** Life of a payment order: 'pending' → 'paid' by a verified notification, or → 'closed' unpaid (cancelled, lapsed after 30 minutes, or replaced by an order in another way). */
export type OrderState = 'pending' | 'paid' | 'closed';

/** Which gateway way the user chose: "支付宝" or "微信支付". */
export type PayMethod = 'alipay' | 'wechat';

/** The payments ledger: one row per payment order of any kind. */
export interface PaymentOrdersTable {
  id: Generated<number>;
  /** Order number the service generates ("out_trade_no" at the gateway); unique. */
  orderNo: string;
  kind: OrderKind;
  /** Id of the bought item within its kind (course id, video id, textbook order id). */
  itemId: number;
  userId: number;
  /** Subject shown at the cashier ("Tamsel老年大学·书法入门"). */
  subject: string;
  /** Amount in cents, from the service's own price of the item. */
  amountCents: number;
  state: OrderState;
  method: PayMethod;
  /** The gateway's trade number once a verified notification names it. */
  gatewayTradeNo: string | null;
  /** Epoch ms: created; paid (notification applied); closed (lapsed unpaid). */
  createdAt: number;
  paidAt: number | null;
  closedAt: number | null;
  /** Display time of `createdAt`. */
  createTime: string;
}

export interface EnrolmentTables {
  departments: DepartmentsTable;
  courses: CoursesTable;
  class_meetings: ClassMeetingsTable;
  course_registrations: CourseRegistrationsTable;
  payment_orders: PaymentOrdersTable;
}
