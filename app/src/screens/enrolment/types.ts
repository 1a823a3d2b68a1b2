// The answer shapes the enrolment screens read: the catalogue of a school, the course to register for, the
// registration records, and the classes with their students.
import type {
  ClassmateRow,
  ClassRow,
  CourseDetail,
  CourseRow,
  DepartmentRow,
  LessonRow,
  OfflineRecord,
  OnlineRecord,
} from '@tamsel/contract';

/** One department of `common/getBranchdepartments` (an entry of its page). */
export type Department = DepartmentRow;

/** One lesson of `common/getLessonlist`, the timetable of a weekday. */
export type Lesson = LessonRow;

/** One course of `common/getBranchcourse` (an entry of its page). */
export type BranchCourse = CourseRow;

/** `data` of `common/SignUpLessonDetails`: the course to register for. */
export type SignUpCourse = CourseDetail;

export type { SchoolOption } from '@tamsel/contract';

/** An offline registration record; `payStatus` "1" is paid, "2" unpaid and cancellable. */
export type { OfflineRecord };

/** A paid online registration record of `common/Onlinepayment`. */
export type { OnlineRecord };

/** One class of `common/classlist`; the whole record goes to the student list as route query texts. */
export type ClassEntry = ClassRow;

/** One classmate of `common/studentlist`. */
export type Classmate = ClassmateRow;
