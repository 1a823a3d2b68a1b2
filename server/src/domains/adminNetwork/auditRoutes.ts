import type { FastifyPluginAsync } from 'fastify';
import { Envelope, Page } from '@tamsel/contract/admin/common';
import { AuditQuery, AuditRow } from '@tamsel/contract/admin/audit';
import { ok } from '../../envelope.js';
import { containsText } from '../../params.js';

/** The audit log, newest first, searched by text, school and days (administrators). */
export const auditRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: AuditQuery }>(
    '/network/audit',
    { config: { access: 'network' }, schema: { querystring: AuditQuery, response: { 200: Envelope(Page(AuditRow)) } } },
    async (req) => {
      const { pageNum = 1, pageSize = 20, schoolId, from, to } = req.query;
      const search = req.query.search?.trim();
      let query = app.db.selectFrom('audit_log');
      if (schoolId !== undefined) query = query.where('schoolId', '=', schoolId);
      if (from) query = query.where('createTime', '>=', `${from} 00:00:00`);
      if (to) query = query.where('createTime', '<=', `${to} 23:59:59`);
      if (search) {
        query = query.where((eb) =>
          eb.or(['action', 'target', 'actorName', 'actorPhone', 'before', 'after'].map((column) => containsText(column, search))),
        );
      }
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const list = await query
        .select(['id', 'actorId', 'actorName', 'schoolId', 'action', 'target', 'targetId', 'before', 'after', 'createTime'])
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
  );
};
