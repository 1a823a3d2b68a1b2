/*
 * Serves the voting area's requests: topic lists, opening one topic, and sending in answers or a
 * vote. Questionnaires and votes are found by topic id and checked by openTopic against the user's
 * school, while a teacher evaluation is found through one of the user's course registrations. Both
 * submit handlers look the topic up again instead of relying on an earlier open, then hand over to
 * storeAnswer, which writes the record and settles duplicates.
 */
import type { FastifyPluginAsync } from 'fastify';
import { voting, type TopicContent } from '@tamsel/contract';
import { requireUser, schoolIdOf, type SessionUser } from '../../auth.js';
import { TOPIC_EVALUATION, TOPIC_QUESTIONNAIRE, TOPIC_VOTE } from '../../db/communityTables.js';
import { displayTime, type Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { schoolParam, toId } from '../../params.js';
import { serve } from '../../serve.js';
import { readChoices, type Choice } from './answers.js';
import { evaluationFor, evaluationSubject } from './evaluation.js';
import { listTopics, topicContent } from './topics.js';

export const NOT_OPEN_TO_YOU = '该内容仅限本校学员参与';
export const NO_TOPIC = '该内容不存在或已结束';
export const CANDIDATES_CHANGED = '候选项已更新，请返回后重新进入';
/**
 * Keyed by topic kind; a number outside these three yields undefined, which is why lookups by a
 * variable kind carry a fallback.
 */
export const ANSWERED_ALREADY: Record<number, string> = {
  [TOPIC_QUESTIONNAIRE]: '您已提交过该问卷，感谢参与',
  [TOPIC_EVALUATION]: '您已评价过该课程的老师',
  [TOPIC_VOTE]: '您已投过票，每人限投一次',
};

/** A kind filter as the lists send it; 0, empty or absent means every kind. */
function kindOf(value: string | number | null | undefined): number | null {
  const kind = Number(value ?? 0);
  // listTopics takes null as questionnaires and votes together.
  return kind === 0 ? null : kind;
}

/** The school whose topics a user may answer: the school of their enrolment record, else the one they browse. */
function homeSchool(req: Parameters<typeof schoolIdOf>[0], user: SessionUser): number {
  // A user enrolled at school 11 is judged as school 11 even while browsing school 12.
  return user.schoolId ?? schoolIdOf(req);
}

/**
 * Compares the stored kind with the expected one, so a vote's id sent as a questionnaire is
 * refused just like an unknown id.
 */
async function openTopic(
  db: Db,
  topicId: number,
  kind: number,
  school: number,
): Promise<TopicContent & { alliance: number }> {
  const row = await db
    .selectFrom('topics')
    .select(['alliance', 'schoolId', 'tid'])
    .where('id', '=', topicId)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!row || row.tid !== kind) throw new Refusal(NO_TOPIC);
  // An alliance topic is open to users of every school, so its own schoolId is not compared.
  if (row.alliance !== 1 && row.schoolId !== school) throw new Refusal(NOT_OPEN_TO_YOU);
  const content = await topicContent(db, topicId);
  if (!content) throw new Refusal(NO_TOPIC);
  return { ...content, alliance: row.alliance };
}

/**
 * The subject keeps answers to one topic apart: an evaluation uses `course-7` or `course-9`, so a
 * student of both courses can fill in the same evaluation for each.
 */
