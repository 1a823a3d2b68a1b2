import type { Generated, Insertable } from 'kysely';

/**
 * Tables of video teaching: the network's video courses and their lessons, each user's learning list and watched
 * lessons, the courses' reviews and the once-a-day view records behind the view counts.
 *
 * Money is integer cents. A course's price kind is `paid` (1 = paid, 0 = free); the answers call it `isFree` with
 * the same values, whose meaning runs against that name. Display times are texts 'YYYY-MM-DD HH:mm:ss' in
 * Asia/Shanghai, days 'YYYY-MM-DD'.
 */

export interface VideoCoursesTable {
  id: Generated<number>;
  /** The school that made the course; the catalogue lists the whole network's courses. */
  schoolId: number;
  title: string;
  teacher: string;
  /** Relative media path of the cover picture (public). */
  cover: string;
  /** Introduction, plain text. */
  content: string;
  /** 1 = paid course, 0 = free course. */
  paid: number;
  /** List price in cents; 0 for a free course. */
  priceCents: number;
  /** Offer price in cents while the course is on offer, else null; a purchase is charged this when set. */
  offerCents: number | null;
  visits: Generated<number>;
  /** Ascending display order in the catalogue. */
  sort: number;
  /** 1 while listed and watchable. */
  status: number;
  createTime: string;
}

export interface VideoLessonsTable {
  id: Generated<number>;
  courseId: number;
  title: string;
  /** Ascending order within the course. */
  sort: number;
  /** 1: a trial lesson ("试听") that anyone signed in may watch. */
  isTest: number;
  /**
   * Relative media path of the lesson's file under the lesson route ("lessons/seed/…"), or '' while the lesson
   * has no video. Files of paid, non-trial lessons are served only with a signed grant.
   */
  video: string;
  /** Length in seconds. */
  duration: number;
}

/** How a course came into a learning list: started as a free course, or bought. */
export type LearnSource = 'free' | 'purchase';

/** A course in a user's learning list ("我的视频"): one row per user and course (unique index). */
export interface VideoLearnersTable {
  id: Generated<number>;
  userId: number;
  courseId: number;
  source: LearnSource;
  /** The payments ledger's order that bought the course; null for a free course. */
  orderNo: string | null;
  /** The lesson played last, where "继续学习" resumes; null before the first one. */
  lastLessonId: number | null;
  createTime: string;
}

/** A lesson the user has watched: one row per user and lesson (unique index). */
export interface VideoLessonViewsTable {
  id: Generated<number>;
  userId: number;
  lessonId: number;
  courseId: number;
  createTime: string;
}

/** A review of a course by one of its learners: at most one per user and course (unique index). */
export interface VideoCommentsTable {
  id: Generated<number>;
  courseId: number;
  userId: number;
  /** Rating, 1 to 5 stars. */
  start: number;
  /** Plain text as typed (trimmed); shown as text, never as markup. */
  context: string;
  createTime: string;
}

/** One view of a course by a user on a day; the course's `visits` goes up only when such a row is new. */
export interface VideoDailyViewsTable {
  id: Generated<number>;
  userId: number;
  courseId: number;
  day: string;
}

export interface VideoTables {
  video_courses: VideoCoursesTable;
  video_lessons: VideoLessonsTable;
  video_learners: VideoLearnersTable;
  video_lesson_views: VideoLessonViewsTable;
  video_comments: VideoCommentsTable;
  video_daily_views: VideoDailyViewsTable;
}

export type NewVideoLesson = Insertable<VideoLessonsTable>;
