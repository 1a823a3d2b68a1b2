import type { Question, TopicContent, TopicRow } from '@tamsel/contract';
import { TOPIC_QUESTIONNAIRE, TOPIC_VOTE } from '../../db/communityTables.js';
import type { Db } from '../../db/database.js';

/** Lists answer at most this many topics: a school asks a handful a term. */
export const TOPIC_LIST_CAP = 100;

/** The order of a topic list: as published (newest first), by participation ("综合") or by views ("热门"). */
export type TopicOrder = 'newest' | 'composite' | 'visits';

/**
 * The topics of one school (its own, not the alliance's) or of the alliance, of the listed kinds: evaluations are
 * reached through the student's courses, never from the topic list. Each kind is read in the order of its index
 * (migrations 011_community and 003c_more_indexes), only as far as the cap; then the kinds are merged.
 */
export async function listTopics(
  db: Db,
  scope: { schoolId: number } | 'alliance',
  kind: number | null,
  order: TopicOrder,
): Promise<TopicRow[]> {
  const firstOf = (tid: number) => {
    let query = db
      .selectFrom('topics')
      .select(['tid', 'id as sid', 'searchName', 'createTime', 'topImage', 'answers', 'visits'])
      .where('status', '=', 1)
      .where('tid', '=', tid);
    query =
      scope === 'alliance'
        ? query.where('alliance', '=', 1)
        : query.where('alliance', '=', 0).where('schoolId', '=', scope.schoolId);
    if (order === 'composite') query = query.orderBy('answers', 'desc');
    if (order !== 'newest') query = query.orderBy('visits', 'desc');
    return db.selectFrom(query.orderBy('id', 'desc').limit(TOPIC_LIST_CAP).as(`kind${tid}`)).selectAll();
  };
  const [first, ...others] = (kind === null ? [TOPIC_QUESTIONNAIRE, TOPIC_VOTE] : [kind]).map(firstOf);
  let merged = db
    .selectFrom(others.reduce((all, part) => all.unionAll(part), first!).as('listed'))
    .select(['tid', 'sid', 'searchName', 'createTime', 'topImage']);
  if (order === 'composite') merged = merged.orderBy('answers', 'desc');
  if (order !== 'newest') merged = merged.orderBy('visits', 'desc');
  return merged.orderBy('sid', 'desc').limit(TOPIC_LIST_CAP).execute();
}

/** The content of a topic with its questions or candidates; the vote counts are read from the stored votes. */
export async function topicContent(db: Db, topicId: number): Promise<TopicContent | undefined> {
  const topic = await db
    .selectFrom('topics')
    .innerJoin('schools', 'schools.id', 'topics.schoolId')
    .select([
      'topics.id as sid',
      'topics.tid',
      'topics.searchName',
      'schools.name as schoolName',
      'topics.createTime',
      'topics.content',
      'topics.topImage',
    ])
    .where('topics.id', '=', topicId)
    .where('topics.status', '=', 1)
    .executeTakeFirst();
  if (!topic) return undefined;
  if (topic.tid === TOPIC_VOTE) {
    const items = await db
      .selectFrom('vote_items')
      .leftJoin('answer_records', (join) =>
        join
          .onRef('answer_records.voteItemId', '=', 'vote_items.id')
          .onRef('answer_records.topicId', '=', 'vote_items.topicId'),
      )
      .select((eb) => [
        'vote_items.id',
        'vote_items.item',
        'vote_items.image',
        eb.fn.count<number | string>('answer_records.id').as('votes'),
      ])
      .where('vote_items.topicId', '=', topicId)
      .groupBy(['vote_items.id', 'vote_items.item', 'vote_items.image', 'vote_items.sort'])
      .orderBy('vote_items.sort')
      .orderBy('vote_items.id')
      .execute();
    return { ...topic, voteItems: items.map((row) => ({ ...row, votes: Number(row.votes) })) };
  }
  const questions = await db
    .selectFrom('topic_questions')
    .select(['id as qid', 'topicId as sid', 'question', 'item1', 'item2', 'item3', 'item4', 'item5', 'item6'])
    .where('topicId', '=', topicId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { ...topic, questions };
}

/** The option texts of a question, in order; an option exists when its text is not empty. */
export function optionTexts(question: Question): string[] {
  return [question.item1, question.item2, question.item3, question.item4, question.item5, question.item6];
}
