/*
 * Serves the console's routes for a school's votes: list, read, create, edit, show or hide,
 * results and export. A vote is a row in `topics` with `tid` equal to `TOPIC_VOTE`, plus its
 * candidates in `vote_items`. Requests for a single vote go through `voteOf`, which ties it to the
 * caller's school before anything is read out or changed. What staff send passes `readVote` first,
 * and each change then runs in one transaction with its audit entry, so neither is stored without
 * the other. `resultsOf` feeds both the results route and the workbook.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  voteCreate,
  voteExport,
  voteList,
  voteOne,
  voteResults,
  voteShown,
  voteUpdate,
  type CandidateFields,
  type Vote,
  type VoteFields,
  type VoteResults,
} from '@tamsel/contract/admin/votes';
import { TOPIC_VOTE } from '../../db/communityTables.js';
import { displayTime, type Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { serve } from '../../serve.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { sendWorkbook } from '../admin/export.js';

/**
 * Passed to each `serve` call below; a new route needs it too, to carry the same access setting.
 */
const community = { config: { access: 'community' } } as const;
export const VOTE_GONE = '投票不存在或已被删除';
export const CANDIDATES_FIXED = '已有人投票，候选项不能再修改';

/** The school's vote with its candidates in order; another school's is answered as not there. */
async function voteOf(db: Db, schoolId: number, id: number): Promise<Vote> {
  // A wrong id, another school's vote and a topic of another kind all end in the same refusal.
  // `db` may also be a transaction, in which case the result includes that transaction's
  // uncommitted changes.
  const topic = await db
    .selectFrom('topics')
    .select(['id', 'searchName', 'content', 'topImage', 'alliance', 'answers', 'status'])
    .where('id', '=', id)
    .where('schoolId', '=', schoolId)
    .where('tid', '=', TOPIC_VOTE)
    .executeTakeFirst();
  if (!topic) throw new Refusal(VOTE_GONE);
  // The order must be stable because `sameCandidates` compares by position; `id` settles equal
  // `sort` values.
  const items = await db
    .selectFrom('vote_items')
    .select(['item', 'image'])
    .where('topicId', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // The numeric flags become booleans, while `answers` stays in `rest` and reaches the caller
  // unchanged.
  const { alliance, status, ...rest } = topic;
  return { ...rest, alliance: alliance === 1, shown: status === 1, items };
}

/** What staff sent, trimmed and checked: a title, and candidates each named, no two alike. */
function readVote(fields: VoteFields) {
  const topic = {
    searchName: fields.searchName.trim(),
    content: fields.content.trim(),
    topImage: fields.topImage.trim(),
    alliance: fields.alliance ? 1 : 0,
  };
  // Checked after trimming, so a title of two spaces counts as empty.
  if (topic.searchName === '') throw new Refusal('请填写投票标题');
  if (topic.topImage === '') throw new Refusal('请上传投票图片');
  const items: CandidateFields[] = fields.items.map((c) => ({ item: c.item.trim(), image: c.image.trim() }));
  if (items.some((c) => c.item === '')) throw new Refusal('请填写每个候选项的名称');
  // Compares trimmed names: '书法班' and ' 书法班' give a set of size 1 against 2 items and are refused.
  // Pictures may repeat.
  if (new Set(items.map((c) => c.item)).size !== items.length) throw new Refusal('候选项名称不能重复');
  return { topic, items };
}

/**
 * Order counts: the same candidates in another order are a change, and so is a new picture for an
 * unchanged name.
 */
const sameCandidates = (a: readonly CandidateFields[], b: readonly CandidateFields[]) =>
  a.length === b.length && a.every((c, i) => c.item === b[i]?.item && c.image === b[i]?.image);

async function resultsOf(db: Db, schoolId: number, id: number): Promise<VoteResults> {
  // Must come first, because the counting query filters by topic id alone and knows nothing of
  // schools.
  const vote = await voteOf(db, schoolId, id);
  // The left join keeps candidates without votes, and counting `answer_records.id` skips the nulls
  // it yields for them, so they get 0; counting rows would give 1. Grouping includes the
  // candidate's id, so names never merge two rows, and `sort` is there for the ordering.
  const items = await db
    .selectFrom('vote_items')
    .leftJoin('answer_records', (join) =>
      join
        .onRef('answer_records.voteItemId', '=', 'vote_items.id')
        .onRef('answer_records.topicId', '=', 'vote_items.topicId'),
    )
    .select((eb) => ['vote_items.item', eb.fn.count<number | string>('answer_records.id').as('votes')])
    .where('vote_items.topicId', '=', id)
    .groupBy(['vote_items.id', 'vote_items.item', 'vote_items.sort'])
    .orderBy('vote_items.sort')
    .orderBy('vote_items.id')
    .execute();
  // `answers` is the topic's stored counter, not the sum of the votes counted here. `Number` evens
  // out counts that may arrive as strings.
  return {
    id: vote.id,
    searchName: vote.searchName,
    answers: vote.answers,
    items: items.map((r) => ({ item: r.item, votes: Number(r.votes) })),
  };
}

/**
 * Votes of the school (or of the alliance): created with their candidates, edited (the candidates only while
 * nobody has voted, since a changed candidate would misread the votes given), shown or hidden, and read as
 * results and exported.
 */
export const voteRoutes: FastifyPluginAsync = async (app) => {
  serve(
    app,
    voteList,
    async (req) => {
      const { pageNum = 1, pageSize = 20 } = req.query;
      // Kysely builders are immutable, so the count and the page both start from this query
      // without affecting each other, and the total ignores paging.
      const query = app.db.selectFrom('topics').where('schoolId', '=', schoolOf(req)).where('tid', '=', TOPIC_VOTE);
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Newest first. Page 3 with 20 per page skips (3 - 1) * 20 = 40 rows. The subquery counts
      // each topic's candidates without multiplying the topic rows.
      const rows = await query
        .select((eb) => [
          'id',
          'searchName',
          'alliance',
          'answers',
          'status',
          'createTime',
          eb
            .selectFrom('vote_items')
            .select((s) => s.fn.countAll<number | string>().as('n'))
            .whereRef('vote_items.topicId', '=', 'topics.id')
            .as('candidates'),
        ])
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      const list = rows.map(({ alliance, status, candidates, ...r }) => ({
        ...r,
        alliance: alliance === 1,
        shown: status === 1,
        candidates: Number(candidates ?? 0),
      }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
    community,
  );

  serve(app, voteOne, async (req) => ok(await voteOf(app.db, schoolOf(req), req.params.id)), community);

  serve(
    app,
    voteCreate,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      // Read before the transaction opens, so invalid input is refused without touching the
      // database.
      const { topic, items } = readVote(req.body);
      const now = app.config.now();
      const id = await app.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('topics')
          .values({ ...topic, schoolId, tid: TOPIC_VOTE, status: 1, createTime: displayTime(now) })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Numbers the candidates from 1 in the order sent, which is the order they are read back
        // in. If this insert fails, the topic row is rolled back with it.
        await trx
          .insertInto('vote_items')
          .values(items.map((c, i) => ({ topicId: row.id, sort: i + 1, ...c })))
          .execute();
        // Reads the vote back through `trx`, since the new rows are not yet visible outside the
        // transaction.
        await audit(trx, actor, now, {
          action: '新建投票',
          target: 'topics',
          targetId: row.id,
          after: await voteOf(trx, schoolId, row.id),
        });
        return row.id;
      });
      return ok({ id }, '投票已发布');
    },
    community,
  );

  serve(
    app,
    voteUpdate,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const { topic, items } = readVote(req.body);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        const before = await voteOf(trx, schoolId, req.params.id);
        const changing = !sameCandidates(before.items, items);
        // The candidates change only while the topic counts no vote: the vote that counts itself takes the same
        // row, so the condition is judged by the database, not by what was read above.
        const updated = await trx
          .updateTable('topics')
          .set(topic)
          .where('id', '=', before.id)
          .$if(changing, (q) => q.where('answers', '=', 0))
          .executeTakeFirst();
        // If a candidate was renamed and the topic counts 3 votes, the condition `answers = 0`
        // matches no row, and the throw rolls the transaction back. A title-only edit carries no
        // such condition. Kysely reports the number as a bigint, hence `Number`.
        if (Number(updated.numUpdatedRows) === 0) throw new Refusal(CANDIDATES_FIXED);
        if (changing) {
          // Replaces the whole set, which gives every candidate a new id. Unchanged candidates
          // skip this, because `answer_records` refers to them by id and the votes given would
          // lose their candidate.
          await trx.deleteFrom('vote_items').where('topicId', '=', before.id).execute();
          await trx
            .insertInto('vote_items')
            .values(items.map((c, i) => ({ topicId: before.id, sort: i + 1, ...c })))
            .execute();
        }
        await audit(trx, actor, now, {
          action: '修改投票',
          target: 'topics',
          targetId: before.id,
          before,
          after: await voteOf(trx, schoolId, before.id),
        });
      });
      return ok(null, '已保存');
    },
    community,
  );

  serve(
    app,
    voteShown,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        const before = await voteOf(trx, schoolId, req.params.id);
        // Only `status` changes: hiding keeps the candidates, the votes and the counter, so the
        // results can still be read.
        await trx
          .updateTable('topics')
          .set({ status: req.body.shown ? 1 : 0 })
          .where('id', '=', before.id)
          .execute();
        // Records just the title and visibility, the title being there to identify the vote.
        // Setting the state it already has is audited as well.
        await audit(trx, actor, now, {
          action: req.body.shown ? '显示投票' : '隐藏投票',
          target: 'topics',
          targetId: before.id,
          before: { searchName: before.searchName, shown: before.shown },
          after: { searchName: before.searchName, shown: req.body.shown },
        });
      });
      return ok(null, req.body.shown ? '投票已在手机上显示' : '投票已隐藏');
    },
    community,
  );

  serve(app, voteResults, async (req) => ok(await resultsOf(app.db, schoolOf(req), req.params.id)), community);

  serve(
    app,
    voteExport,
    async (req, reply) => {
      const results = await resultsOf(app.db, schoolOf(req), req.params.id);
      // The number is the position in the list, starting at 1, and not a database id.
      const rows = results.items.map((c, i) => ({ no: i + 1, ...c }));
      return sendWorkbook(reply, {
        filename: `${results.searchName}-投票结果`,
        sheet: '投票结果',
        columns: [
          { header: '序号', width: 6, value: (r) => r.no },
          { header: '候选项', width: 30, value: (r) => r.item },
          { header: '票数', width: 8, value: (r) => r.votes },
        ],
        batches: (async function* () {
          yield rows;
        })(),
      });
    },
    community,
  );
};
