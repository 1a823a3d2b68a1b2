// Answer shapes of the video teaching screens.
import type { CommentRow } from '@tamsel/contract';

/** A course card of the catalogue and of "我的视频". Prices are yuan; `actPrice` is absent or 0 when not on offer. */
export interface VideoCourse {
  videoId: number;
  cover: string;
  title: string;
  visits: number;
  teacher: string;
  price?: number;
  actPrice?: number | null;
  /** 1 = paid course, 0 = free course. */
  isFree?: number | null;
}

/** The course record of the detail screen. */
export interface VideoCourseDetail extends VideoCourse {
  content: string;
  price: number;
  /** 1 = paid course, 0 = free course; null while the course is not known. */
  isFree: number | null;
  /** 0 = not started (for a paid course: not bought), 1 = learning; null while the course is not known. */
  isLearn: number | null;
}

/** A lesson of a course's table of lessons. */
export interface VideoLesson {
  itemId: number;
  videoId: number;
  title: string;
  totalTitle: string;
  /** 1 = may be watched as a trial ("试听"). */
  isTest: number;
  /** Empty or 0 = not yet watched. */
  isLearn: number | string | null;
  duration?: number;
  count?: number;
}

/** The lesson the player shows: a lesson with the relative path of its video ('' when it has none). */
export interface VideoLessonPlay extends VideoLesson {
  video: string;
}

/**
 * A review of the detail screen's list: the service's, or the one the screen puts first after sending it, whose
 * `userName` comes from storage and may be missing.
 */
export type VideoReview = Omit<CommentRow, 'userName'> & { userName: string | null };
