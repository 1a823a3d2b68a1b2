import type { MyCourseRow } from '@tamsel/contract';
/** Answer shapes of the voting area: topic lists, a topic's content, the student's courses for evaluation. */

/** A topic of the lists. */
export interface TopicRow {
  /** Kind: 0 other records (never shown), 1 questionnaire, 2 teacher evaluation, 3 vote. */
  tid: number;
  sid: number;
  searchName: string;
  createTime: string;
  topImage: string | null;
}

/** A question with up to six options; an absent or empty option text means the option does not exist. */
export interface Question {
  qid: number;
  question: string;
  sid?: number;
  item1?: string | null;
  item2?: string | null;
  item3?: string | null;
  item4?: string | null;
  item5?: string | null;
  item6?: string | null;
}

/** A vote's candidate. */
export interface VoteItem {
  id: number;
  item: string;
  image: string | null;
}

/** A topic's content, as the topic lookup answers it. */
export interface TopicContent {
  sid: number;
  tid?: number;
  searchName: string;
  schoolName: string;
  createTime: string;
  content: string;
  topImage: string | null;
  questions?: Question[];
  voteItems?: VoteItem[];
}

/** One of the student's courses that can be evaluated. */
export type EvaluationCourse = MyCourseRow;
