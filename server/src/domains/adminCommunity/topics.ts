/*
 * Serves the console's questionnaires and evaluations: a paged list, creation, showing or hiding,
 * results, a workbook export, and the upload of pictures. Topics are looked up within the school
 * taken from the request, and votes, which are stored in the same table, are kept out. Creating
 * and hiding write their rows and the audit entry in one transaction. Results and export both go
 * through `resultsOf`, so the two show the same counts.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  communityPicture,
  topicCreate,
  topicExport,
  topicList,
  topicResults,
  topicShown,
  type TopicResults,
} from '@tamsel/contract/admin/topics';
import { TOPIC_QUESTIONNAIRE, TOPIC_VOTE } from '../../db/communityTables.js';
import { displayTime, type Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { CONSOLE_FOLDER, storePicture } from '../../platform/pictures.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { sendWorkbook } from '../admin/export.js';
import { CONSOLE_UPLOAD_BODY_LIMIT } from '../../http/bodies.js';
import { serve } from '../../serve.js';

/**
 * Passed to `serve` with each route here, so a new route needs it too in order to carry the same
 * access setting.
 */
const community = { config: { access: 'community' } } as const;

/**
 * One message covers a missing topic, another school's topic and a vote, so the reply does not
 * tell them apart.
 */
const GONE = '问卷不存在或已被删除';
/**
 * The order matters: the column at index i holds option number i + 1, both when a question is
 * stored and when its answers are counted. `item1` is option 1.
 */
const OPTION_COLUMNS = ['item1', 'item2', 'item3', 'item4', 'item5', 'item6'] as const;

