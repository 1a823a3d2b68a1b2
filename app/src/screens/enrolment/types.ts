// The answer shapes the enrolment screens read: the catalogue of a school, the course to register for, the
// registration records, and the classes with their students.
import type { ClassmateRow, ClassRow } from '@tamsel/contract';

/** One department of `common/getBranchdepartments` (an entry of its page). */
export interface Department {
  did: number | string;
  schoolId: number | string;
  departmentName: string;
}

/** One lesson of `common/getLessonlist`, the timetable of a weekday. */
export interface Lesson {
  startTime: string;
  courseName: string;
  placeClass: string;
  courseTeacher: string;
}

/** One course of `common/getBranchcourse` (an entry of its page). */
export interface BranchCourse {
  courseId: number | string;
  courseName: string;
  courseTeacher: string;
  placeClass: string;
  coursePrice: number | string;
  startDate: string;
  endDate: string;
}

/** A class meeting of the course to register for, each part shown as received. */
export interface ClassMeeting {
  startDate: string;
  startTime: string;
  week: string;
}

/** `data` of `common/SignUpLessonDetails`: the course to register for. */
export interface SignUpCourse {
  courseId: number | string;
  courseName: string;
  coursePrice: number | string;
  courseTeacher: string;
  placeClass: string;
  classList?: ClassMeeting[] | null;
}

export type { SchoolOption } from '@tamsel/contract';

/** An offline registration record; `payStatus` "1" is paid, "2" unpaid and cancellable. */
export interface OfflineRecord {
  id: number;
  courseId: string;
  userId: string;
  payStatus: string;
  schoolName: string;
  courseName: string;
  cousePrice: number | string;
  courseTeacher: string;
  paymentAddress: string;
  paymentStarttime: string;
  paymentEndtime: string;
}

/** `data` of `common/Offlinepayment`: the records and the header of the records screen. */
export interface OfflineRecords {
  eduOfflineOrders?: OfflineRecord[] | null;
  image?: string | null;
  userName?: string | null;
  schoolName?: string | null;
}

/** A paid online registration record of `common/Onlinepayment`. */
export interface OnlineRecord {
  schoolName: string;
  courseName: string;
  name: string;
  placeClass: string;
  startDate: string;
  courseId: string;
  userId: string;
  courseTeacher: string;
}

/** One class of `common/classlist`; the whole record goes to the student list as route query texts. */
export type ClassEntry = ClassRow;

/** One classmate of `common/studentlist`. */
export type Classmate = ClassmateRow;
