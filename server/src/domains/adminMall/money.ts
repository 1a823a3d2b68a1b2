/*
 * Shows the payment platform's refunds and reconciliation runs, and lets an administrator hurry a
 * refund or record it as settled by hand. The queries live in the payments module; the handlers
 * here page them, turn cents into yuan and milliseconds into display times, and translate a failed
 * step into a refusal. Both refund actions read the refund, attempt a change that reports whether
 * it took effect, and write the audit record in the same transaction.
 */
import type { FastifyPluginAsync } from 'fastify';
import * as mall from '@tamsel/contract/admin/mall';
import { displayTime } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import {
  reconciliationFindings,
  reconciliationRunCount,
  reconciliationRuns,
  refundCount,
  refundList,
  refundOf,
  retryRefundSoon,
  settleRefundByHand,
} from '../../platform/payments/moneyQueries.js';
import { actorOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { serve } from '../../serve.js';

/**
 * Passed with each route below. These handlers never narrow by school, so this access setting is
 * what separates them from the mall's own routes.
 */
const NETWORK = { config: { access: 'network' } } as const;
/** A pending refund the gateway has refused this many times is shown as stuck (as the metrics count it). */
const STUCK_AFTER = 5;
/**
 * Used when the refund number finds nothing, as opposed to NOT_PENDING, where the refund exists
 * but the change did not take effect.
 */
const REFUND_GONE = '该退款不存在';
const NOT_PENDING = '该退款已完成，无需再处理';

/**
 * Null stays null, so a missing amount is not shown as zero: 1250 gives 12.5, 0 gives 0, null
 * gives null.
 */
const yuan = (cents: number | null) => (cents === null ? null : cents / 100);
/**
 * Null marks something that has not happened yet, such as a refund not completed or a run not
 * finished.
 */
const timeOf = (ms: number | null) => (ms === null ? null : displayTime(ms));

/**
 * The payment platform's money for administrators: every refund of the network (its one merchant account), trying
 * a stuck one again soon or settling it by hand, and each day's reconciliation of the gateways' bills.
 */
export const moneyRoutes: FastifyPluginAsync = async (app) => {
  serve(
    app,
    mall.refunds,
    async (req) => {
      const { pageNum = 1, pageSize = 20, state, stuck } = req.query;
      // One options object feeds both the list and the count, so the total matches the filter of
      // the rows. Without stuck=yes the threshold is undefined.
      const options = { state, stuckAfter: stuck === 'yes' ? STUCK_AFTER : undefined };
      const rows = await refundList(app.db, { ...options, limit: pageSize, offset: (pageNum - 1) * pageSize });
      // A next attempt time is given only while the refund is pending, as it means nothing
      // afterwards. A student without a name is shown by the last four digits of the phone, for
      // example 学员1234, and as null when the phone is missing too.
      const list = rows.map((r) => ({
        refundNo: r.refundNo,
        orderNo: r.orderNo,
        method: r.method,
        amount: r.amountCents / 100,
        reason: r.reason,
        state: r.state,
        attempts: r.attempts,
        lastError: r.lastError,
        createTime: displayTime(r.createdAt),
        doneTime: timeOf(r.refundedAt),
        nextAttemptTime: r.state === 'pending' ? displayTime(r.nextAttemptAt) : null,
        settledBy: r.settledBy,
        settledNote: r.settledNote,
        subject: r.subject,
        studentName: r.userName ?? (r.phone ? `学员${r.phone.slice(-4)}` : null),
        phone: r.phone,
      }));
      return ok({ list, total: await refundCount(app.db, options), pageNum, pageSize });
    },
    NETWORK,
  );

  serve(
    app,
    mall.retryRefund,
    async (req) => {
      const actor = actorOf(req);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        const before = await refundOf(trx, req.params.refundNo);
        if (!before) throw new Refusal(REFUND_GONE);
        // The result of the change decides, not the state read above, so a refund completed in
        // between is refused and no audit record is written.
        if (!(await retryRefundSoon(trx, before.refundNo, now))) throw new Refusal(NOT_PENDING);
        // The after state is built from the one read, with only the attempt time replaced. The
        // school is null because refunds belong to the network.
        await audit(trx, actor, now, {
          action: '退款立即重试',
          target: 'payment_refunds',
          targetId: before.refundNo,
          before,
          after: { ...before, nextAttemptAt: now },
          schoolId: null,
        });
      });
      // Called once the transaction has committed, so that work it starts can see the new attempt
      // time.
      app.payments.kick();
      return ok(null, '已安排立即重试退款');
    },
    NETWORK,
  );

  serve(
    app,
    mall.settleRefund,
    async (req) => {
      const actor = actorOf(req);
      const now = app.config.now();
      const note = req.body.note.trim();
      // The note is measured after trimming, so one character padded with spaces is refused,
      // before the database is touched.
      if (note.length < 2) throw new Refusal('请写明退款是如何退还的');
      await app.db.transaction().execute(async (trx) => {
        const before = await refundOf(trx, req.params.refundNo);
        if (!before) throw new Refusal(REFUND_GONE);
        const by = `${actor.userName}（${actor.phone}）`;
        if (!(await settleRefundByHand(trx, before.refundNo, { by, note, now }))) throw new Refusal(NOT_PENDING);
        // Unlike the retry, the after state is read again, so the record holds what the settlement
        // actually stored.
        await audit(trx, actor, now, {
          action: '退款人工处理',
          target: 'payment_refunds',
          targetId: before.refundNo,
          before,
          after: await refundOf(trx, before.refundNo),
          schoolId: null,
        });
      });
      return ok(null, '已记为人工退款');
    },
    NETWORK,
  );

  serve(
    app,
    mall.reconciliation,
    async (req) => {
      const { pageNum = 1, pageSize = 20, method } = req.query;
      const rows = await reconciliationRuns(app.db, { method, limit: pageSize, offset: (pageNum - 1) * pageSize });
      // The daily flag is stored as a number and becomes a boolean here; a run still going has no
      // finish time.
      const list = rows.map((r) => ({
        id: r.id,
        method: r.method,
        billDate: r.billDate,
        daily: r.daily === 1,
        state: r.state,
        billTrades: r.billTrades,
        findings: r.findings,
        error: r.error,
        startTime: displayTime(r.startedAt),
        finishTime: timeOf(r.finishedAt),
      }));
      return ok({ list, total: await reconciliationRunCount(app.db, { method }), pageNum, pageSize });
    },
    NETWORK,
  );

  serve(
    app,
    mall.findings,
    async (req) => {
      const rows = await reconciliationFindings(app.db, req.params.id);
      // The findings of a run are returned whole, without paging. Either amount may be null, and
      // yuan passes that on so that the absent side stays visible.
      return ok(
        rows.map((f) => ({
          id: f.id,
          kind: f.kind,
          tradeNo: f.tradeNo,
          orderNo: f.orderNo,
          billAmount: yuan(f.billCents),
          ledgerAmount: yuan(f.ledgerCents),
          action: f.action,
          refundNo: f.refundNo,
        })),
      );
    },
    NETWORK,
  );
};
