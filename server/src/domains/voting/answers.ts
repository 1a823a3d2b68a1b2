import { Refusal } from '../../envelope.js';
import type { AnswerValue, ListEntry, Question } from '@tamsel/contract';
import { optionTexts } from './topics.js';

export interface Choice {
  questionId: number;
  optionNo: number;
}

export const QUESTIONS_CHANGED = '题目已更新，请返回后重新进入';

/**
 * Pairs the answers a form sends with the topic's stored questions: `answerValues[i]` names the question and the
 * option's text, `answerNums[i]` the option's number. Each question is answered at most once, with an option it
 * has, and the text must be that option's: anything else was not offered by this topic.
 */
export function readChoices(
  questions: readonly Question[],
  list: readonly ListEntry[],
  answerNums: ReadonlyArray<number | string>,
  answerValues: readonly AnswerValue[],
): Choice[] {
  if (list.length !== questions.length || list.some((entry, i) => Number(entry.qid) !== questions[i]?.qid)) {
    throw new Refusal(QUESTIONS_CHANGED);
  }
  if (answerNums.length !== answerValues.length) throw new Refusal('答案不完整，请重新选择后提交');
  const seen = new Set<number>();
  return answerValues.map((value, i) => {
    const number = Number(value.titleId);
    const question = Number.isInteger(number) ? questions[number - 1] : undefined;
    if (!question || seen.has(number)) throw new Refusal(QUESTIONS_CHANGED);
    seen.add(number);
    const optionNo = Number(answerNums[i]);
    const text =
      Number.isInteger(optionNo) && optionNo >= 1 && optionNo <= 6 ? optionTexts(question)[optionNo - 1] : '';
    if (!text || (value.answer != null && value.answer !== text))
      throw new Refusal(`第${number}题的选项不存在，请重新选择`);
    return { questionId: question.qid, optionNo };
  });
}
