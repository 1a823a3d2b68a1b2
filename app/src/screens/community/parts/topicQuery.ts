import type { LocationQueryValue } from 'vue-router';
import { showResultToast } from '@/shell/helpers';
import type { Navigation } from '@/shell/navigation';
import type { TopicContent } from '../votingTypes';
import type { AnswerRecord } from './answerRecord';

/** The kind of a vote among the topics. */
const VOTE = 3;

type QueryValue = LocationQueryValue | LocationQueryValue[] | undefined;

const EMPTY: TopicContent = {
  sid: 0,
  tid: 0,
  searchName: '',
  schoolName: '',
  createTime: '',
  content: '',
  topImage: '',
  questions: [],
};

/**
 * A topic's content handed over in the route query as JSON text. A query holds texts only, so the content
 * travels as its JSON and is read back here; anything unreadable shows an empty topic.
 */
export function readTopic(value: QueryValue): TopicContent {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text === '') return EMPTY;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? { ...EMPTY, ...(parsed as Partial<TopicContent>) } : EMPTY;
  } catch {
    return EMPTY;
  }
}

/** The fields a questionnaire and an evaluation send besides their list of questions. */
export function submission(topic: TopicContent, record: AnswerRecord, userName: string | null) {
  return {
    userName,
    schoolName: topic.schoolName,
    title: topic.searchName,
    answerNums: record.forms.map((a) => a.answer),
    answerValues: record.form,
  };
}

/**
 * A vote handed over as the whole query: its fields as texts, the candidates as the JSON text of `voteItems`
 * (a query cannot hold records).
 */
export function readVote(query: Record<string, QueryValue>): TopicContent {
  const text = (value: QueryValue): string => (typeof value === 'string' ? value : '');
  let voteItems: TopicContent['voteItems'] = [];
  try {
    const parsed: unknown = JSON.parse(text(query.voteItems) || '[]');
    if (Array.isArray(parsed)) voteItems = parsed as TopicContent['voteItems'];
  } catch {
    voteItems = [];
  }
  return {
    sid: Number(text(query.sid)) || 0,
    tid: VOTE,
    searchName: text(query.searchName),
    schoolName: text(query.schoolName),
    createTime: text(query.createTime),
    content: text(query.content),
    topImage: text(query.topImage),
    voteItems,
  };
}

/** The query that hands a vote to its screen: the content's texts, the candidates as JSON text. */
export function voteQuery(content: TopicContent): Record<string, string> {
  return {
    sid: String(content.sid),
    searchName: content.searchName,
    schoolName: content.schoolName,
    createTime: content.createTime,
    content: content.content,
    topImage: content.topImage,
    voteItems: JSON.stringify(content.voteItems ?? []),
  };
}

/**
 * Ends a questionnaire, evaluation or vote as the service answered it: on "200" (text or number) its message as a
 * success toast and the result screen of the kind; otherwise its message as a failure toast, the form kept.
 */
export async function endSubmission(
  answer: { code?: unknown; msg?: string | null },
  tid: 1 | 2 | 3,
  pushRoute: Navigation['pushRoute'],
): Promise<void> {
  if (String(answer.code) === '200') {
    showResultToast('200', answer.msg);
    await pushRoute({ path: '/mine/evalsucess', query: { tid } });
  } else {
    showResultToast('400', answer.msg);
  }
}
