// Shapes of the attendance area's answers: the red flowers' come from the contract.
export type { FlowerRecord, FlowerTotal, SignState } from '@tamsel/contract';

/** Today's course of the check-in screen: an entry of the `data` list of `common/CheckInDetails`. */
export interface TodayCourse {
  courseName?: string | null;
  startDate?: string | null;
  startTime?: string | null;
  endTime?: string | null;
}

/** One class in the `data` list of `common/CheckInHistory`, with the student's verdict. */
export interface AttendanceRecord {
  courseName?: string | null;
  placeClass?: string | null;
  /** Date and time text; only the part before the first space is shown. */
  startDate?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  /** When the student checked in. */
  checkStartTime?: string | null;
  /** The verdict as text: "正常" for a regular check-in. */
  isCheck?: string | null;
  schoolName?: string | null;
}

/** A course of the leave form's picker. */
export interface LeaveCourse {
  courseId: number | string;
  courseName: string;
}

/** The `data` of `common/leaveRequestLesson`, kept by the store as `leaveRequestData`. */
export interface LeaveFormData {
  course?: LeaveCourse[] | null;
  user?: {
    userName?: string | null;
    emergencyContact1?: string | null;
    emergencyPhone1?: string | null;
  } | null;
}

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
export interface LeaveRecord {
  vacateTime?: string | null;
  courseName?: string | null;
  vacateTypeName?: string | null;
}