/** A questionnaire or evaluation of the school: each question's options counted from the stored answers. */
async function resultsOf(db: Db, schoolId: number, id: number): Promise<TopicResults> {
  // This query also guards the school boundary: the queries below select by topic id alone, so
  // they must come after it.
  const topic = await db
    .selectFrom('topics')
    .select(['id', 'searchName', 'answers'])
    .where('id', '=', id)
    .where('schoolId', '=', schoolId)
    .where('tid', '!=', TOPIC_VOTE)
    .executeTakeFirst();
  if (!topic) throw new Refusal(GONE);
  const questions = await db
    .selectFrom('topic_questions')
    .selectAll()
    .where('topicId', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Yields one row per question and option that was chosen at least once. The join to the records
  // is what limits the choices to this topic.
  const counts = await db
    .selectFrom('answer_choices')
    .innerJoin('answer_records', 'answer_records.id', 'answer_choices.recordId')
    .select((eb) => ['answer_choices.questionId', 'answer_choices.optionNo', eb.fn.countAll<number>().as('n')])
    .where('answer_records.topicId', '=', id)
    .groupBy(['answer_choices.questionId', 'answer_choices.optionNo'])
    .execute();
  // An option nobody chose has no row and counts as 0. `Number` also covers drivers that return
  // counts as strings.
  const countOf = (questionId: number, optionNo: number) =>
    Number(counts.find((c) => c.questionId === questionId && c.optionNo === optionNo)?.n ?? 0);
  // An empty column means the question has no such option, and it is skipped without renumbering
  // the rest. With 清淡 and 软烂 stored, options 1 and 2 are counted and `item3` to `item6` are
  // dropped.
  return {
    ...topic,
    questions: questions.map((q) => ({
      question: q.question,
      options: OPTION_COLUMNS.flatMap((column, i) =>
        q[column] === '' ? [] : [{ option: q[column], count: countOf(q.id, i + 1) }],
      ),
    })),
  };
}

/** Questionnaires and teacher evaluations: listed, a questionnaire created with its questions, shown or hidden, read as results and exported. */
export const topicRoutes: FastifyPluginAsync = async (app) => {
  serve(
    app,
    topicList,
    async (req) => {
      const { pageNum = 1, pageSize = 20, tid } = req.query;
      // Votes are excluded before the optional `tid` filter is added, so asking for the vote type
      // gives an empty list.
      let query = app.db.selectFrom('topics').where('schoolId', '=', schoolOf(req)).where('tid', '!=', TOPIC_VOTE);
      if (tid !== undefined) query = query.where('tid', '=', tid);
      // Kysely builders are immutable: this count does not alter `query`, and it covers all
      // matching topics because the page limit is added only below.
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Newest first. Page 3 with a size of 20 skips (3 - 1) * 20 = 40 rows.
      const rows = await query
        .select(['id', 'tid', 'searchName', 'alliance', 'answers', 'status', 'createTime'])
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      const list = rows.map(({ alliance, status, ...r }) => ({ ...r, alliance: alliance === 1, shown: status === 1 }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
    community,
  );

  serve(
    app,
    topicCreate,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      // Trimmed before the check, so text made only of spaces counts as empty and the stored
      // options carry no stray spaces.
      const questions = req.body.questions.map((q) => ({
        question: q.question.trim(),
        options: q.options.map((o) => o.trim()),
      }));
      if (questions.some((q) => q.question === '' || q.options.some((o) => o === '')))
        throw new Refusal('请填写每道题目和它的每个选项');
      const topic = {
        searchName: req.body.searchName.trim(),
        content: req.body.content.trim(),
        topImage: req.body.topImage.trim(),
        alliance: req.body.alliance ? 1 : 0,
      };
      if (topic.searchName === '') throw new Refusal('请填写问卷标题');
      const now = app.config.now();
      // The topic, its questions and the audit row are stored together; a failure at any step
      // leaves none of them, so students cannot meet a half-written questionnaire.
      const id = await app.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('topics')
          .values({ ...topic, schoolId, tid: TOPIC_QUESTIONNAIRE, status: 1, createTime: displayTime(now) })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [i, q] of questions.entries()) {
          // Fills all six columns, using an empty string where there is no option, which is the
          // mark `resultsOf` skips. Two options fill `item1` and `item2` and leave the other four
          // empty.
          const items = Object.fromEntries(OPTION_COLUMNS.map((column, n) => [column, q.options[n] ?? ''])) as Record<
            (typeof OPTION_COLUMNS)[number],
            string
          >;
          await trx
            .insertInto('topic_questions')
            .values({ topicId: row.id, sort: i + 1, question: q.question, ...items })
            .execute();
        }
        await audit(trx, actor, now, {
          action: '新建问卷',
          target: 'topics',
          targetId: row.id,
          after: { ...topic, questions },
        });
        return row.id;
      });
      return ok({ id }, '问卷已发布');
    },
    community,
  );

  serve(
    app,
    topicShown,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        // Read inside the transaction for two purposes: to refuse a topic outside the school, and
        // to supply the earlier state for the audit row.
        const before = await trx
          .selectFrom('topics')
          .select(['id', 'searchName', 'status'])
          .where('id', '=', req.params.id)
          .where('schoolId', '=', schoolId)
          .where('tid', '!=', TOPIC_VOTE)
          .executeTakeFirst();
        if (!before) throw new Refusal(GONE);
        // Selecting by id alone is enough, since the query above has already tied this id to the
        // school. Stored answers are not touched by hiding.
        await trx
          .updateTable('topics')
          .set({ status: req.body.shown ? 1 : 0 })
          .where('id', '=', before.id)
          .execute();
        // Written even when the requested state equals the current one; `before` and `after` then
        // match.
        await audit(trx, actor, now, {
          action: req.body.shown ? '显示问卷' : '隐藏问卷',
          target: 'topics',
          targetId: before.id,
          before: { searchName: before.searchName, shown: before.status === 1 },
          after: { searchName: before.searchName, shown: req.body.shown },
        });
      });
      return ok(null, req.body.shown ? '问卷已在手机上显示' : '问卷已隐藏');
    },
    community,
  );

  serve(app, topicResults, async (req) => ok(await resultsOf(app.db, schoolOf(req), req.params.id)), community);

  serve(
    app,
    topicExport,
    async (req, reply) => {
      const results = await resultsOf(app.db, schoolOf(req), req.params.id);
      // One row per option, with the question's number and text repeated. A first question with
      // three options gives three rows numbered 1, and the next question starts at 2.
      const rows = results.questions.flatMap((q, i) =>
        q.options.map((o) => ({ no: i + 1, question: q.question, option: o.option, count: o.count })),
      );
      return sendWorkbook(reply, {
        filename: `${results.searchName}-结果`,
        sheet: '问卷结果',
        columns: [
          { header: '题号', width: 6, value: (r) => r.no },
          { header: '题目', width: 40, value: (r) => r.question },
          { header: '选项', width: 24, value: (r) => r.option },
          { header: '人数', width: 8, value: (r) => r.count },
        ],
        batches: (async function* () {
          // The results are already in memory, so the whole table is handed over as a single
          // batch.
          yield rows;
        })(),
      });
    },
    community,
  );

  // The spread keeps the community access setting while giving this route its own body limit for
  // uploads.
  serve(
    app,
    communityPicture,
    async (req) => ok(await storePicture(app, actorOf(req).userId, req.body.content, CONSOLE_FOLDER), '上传成功'),
    { ...community, bodyLimit: CONSOLE_UPLOAD_BODY_LIMIT },
  );
};