async function answered(db: Db, topicId: number, userId: number, subject: string): Promise<boolean> {
  const row = await db
    .selectFrom('answer_records')
    .select('id')
    .where('topicId', '=', topicId)
    .where('userId', '=', userId)
    .where('subject', '=', subject)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Stores one answer record with its choices and counts it on the topic, in one transaction; the unique
 * (topic, user, subject) index decides between simultaneous submissions. The count is taken first: it holds the
 * topic's row, which staff changing a vote's candidates take too, so a vote is judged against the candidates as
 * they stand once it has the row (a candidate removed meanwhile is refused, and staff cannot change the
 * candidates once a vote is counted).
 */
async function storeAnswer(
  db: Db,
  record: { topicId: number; userId: number; subject: string; voteItemId: number | null; kind: number; time: string },
  choices: readonly Choice[],
): Promise<void> {
  // `keys` is spread into the insert as columns, so `kind`, which just picks a message, and
  // `time`, stored as createTime, must stay out of it.
  const { kind, time, ...keys } = record;
  try {
    await db.transaction().execute(async (trx) => {
      // Any throw further down rolls this increment back, so a refused or duplicate submission
      // leaves the count as it was.
      await trx
        .updateTable('topics')
        .set((eb) => ({ answers: eb('answers', '+', 1) }))
        .where('id', '=', keys.topicId)
        .execute();
      if (keys.voteItemId !== null) {
        const candidate = await trx
          .selectFrom('vote_items')
          .select('id')
          .where('id', '=', keys.voteItemId)
          .where('topicId', '=', keys.topicId)
          .executeTakeFirst();
        if (!candidate) throw new Refusal(CANDIDATES_CHANGED);
      }
      const stored = await trx
        .insertInto('answer_records')
        .values({ ...keys, createTime: time })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Votes arrive with no choices, and an insert needs at least one row.
      if (choices.length > 0) {
        await trx
          .insertInto('answer_choices')
          .values(choices.map((c) => ({ recordId: stored.id, ...c })))
          .execute();
      }
    });
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // Asked on `db` because the transaction has already ended. A record found here means another
    // submission won, so the error becomes the "already answered" refusal; with no record the
    // original error goes on.
    if (await answered(db, keys.topicId, keys.userId, keys.subject))
      throw new Refusal(ANSWERED_ALREADY[kind] ?? '您已提交过');
    throw error;
  }
}

export const votingRoutes: FastifyPluginAsync = async (app) => {
  const lists = [
    [voting.findSearchQuestionAll, 'newest'],
    [voting.findSearchQuestioncomposite, 'composite'],
    [voting.findSearchQuestionAllbyVisits, 'visits'],
  ] as const;
  for (const [list, order] of lists) {
    serve(app, list, async (req) => {
      const body = req.body ?? {};
      // A school's lists name the school; the alliance's lists send no school at all.
      const scope = body.schoolId == null ? 'alliance' : { schoolId: schoolParam(req, body.schoolId) };
      // `tid` wins over `tip` when both are sent, even when it is 0.
      const kind = kindOf(body.tid ?? body.tip);
      // listTopics would read whichever kind it is given, so evaluations have to be stopped here.
      if (kind === TOPIC_EVALUATION) return ok([]);
      return ok(await listTopics(app.db, scope, kind, order));
    });
  }

  serve(app, voting.findSearchQuestionById, async (req) => {
    let user: SessionUser;
    try {
      user = await requireUser(req);
    } catch {
      throw new Refusal('请先登录后参与', '300');
    }
    // Here 0 or an absent kind asks for a teacher evaluation, unlike in the lists, where it means
    // no filter, and in submissions, which send TOPIC_EVALUATION itself.
    const kind = Number(req.body.tid ?? 0);
    try {
      if (kind === 0) {
        const registration = await evaluationSubject(app.db, user.userId, req.body);
        const evaluation = await evaluationFor(app.db, registration);
        if (await answered(app.db, evaluation.sid, user.userId, registration.subject))
          throw new Refusal(ANSWERED_ALREADY[TOPIC_EVALUATION]!);
        return ok(evaluation);
      }
      if (req.body.sid == null) throw new Refusal(NO_TOPIC);
      const topicId = toId(req.body.sid);
      const { alliance: _alliance, ...content } = await openTopic(app.db, topicId, kind, homeSchool(req, user));
      if (await answered(app.db, topicId, user.userId, '')) throw new Refusal(ANSWERED_ALREADY[kind] ?? NO_TOPIC);
      // Reached after the refusals above, so a repeat visitor who has answered adds no view;
      // evaluations return earlier and are not counted either.
      await app.db
        .updateTable('topics')
        .set((eb) => ({ visits: eb('visits', '+', 1) }))
        .where('id', '=', topicId)
        .execute();
      return ok(content);
    } catch (error) {
      // The voting area tells refusals of this lookup by the code "300".
      if (error instanceof Refusal) throw new Refusal(error.message, '300');
      throw error;
    }
  });

  serve(app, voting.createAnswerRecord, async (req) => {
    const user = await requireUser(req);
    const kind = Number(req.body.tid);
    // Number() folds "5" and 5 into one id. An empty list gives size 0 and is refused along with
    // mixed topics.
    const topicIds = new Set(req.body.list.map((entry) => Number(entry.sid)));
    if (topicIds.size !== 1) throw new Refusal(NO_TOPIC);
    const topicId = toId([...topicIds][0]!);
    let subject = '';
    let content: TopicContent;
    if (kind === TOPIC_EVALUATION) {
      // evaluationSubject tries courseId first, so null makes it go by the registration's own id.
      const registration = await evaluationSubject(app.db, user.userId, {
        courseId: null,
        downId: req.body.downId,
        topId: req.body.topId,
      });
      content = await evaluationFor(app.db, registration);
      // evaluationFor returns the school's newest evaluation: a form opened for topic 40 is
      // refused once topic 52 has replaced it.
      if (content.sid !== topicId) throw new Refusal(NO_TOPIC);
      subject = registration.subject;
    } else {
      content = await openTopic(app.db, topicId, kind, homeSchool(req, user));
    }
    // A vote sent to this handler has no questions, while the list has at least one entry by now,
    // so readChoices refuses the mismatch in length.
    const questions = content.questions ?? [];
    const choices = readChoices(questions, req.body.list, req.body.answerNums ?? [], req.body.answerValues ?? []);
    if (choices.length === 0) throw new Refusal('请至少回答一道题');
    // readChoices rejects a repeated question, so equal counts prove that every question has an
    // answer.
    if (kind === TOPIC_EVALUATION && choices.length !== questions.length) throw new Refusal('你有未选项');
    await storeAnswer(
      app.db,
      { topicId, userId: user.userId, subject, voteItemId: null, kind, time: displayTime(app.config.now()) },
      choices,
    );
    return ok(undefined, kind === TOPIC_EVALUATION ? '评价成功' : '提交成功');
  });

  serve(app, voting.submitVoteRecord, async (req) => {
    const user = await requireUser(req);
    const topicId = toId(req.body.list[0]!.sid as number | string);
    const content = await openTopic(app.db, topicId, TOPIC_VOTE, homeSchool(req, user));
    const candidateId = toId(req.body.id);
    // Catches a wrong candidate before anything is written; storeAnswer repeats the check once it
    // holds the topic's row.
    if (!content.voteItems?.some((item) => item.id === candidateId))
      throw new Refusal('候选人不属于本次投票，请重新选择');
    // The candidate goes on the record itself, which is where topicContent counts votes from, so
    // there are no choices to store.
    await storeAnswer(
      app.db,
      {
        topicId,
        userId: user.userId,
        subject: '',
        voteItemId: candidateId,
        kind: TOPIC_VOTE,
        time: displayTime(app.config.now()),
      },
      [],
    );
    return ok(undefined, '投票成功');
  });
};
