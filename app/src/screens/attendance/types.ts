// Shapes of the attendance area's answers: the red flowers' come from the contract.
import type { AttendanceRecord, DayCourse, LeaveForm, LeaveRecord } from '@tamsel/contract';

export type { FlowerRecord, FlowerTotal } from '@tamsel/contract';

/** Today's course of the check-in screen: an entry of the `data` list of `common/CheckInDetails`. */
export type TodayCourse = DayCourse;

/** One class in the `data` list of `common/CheckInHistory`, with the student's verdict. */
export type { AttendanceRecord };

/** The `data` of `common/leaveRequestLesson`, kept by the store as `leaveRequestData`. */
export type LeaveFormData = LeaveForm;

/** The leave request `common/pushLeave` sends, in this order. */
export interface LeaveRequest {
  vacateName: string;
  contacts: string;
  contactsPhone: string;
  courseId: number | string;
  /** "2020-03-05 00:00:00". */
  vacateTime: string;
  /** "1" personal leave (事假), "2" sick leave (病假). */
  vacateType: '' | '1' | '2';
  vacateCause: string;
}

/** One past request in the `data` list of `common/leaveRequestHistory`. */
export type { LeaveRecord };
