import type { MyCourseRow } from '@tamsel/contract';
/** Answer shapes of the voting area: topic lists, a topic's content, the student's courses for evaluation. */

export type { Question, TopicContent, TopicRow, VoteItem } from '@tamsel/contract';

/** One of the student's courses that can be evaluated. */
export type EvaluationCourse = MyCourseRow;
