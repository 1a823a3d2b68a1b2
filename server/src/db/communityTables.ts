import type { Generated, Insertable } from 'kysely';

/**
 * Tables of the community: activities students sign up for, volunteer work that earns red flowers, and the
 * voting area (questionnaires, teacher evaluations and votes) with the answers given.
 *
 * Every "once" rule is a unique index (a sign-up per user and activity, an answer per user and topic), and every
 * "within the places left" rule a conditional update of `registNum` in the transaction that inserts the sign-up,
 * so that simultaneous requests, also from several service instances, are judged by the database.
 */

/** Activity kinds as the screens send them in `type`: 1 alliance-wide, 2 within the organising school. */
export const ACTIVITY_ALLIANCE = 1;
export const ACTIVITY_SCHOOL = 2;

export interface ActivitiesTable {
  id: Generated<number>;
  /** The school that organises it. */
  schoolId: number;
  kind: number;
  title: string;
  /** Relative picture path, or null for the built-in picture. */
  image: string | null;
  /** Description as rich text written by the school's staff. */
  content: string;
  place: string;
  /** Who may sign up, as text; "" means everybody. */
  category: string;
  startTime: string;
  endTime: string;
  /** The sign-up window, 'YYYY-MM-DD HH:mm:ss' in Asia/Shanghai. */
  registStartTime: string;
  registEndTime: string;
  /** Places; `registNum` never passes it. */
  capacity: number;
  registNum: Generated<number>;
  visits: Generated<number>;
  /** 1 while listed. */
  status: Generated<number>;
  createTime: string;
}

export interface ActivitySignupsTable {
  id: Generated<number>;
  activityId: number;
  userId: number;
  createTime: string;
}

/** Volunteer work states: waiting for the school's staff, accepted (listed), refused. */
export const VOLUNTEER_PENDING = 0;
export const VOLUNTEER_ACCEPTED = 1;
export const VOLUNTEER_REFUSED = 2;

export interface VolunteerWorksTable {
  id: Generated<number>;
  schoolId: number;
  /** The user who published it; null for the school's own. */
  publisherId: number | null;
  title: string;
  image: string;
  /** Rich text; a user's publication is stored as escaped paragraphs. */
  content: string;
  place: string;
  activityDate: string;
  /** Places. */
  number: number;
  /** Red flowers each participant earns once staff confirm the attendance. */
  flowers: number;
  registNum: Generated<number>;
  visits: Generated<number>;
  status: number;
  /** Why staff refused a publication. */
  reviewNote: Generated<string>;
  createTime: string;
}

export interface VolunteerSignupsTable {
  id: Generated<number>;
  volunteerId: number;
  userId: number;
  /** 1 once staff confirmed the attendance and the flowers were granted. */
  attended: Generated<number>;
  createTime: string;
}

/** Topic kinds (`tid`): 1 questionnaire, 2 teacher evaluation, 3 vote. */
export const TOPIC_QUESTIONNAIRE = 1;
export const TOPIC_EVALUATION = 2;
export const TOPIC_VOTE = 3;

export interface TopicsTable {
  id: Generated<number>;
  /** The school that asks; for an alliance topic the school that started it. */
  schoolId: number;
  /** 1 for a topic of the whole alliance, open to every school's students. */
  alliance: Generated<number>;
  tid: number;
  searchName: string;
  content: string;
  topImage: string;
  visits: Generated<number>;
  /** Answer records stored, kept with each record in the same transaction. */
  answers: Generated<number>;
  status: Generated<number>;
  createTime: string;
}

export interface TopicQuestionsTable {
  id: Generated<number>;
  topicId: number;
  sort: number;
  question: string;
  /** Option texts; "" where the option does not exist. */
  item1: string;
  item2: string;
  item3: string;
  item4: string;
  item5: string;
  item6: string;
}

export interface VoteItemsTable {
  id: Generated<number>;
  topicId: number;
  item: string;
  image: string;
  sort: number;
}

export interface AnswerRecordsTable {
  id: Generated<number>;
  topicId: number;
  userId: number;
  /** What an evaluation is about ("on-<registration>" or "off-<registration>"); "" otherwise. */
  subject: Generated<string>;
  /** The candidate chosen in a vote. */
  voteItemId: number | null;
  createTime: string;
}

export interface AnswerChoicesTable {
  id: Generated<number>;
  recordId: number;
  questionId: number;
  /** 1 to 6. */
  optionNo: number;
}

export interface CommunityTables {
  activities: ActivitiesTable;
  activity_signups: ActivitySignupsTable;
  volunteer_works: VolunteerWorksTable;
  volunteer_signups: VolunteerSignupsTable;
  topics: TopicsTable;
  topic_questions: TopicQuestionsTable;
  vote_items: VoteItemsTable;
  answer_records: AnswerRecordsTable;
  answer_choices: AnswerChoicesTable;
}

export type NewActivity = Insertable<ActivitiesTable>;
export type NewVolunteerWork = Insertable<VolunteerWorksTable>;
export type NewTopicQuestion = Insertable<TopicQuestionsTable>;
