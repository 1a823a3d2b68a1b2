/**
 * Who may watch what. A free course is open to every signed-in student; a paid course to the students who bought
 * it (its row in their learning list comes only from a paid order); a trial lesson ("试听") of a paid course to
 * every signed-in student. Everyone else is told to buy the course.
 */

export const BUY_FIRST = '该课程为付费课程，请先购买后再观看';
export const BUY_FOR_LESSON = '本节为付费内容，请先购买课程后再观看';

interface PriceKind {
  /** 1 = paid course. */
  paid: number;
}

export function mayWatchCourse(course: PriceKind, learner: boolean): boolean {
  return course.paid === 0 || learner;
}

export function mayWatchLesson(course: PriceKind, lesson: { isTest: number }, learner: boolean): boolean {
  return mayWatchCourse(course, learner) || lesson.isTest === 1;
}

/** Files of free courses and of trial lessons are public; those of a paid course's other lessons need a grant. */
export function fileIsPublic(course: PriceKind, lesson: { isTest: number }): boolean {
  return course.paid === 0 || lesson.isTest === 1;
}
