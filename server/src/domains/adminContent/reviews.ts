/*
 * Serves the console's queue of contributions and records the decision on one of them. The listing
 * counts the pending rows of the caller's school and maps one page of them for display. The
 * decision goes the other way: path id, body and the acting user are gathered into one input for
 * reviewContribution, which calls back so that an audit entry is written along with the change.
 * Both routes take the school from the request through schoolOf, not from the query or the body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Envelope, IdParams, Nothing, Page, PageQuery } from '@tamsel/contract/admin/common';
import { PendingContribution, Review } from '@tamsel/contract/admin/reviews';
import { CHECKIN_PENDING } from '../../db/contributionTables.js';
import { ok } from '../../envelope.js';
import { columnOf } from '../contribute/columns.js';
import { pendingContributions } from '../contribute/queries.js';
import { reviewContribution } from '../contribute/review.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';

/** The review queue of the contributions sent from the phones: oldest first, passed (published) or refused with a reason. */
export const reviewRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PageQuery }>(
    '/content/reviews',
    {
      config: { access: 'content' },
      schema: { querystring: PageQuery, response: { 200: Envelope(Page(PendingContribution)) } },
    },
    async (req) => {
      const { pageNum = 1, pageSize = 20 } = req.query;
      const schoolId = schoolOf(req);
      const counted = await app.db
        .selectFrom('contributions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('schoolId', '=', schoolId)
        .where('checkin', '=', CHECKIN_PENDING)
        .executeTakeFirstOrThrow();
      // Offset paging counts from page 1: page 3 with 20 a page skips (3 - 1) * 20 = 40 rows. A
      // page past the end gives an empty list, while the total stays the full count.
      const rows = await pendingContributions(app.db, schoolId, CHECKIN_PENDING)
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      // A kind with no known column shows an empty column name instead of failing the whole page.
      // A contributor without a name is shown by the last four digits of the phone, so a number
      // ending in 0002 becomes 学员0002.
      const list = rows.map((r) => ({
        id: r.cid,
        title: r.title,
        column: columnOf(r.kind)?.name ?? '',
        author: r.userName ?? `学员${r.phone.slice(-4)}`,
        image: r.image,
        content: r.content,
        createTime: r.createtime,
      }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
  );

  app.post<{ Params: IdParams; Body: Review }>(
    '/content/reviews/:id',
    { config: { access: 'content' }, schema: { params: IdParams, body: Review, response: { 200: Envelope(Nothing) } } },
    async (req) => {
      const actor = actorOf(req);
      const now = app.config.now();
      // A missing reason and one of blanks alone both become an empty string, so the review and
      // the audit entry get the same trimmed text.
      const reason = req.body.reason?.trim() ?? '';
      const input = {
        cid: req.params.id,
        schoolId: schoolOf(req),
        reviewerId: actor.userId,
        pass: req.body.pass,
        reason,
        now,
      };
      // The audit entry must go through the trx handed to the callback, not app.db, so that it
      // shares the fate of the review's own writes. The title and articleId come from the reviewed
      // row, which is known only once reviewContribution has done its work.
      await reviewContribution(app.db, input, (trx, reviewed) =>
        audit(trx, actor, now, {
          action: input.pass ? '投稿审核通过' : '投稿审核未通过',
          target: 'contributions',
          targetId: input.cid,
          before: { title: reviewed.title, state: '待审核' },
          after: {
            title: reviewed.title,
            state: input.pass ? '通过' : '未通过',
            reason,
            articleId: reviewed.articleId,
          },
        }),
      );
      return ok(null, input.pass ? '审核通过，文章已发布' : '已退回投稿');
    },
  );
};
