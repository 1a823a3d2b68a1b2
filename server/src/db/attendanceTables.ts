import type { Generated } from 'kysely';

/**
 * Tables of attendance and leave: where a class meeting's check-in counts, the check-ins, and leave requests.
 * Positions are GCJ-02 (the map service's coordinates, which the app sends). Days are 'YYYY-MM-DD' and display
 * times 'YYYY-MM-DD HH:mm:ss', both Asia/Shanghai; `checkedAt` and `createdAt` are epoch milliseconds.
 */

/**
 * Where a check-in counts: a classroom of a school (`placeClass` as the class meetings name it), or the school as
 * a whole (`placeClass` ''), which serves every classroom without a position of its own.
 */
export interface CheckInPlacesTable {
  id: Generated<number>;
  schoolId: number;
  placeClass: string;
  latitude: number;
  longitude: number;
  /** A check-in within this many metres of the position counts. */
  radiusMeters: number;
}

/** What a check-in records: before the meeting's start "正常", after it "迟到". */
export type CheckInVerdict = '正常' | '迟到';

/** A student's check-in to one class meeting on one day: at most one (unique user, meeting, day). */
export interface CheckInsTable {
  id: Generated<number>;
  userId: number;
  meetingId: number;
  courseId: number;
  day: string;
  verdict: CheckInVerdict;
  /** Display time of the check-in ("checkStartTime"), and the same instant in epoch ms. */
  checkTime: string;
  checkedAt: number;
  /** How far from the place the student checked in, in whole metres (the position itself is not kept). */
  distanceMeters: number;
}

/** "1" personal leave (事假), "2" sick leave (病假). */
export type LeaveKind = '1' | '2';

/**
 * A request waits for the school ('pending') until staff approve ('accepted') or refuse it ('refused', with a
 * reason the student reads). A meeting covered by a waiting or accepted one reads "请假" in the history.
 */
export type LeaveState = 'pending' | 'accepted' | 'refused';

/** A student's leave from one course on one day: at most one (unique user, course, day). */
export interface LeaveRequestsTable {
  id: Generated<number>;
  userId: number;
  courseId: number;
  day: string;
  vacateType: LeaveKind;
  vacateName: string;
  contacts: string;
  /** The contact's phone, sealed like the enrolment record's emergency phones. */
  contactsPhone: string;
  vacateCause: string;
  state: LeaveState;
  createTime: string;
  createdAt: number;
  /** The school's reason for refusing; null otherwise. */
  reviewReason: string | null;
  /** Epoch ms of the review and the staff member who made it; null while waiting. */
  reviewedAt: number | null;
  reviewerId: number | null;
}

export interface AttendanceTables {
  check_in_places: CheckInPlacesTable;
  check_ins: CheckInsTable;
  leave_requests: LeaveRequestsTable;
}
