import type { FastifyPluginAsync } from 'fastify';
import { requireUser, schoolIdOf } from '../../auth.js';
import { ok } from '../../envelope.js';
import { pageOf, readPaging } from '../../paging.js';
import { pagingProperties, type PagingInput } from '../../params.js';

/** A message to the user: one addressed to them, or one to every student of their school. */
export interface MessageRow {
  id: number;
  title: string;
  content: string;
  sender: string;
  createTime: string;
  createtime: string;
}

export const messageRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PagingInput }>(
    '/message/findMessage',
    { schema: { querystring: { type: 'object', properties: pagingProperties } } },
    async (req) => {
      const user = await requireUser(req);
      // A user without a school of their own gets the notices of the school they are looking at.
      const schoolId = user.schoolId ?? schoolIdOf(req);
      const query = app.db
        .selectFrom('messages')
        .select(['id', 'title', 'content', 'sender', 'createTime', 'createTime as createtime'])
        .where((eb) =>
          eb.or([eb('userId', '=', user.userId), eb.and([eb('userId', 'is', null), eb('schoolId', '=', schoolId)])]),
        )
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc');
      const page = await pageOf(query, readPaging(req.query));
      const list: MessageRow[] = page.list;
      return ok({ list, pages: page.pages, total: page.total });
    },
  );
};
