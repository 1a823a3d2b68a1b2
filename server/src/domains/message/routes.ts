import type { FastifyPluginAsync } from 'fastify';
import { message, type MessageRow } from '@tamsel/contract';
import { requireUser, schoolIdOf } from '../../auth.js';
import { ok } from '../../envelope.js';
import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../../db/database.js';
import { pageCount, readPaging, sliceOf } from '../../paging.js';
import { serve } from '../../serve.js';

export const messageRoutes: FastifyPluginAsync = async (app) => {
  serve(app, message.findMessage, async (req) => {
    const user = await requireUser(req);
    // A user without a school of their own gets the notices of the school they are looking at.
    const schoolId = user.schoolId ?? schoolIdOf(req);
    const mine = (eb: ExpressionBuilder<Database, 'messages'>) => eb('userId', '=', user.userId);
    const school = (eb: ExpressionBuilder<Database, 'messages'>) =>
      eb.and([eb('userId', 'is', null), eb('schoolId', '=', schoolId)]);
    const paging = readPaging(req.query);
    const { limit, offset } = sliceOf(paging);
    // Each of the two kinds in index order, only as far as this page can reach; then the page of both merged.
    const firstOf = (where: typeof mine) =>
      app.db
        .selectFrom('messages')
        .select(['id', 'title', 'content', 'sender', 'createTime'])
        .where(where)
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc')
        .limit(offset + limit);
    const counted = async (where: typeof mine) =>
      Number(
        (
          await app.db
            .selectFrom('messages')
            .select((eb) => eb.fn.countAll().as('n'))
            .where(where)
            .executeTakeFirst()
        )?.n ?? 0,
      );
    const total = (await counted(mine)) + (await counted(school));
    const rows =
      total > offset
        ? await app.db
            .selectFrom(firstOf(mine).as('mine'))
            .selectAll()
            .unionAll(app.db.selectFrom(firstOf(school).as('school')).selectAll())
            .orderBy('createTime', 'desc')
            .orderBy('id', 'desc')
            .limit(limit)
            .offset(offset)
            .execute()
        : [];
    // The lower-case twin of createTime is added here: SQLite's names are case-blind, and a union of subqueries
    // that each held both columns answered the second one as "createtime:1".
    const list: MessageRow[] = rows.map((row) => ({ ...row, createtime: row.createTime }));
    return ok({ list, pages: pageCount(total, paging), total });
  });
};
