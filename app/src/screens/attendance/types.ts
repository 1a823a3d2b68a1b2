// Shapes of the red-flower answers.

/** The `data` of `common/isSign`: "0" (or 0) before today's sign-in, any other value after it. */
export type SignState = string | number | null;

/** The `data` of `common/totalFlower`: the student's flower total. */
export type FlowerTotal = number | string;

/** One gain or loss of flowers in the `data` list of `common/flowerList`. */
export interface FlowerRecord {
  /** What the flowers were for. */
  title?: string | null;
  time?: string | null;
  /** Flowers gained; negative for a loss. */
  acquire?: number | string | null;
  /** The student's total; only the first record's is read. */
  totalCount?: number | string | null;
}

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
