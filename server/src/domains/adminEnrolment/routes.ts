/*
 * Registers the console routes through which staff work on their school's course registrations;
 * the 'enrolment' access is set on each, and the school comes from the request through schoolOf.
 * The list and the export build on the same filtered query, so a filter selects the same
 * registrations in both; the list pages by offset, the export walks down by id. Confirming an
 * offline payment reads, updates and audits in one transaction, while cancelling is left to
 * cancelRegistration. An action that is not allowed throws a Refusal.
 */
import type { FastifyPluginAsync } from 'fastify';
import * as enrolment from '@tamsel/contract/admin/registrations';
import { displayDay } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { closeLapsedRegistrations } from '../apply/registration.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { cancelRegistration, REGISTRATION_GONE } from './cancel.js';
import { sendWorkbook } from '../admin/export.js';
import { serve } from '../../serve.js';
import {
  filteredRegistrations,
  registrationRows,
  STATE_NAMES,
  studentNameOf,
  type ListedRegistration,
} from './queries.js';

/** Rows the export reads at a time, by key. */
const EXPORT_BATCH = 1_000;

/** A school's registrations, for staff whose post holds the enrolment right: the list, offline payments, cancelling, the export. */
export const adminEnrolmentRoutes: FastifyPluginAsync = async (app) => {
  serve(
    app,
    enrolment.courses,
    async (req) => {
      // Latest start first; the id breaks ties, so courses starting on the same day keep a steady
      // order.
      const rows = await app.db
        .selectFrom('courses')
        .select(['id', 'courseName', 'startDate', 'endDate'])
        .where('schoolId', '=', schoolOf(req))
        .orderBy('startDate', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return ok(rows.map((r) => ({ id: r.id, courseName: r.courseName, term: `${r.startDate} 至 ${r.endDate}` })));
    },
    { config: { access: 'enrolment' } },
  );

  serve(
    app,
    enrolment.registrations,
    async (req) => {
      // What remains after the paging values is the filter, handed unchanged to both the count and
      // the page below.
      const { pageNum = 1, pageSize = 20, ...filter } = req.query;
      const schoolId = schoolOf(req);
      // Lapsed orders and unpaid offline registrations past their deadline are closed first, as the phone does.
      await closeLapsedRegistrations(app);
      // Counted without limit or offset, so the total covers the matches of every page and not
      // just the one shown.
      const counted = await filteredRegistrations(app.db, schoolId, filter)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // The id is unique, so the order has no ties and pages do not overlap. Page 3 of 20 skips (3
      // - 1) * 20 = 40 rows.
      const rows = await registrationRows(app.db, schoolId, filter)
        .orderBy('r.id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      // A student without a name is shown by the last four phone digits: a phone ending in 5678
      // gives 学员5678.
      const list = rows.map((r) => ({
        id: r.id,
        courseId: r.courseId,
        courseName: r.courseName,
        studentName: studentNameOf(r),
        phone: r.phone,
        payWay: r.payWay,
        state: r.state,
        price: r.price,
        paymentEndtime: r.paymentEndtime ?? '',
        createTime: r.createTime,
      }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
    { config: { access: 'enrolment' } },
  );

  serve(
    app,
    enrolment.exportRegistrations,
    async (req, reply) => {
      const schoolId = schoolOf(req);
      const filter = req.query;
      // Reads by key instead of offset, so a registration added during the export cannot shift
      // rows between batches. With 2,500 matches it yields 1,000, 1,000 and 500 rows, and a
      // fourth, empty read ends it. With no matches it yields nothing.
      async function* batches(): AsyncGenerator<ListedRegistration[]> {
        let before: number | null = null;
        for (;;) {
          let query = registrationRows(app.db, schoolId, filter);
          if (before !== null) query = query.where('r.id', '<', before);
          const rows: ListedRegistration[] = await query.orderBy('r.id', 'desc').limit(EXPORT_BATCH).execute();
          if (rows.length === 0) return;
          yield rows;
          // Rows run from high id to low, so the last one holds the lowest id read; the strict '<'
          // then keeps it out of the next batch.
          before = rows[rows.length - 1].id;
        }
      }
      return sendWorkbook<ListedRegistration>(reply, {
        filename: `报名名单-${displayDay(app.config.now())}`,
        sheet: '报名名单',
        columns: [
          { header: '报名编号', width: 10, value: (r) => r.id },
          { header: '课程', width: 24, value: (r) => r.courseName },
          { header: '学员', width: 12, value: (r) => studentNameOf(r) },
          { header: '手机号', width: 14, value: (r) => r.phone },
          { header: '缴费方式', width: 10, value: (r) => (r.payWay === 'online' ? '在线支付' : '到校缴费') },
          { header: '状态', width: 12, value: (r) => STATE_NAMES[r.state] },
          { header: '学费（元）', width: 10, value: (r) => r.price },
          { header: '缴费截止', width: 20, value: (r) => r.paymentEndtime ?? '' },
          { header: '报名时间', width: 20, value: (r) => r.createTime },
        ],
        batches: batches(),
      });
    },
    { config: { access: 'enrolment' } },
  );

  serve(
    app,
    enrolment.confirmPayment,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const now = app.config.now();
      // A Refusal thrown inside rolls the transaction back, so a confirmed state is not stored
      // without its audit entry.
      await app.db.transaction().execute(async (trx) => {
        // The school is part of the condition, so another school's registration is refused exactly
        // like an id that does not exist.
        const before = await trx
          .selectFrom('course_registrations')
          .selectAll()
          .where('id', '=', req.params.id)
          .where('schoolId', '=', schoolId)
          .executeTakeFirst();
        if (!before) throw new Refusal(REGISTRATION_GONE);
        if (before.payWay !== 'offline') throw new Refusal('在线支付的报名无需到校确认缴费');
        if (before.state === 'confirmed') throw new Refusal('该报名已确认缴费');
        // Conditional on still being unpaid, so that a lapse at the same moment and a second click act once.
        const done = await trx
          .updateTable('course_registrations')
          .set({ state: 'confirmed' })
          .where('id', '=', before.id)
          .where('state', '=', 'unpaid')
          .executeTakeFirst();
        // No row changed means the registration was not, or no longer, unpaid when the update ran.
        if (Number(done.numUpdatedRows) !== 1) throw new Refusal(REGISTRATION_GONE);
        await audit(trx, actor, now, {
          action: '确认到校缴费',
          target: 'course_registrations',
          targetId: before.id,
          before,
          after: { ...before, state: 'confirmed' },
        });
      });
      return ok(null, '已确认缴费');
    },
    { config: { access: 'enrolment' } },
  );

  serve(
    app,
    enrolment.cancel,
    async (req) => {
      // Trimmed before the test, so a reason of spaces alone is refused before anything is
      // cancelled.
      const reason = req.body.reason.trim();
      if (reason === '') throw new Refusal('请填写取消的原因');
      const cancelled = await cancelRegistration(app, actorOf(req), schoolOf(req), req.params.id, reason);
      const msg = {
        none: '已取消报名',
        gateway: '已取消报名，学费将原路退回',
        school: '已取消报名，请到收费窗口退还学费',
      }[cancelled.refund];
      return ok(cancelled, msg);
    },
    { config: { access: 'enrolment' } },
  );
};
