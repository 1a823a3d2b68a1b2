// Answer shapes of the video teaching screens.
import type { CommentRow, VideoCourseDetail, VideoCourseRow, VideoLessonPlay, VideoLessonRow } from '@tamsel/contract';

/** A course card of the catalogue and of "我的视频". Prices are yuan; `actPrice` is absent or 0 when not on offer. */
export type VideoCourse = VideoCourseRow;

/** The course record of the detail screen. */
export type { VideoCourseDetail };

/** The course the detail screen shows: its kind and learning state are unknown (null) until it has arrived. */
export type ShownCourse = Omit<VideoCourseDetail, 'isFree' | 'isLearn'> & {
  isFree: number | null;
  isLearn: number | null;
};

/** A lesson of a course's table of lessons. */
export type VideoLesson = VideoLessonRow;

/** The lesson the player shows: a lesson with the relative path of its video ('' when it has none). */
export type { VideoLessonPlay };

/**
 * A review of the detail screen's list: the service's, or the one the screen puts first after sending it, whose
 * `userName` comes from storage and may be missing.
 */
export type VideoReview = Omit<CommentRow, 'userName'> & { userName: string | null };
