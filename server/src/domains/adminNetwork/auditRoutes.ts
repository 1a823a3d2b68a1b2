/*
 * Serves the audit log in three forms: a page of rows with their total, an Excel workbook, and a
 * count for each recent day. The page and the workbook build their queries through one shared
 * filter function, so equal filters select the same rows in both; the daily counts take just a
 * number of days. Rows come in descending id, not sorted by time, and the workbook walks that
 * order with a cursor while the page uses an offset.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Envelope, List, Page } from '@tamsel/contract/admin/common';
import { AuditDay, AuditDaysQuery, AuditFilters, AuditQuery, AuditRow } from '@tamsel/contract/admin/audit';
import { sql } from 'kysely';
import { displayDay, type Db } from '../../db/database.js';
import { ok } from '../../envelope.js';
import { containsText } from '../../params.js';
import { sendWorkbook } from '../admin/export.js';

const ROW_COLUMNS = [
  'id',
  'actorId',
  'actorName',
  'schoolId',
  'action',
  'target',
  'targetId',
  'before',
  'after',
  'createTime',
] as const;
/**
 * Rows read by one export query, which bounds how much of the log each batch brings into memory.
 */
const EXPORT_BATCH = 500;
const DAY_MS = 86_400_000;

/** The audit log narrowed by the filters. */
function filtered(db: Db, filters: AuditFilters) {
  const { schoolId, from, to } = filters;
  // A search of blanks trims to an empty string and then adds no condition.
  const search = filters.search?.trim();
  let query = db.selectFrom('audit_log');
  if (schoolId !== undefined) query = query.where('schoolId', '=', schoolId);
  // createTime is text that begins with the day, so comparing strings follows time: from
  // 2027-03-01 gives the bound 2027-03-01 00:00:00.
  if (from) query = query.where('createTime', '>=', `${from} 00:00:00`);
  // The last day counts in full, up to its last second.
  if (to) query = query.where('createTime', '<=', `${to} 23:59:59`);
  if (search) {
    // One matching column is enough. actorPhone is searched although ROW_COLUMNS leaves it out, so
    // a row can match on text the caller doesn't see.
    query = query.where((eb) =>
      eb.or(
        ['action', 'target', 'actorName', 'actorPhone', 'before', 'after'].map((column) =>
          containsText(column, search),
        ),
      ),
    );
  }
  return query;
}

/** The audit log, newest first, searched by text, school and days; its export; its changes per day (administrators). */
export const auditRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: AuditQuery }>(
    '/network/audit',
    { config: { access: 'network' }, schema: { querystring: AuditQuery, response: { 200: Envelope(Page(AuditRow)) } } },
    async (req) => {
      const { pageNum = 1, pageSize = 20 } = req.query;
      const query = filtered(app.db, req.query);
      // Kysely builders are immutable, so counting from query leaves it unchanged for the list
      // below.
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Page 3 of 20 skips (3 - 1) * 20 = 40 rows. Ids don't repeat, so the order has no ties that
      // could move a row between pages.
      const list = await query
        .select(ROW_COLUMNS)
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
  );

  // The filtered log as an Excel workbook, streamed in batches read by id.
  app.get<{ Querystring: AuditFilters }>(
    '/network/audit/export',
    { config: { access: 'network' }, schema: { querystring: AuditFilters } },
    async (req, reply) => {
      const filters = req.query;
      // A generator runs its query when the next batch is asked for, so batches are read one at a
      // time.
      async function* batches() {
        // The first batch from the newest row; each further one below the last id read (an id past the 32-bit
        // range would be refused by PostgreSQL, so the first has no bound at all).
        let before: number | null = null;
        for (;;) {
          let query = filtered(app.db, filters).select(ROW_COLUMNS);
          if (before !== null) query = query.where('id', '<', before);
          // Reading below the last id, not by offset, keeps rows added with higher ids during the
          // export from shifting later batches.
          const rows = await query.orderBy('id', 'desc').limit(EXPORT_BATCH).execute();
          // The empty read ends the loop: 1000 rows take three queries, giving 500, 500 and 0.
          if (rows.length === 0) return;
          yield rows;
          // The order is descending, so the last row holds the lowest id read so far.
          before = rows[rows.length - 1].id;
        }
      }
      return sendWorkbook<AuditRow>(reply, {
        filename: `操作记录-${displayDay(app.config.now())}`,
        sheet: '操作记录',
        columns: [
          { header: '时间', width: 20, value: (r) => r.createTime },
          { header: '操作人', width: 12, value: (r) => r.actorName },
          { header: '学校', width: 8, value: (r) => r.schoolId },
          { header: '操作', width: 16, value: (r) => r.action },
          { header: '对象', width: 16, value: (r) => r.target },
          { header: '编号', width: 10, value: (r) => r.targetId },
          { header: '修改前', width: 40, value: (r) => r.before },
          { header: '修改后', width: 40, value: (r) => r.after },
        ],
        batches: batches(),
      });
    },
  );

  app.get<{ Querystring: AuditDaysQuery }>(
    '/network/audit/daily',
    {
      config: { access: 'network' },
      schema: { querystring: AuditDaysQuery, response: { 200: Envelope(List(AuditDay)) } },
    },
    async (req) => {
      const days = req.query.days ?? 14;
      const now = app.config.now();
      // Today is one of the days: with 14, the first lies 13 days back.
      const first = displayDay(now - (days - 1) * DAY_MS);
      const day = sql<string>`substr(${sql.ref('createTime')}, 1, 10)`;
      // Grouping yields no row for a day without changes; the list below fills those in.
      const rows = await app.db
        .selectFrom('audit_log')
        .select([day.as('day'), (eb) => eb.fn.countAll<number>().as('count')])
        .where('createTime', '>=', `${first} 00:00:00`)
        .groupBy(day)
        .execute();
      const counts = new Map(rows.map((r) => [r.day, Number(r.count)]));
      // i = 0 gives the first day and i = days - 1 gives today. The same now serves the query and
      // the list, so a midnight in between can't pull them apart.
      const list = Array.from({ length: days }, (_, i) => displayDay(now - (days - 1 - i) * DAY_MS)).map((d) => ({
        day: d,
        count: counts.get(d) ?? 0,
      }));
      return ok(list);
    },
  );
};
