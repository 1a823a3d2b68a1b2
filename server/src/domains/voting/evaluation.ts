import { TOPIC_EVALUATION } from '../../db/communityTables.js';
import type { Db } from '../../db/database.js';
import { Refusal } from '../../envelope.js';
import { toId } from '../../params.js';
import type { TopicContent } from '@tamsel/contract';
import { topicContent } from './topics.js';

export const NOT_YOUR_COURSE = '您未报名该课程，无法评价';
export const NO_EVALUATION = '暂时没有评价内容';

/** The course a teacher evaluation is about, as one of the user's registrations that made them a member. */
export interface EvaluationSubject {
  courseId: number;
  schoolId: number;
  /** The key of the once-per-course rule: one evaluation per user and course. */
  subject: string;
}

/**
 * The user's registration that an evaluation names: an online one by its course (`courseId`, when opening) or
 * by its own id (`topId`, when submitting), an offline one by its id (`downId`). Only a paid online or a
 * confirmed offline registration counts: the user takes that course.
 */
export async function evaluationSubject(
  db: Db,
  userId: number,
  ids: { courseId?: number | string | null; topId?: number | string | null; downId?: number | string | null },
): Promise<EvaluationSubject> {
  const present = (value: number | string | null | undefined) => value !== undefined && value !== null && value !== '';
  let query = db.selectFrom('course_registrations').select(['courseId', 'schoolId']).where('userId', '=', userId);
  if (present(ids.courseId)) {
    query = query
      .where('courseId', '=', toId(ids.courseId!))
      .where('payWay', '=', 'online')
      .where('state', '=', 'paid');
  } else if (present(ids.topId)) {
    query = query.where('id', '=', toId(ids.topId!)).where('payWay', '=', 'online').where('state', '=', 'paid');
  } else if (present(ids.downId)) {
    query = query.where('id', '=', toId(ids.downId!)).where('payWay', '=', 'offline').where('state', '=', 'confirmed');
  } else {
    throw new Refusal(NOT_YOUR_COURSE);
  }
  const row = await query.executeTakeFirst();
  if (!row) throw new Refusal(NOT_YOUR_COURSE);
  return { courseId: row.courseId, schoolId: row.schoolId, subject: `course-${row.courseId}` };
}

/** The teacher evaluation the course's school asks of its students (the newest one), with its questions. */
export async function evaluationFor(db: Db, subject: EvaluationSubject): Promise<TopicContent> {
  const topic = await db
    .selectFrom('topics')
    .select('id')
    .where('schoolId', '=', subject.schoolId)
    .where('alliance', '=', 0)
    .where('tid', '=', TOPIC_EVALUATION)
    .where('status', '=', 1)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const content = topic ? await topicContent(db, topic.id) : undefined;
  if (!content?.questions?.length) throw new Refusal(NO_EVALUATION);
  return content;
}
