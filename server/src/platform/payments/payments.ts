import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import { displayTime, type Db } from '../../db/database.js';
import type { OrderKind, PayMethod } from '../../db/enrolmentTables.js';
import type { RefundReason } from '../../db/moneyTables.js';
import { isUniqueViolation } from '../../db/uniqueViolation.js';
import { Refusal } from '../../envelope.js';
import type { SmsProvider } from '../sms/index.js';
import type { IncomingNotification, PaidNotice, PaymentGateway } from './gateway.js';
import { claimClosings, claimRefunds, failureText, retryDelay, type ClosingJob, type RefundJob } from './jobs.js';
import {
  insertOrder,
  newOrderNo,
  ORDER_LIFETIME_MS,
  orderByNo,
  pendingOrderOf,
  type LedgerOrder,
  type NewOrder,
} from './ledger.js';
import { refundComingText, refundDoneText } from './refundTexts.js';

/** What the kind of an order does, inside the ledger's transaction, when its payment arrives or it lapses. */
export type OrderHook = (trx: Db, order: LedgerOrder) => Promise<void>;

/**
 * What a paid order delivers, in the ledger's transaction; 'refund' when there was nothing left to deliver (the
 * buyer had it already), so that the payment is given back.
 */
export type PaidHook = (trx: Db, order: LedgerOrder) => Promise<void | 'refund'>;

export interface KindHooks {
  onPaid: PaidHook;
  /** Undoes what opening the order held (a place, stock); runs when a pending order closes unpaid. */
  onClosed?: OrderHook;
}

/** What became of a verified payment notification; every one of them is in the ledger once it is answered. */
export type PaymentOutcome = 'applied' | 'repeated' | 'refund' | 'ignored' | 'refused';

/** Names of the ways, for messages. */
export const WAY_NAMES: Record<PayMethod, string> = { alipay: '支付宝', wechat: '微信支付' };

/** How many jobs one run of the job loop takes of each table. */
const JOB_BATCH = 20;

/**
 * The payments platform: one ledger for every kind of purchase, a gateway per configured way, one handler of
 * their notifications, and the jobs that close trades and give money back until the gateway confirms.
 * A kind plugs in with `registerPaidKind`, opens orders with `createOrder` or `openOrder` (at its own price) and
 * answers the pay page of `payForm`. See README.md beside this file.
 */
export class Payments {
  private readonly kinds = new Map<OrderKind, KindHooks>();
  private jobRun: Promise<void> = Promise.resolve();

  constructor(
    readonly gateways: ReadonlyMap<PayMethod, PaymentGateway>,
    private readonly db: Db,
    private readonly config: Pick<Config, 'publicUrl' | 'now'>,
    private readonly sms: SmsProvider,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** True when the ways are the sandbox's (development): production refuses it. */
  get isDevelopment(): boolean {
    return [...this.gateways.values()].some((g) => g.isDevelopment);
  }

  /** The ways this service takes payments in, as configured. */
  get methods(): PayMethod[] {
    return [...this.gateways.keys()];
  }

  registerPaidKind(kind: OrderKind, onPaid: PaidHook, options: { onClosed?: OrderHook } = {}): void {
    if (this.kinds.has(kind)) throw new Error(`the payment kind "${kind}" is registered twice`);
    this.kinds.set(kind, { onPaid, onClosed: options.onClosed });
  }

  /** The gateway of a way, or a refusal for a way this service does not take. */
  gatewayOf(method: PayMethod): PaymentGateway {
    const gateway = this.gateways.get(method);
    if (!gateway) {
      const others = this.methods.filter((m) => m !== method).map((m) => WAY_NAMES[m]);
      throw new Refusal(
        others.length > 0 ? `暂不支持${WAY_NAMES[method]}，请选择${others.join('或')}` : '暂不支持在线支付',
      );
    }
    return gateway;
  }

  checkMethod(method: PayMethod): void {
    this.gatewayOf(method);
  }

  /** Opens a pending order, inside the caller's transaction; the amount must be the service's own price. */
  async createOrder(trx: Db, order: NewOrder): Promise<LedgerOrder> {
    if (!this.kinds.has(order.kind)) throw new Error(`no payment kind "${order.kind}" is registered`);
    this.checkMethod(order.method);
    return insertOrder(trx, order, this.config.now());
  }

  /**
   * The user's one pending order of an item in the way and at the amount asked: the waiting one when it matches,
   * otherwise a new one, the waiting one closed first (its trade closed at the gateway). A unique index keeps one
   * pending order per user and item, so requests at once, on any instance, end with the same order.
   */
  async openOrder(order: NewOrder): Promise<LedgerOrder> {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const waiting = await pendingOrderOf(this.db, order.kind, order.itemId, order.userId);
      const fresh = waiting && waiting.createdAt + ORDER_LIFETIME_MS > this.config.now();
      if (waiting && fresh && waiting.method === order.method && waiting.amountCents === order.amountCents)
        return waiting;
      try {
        const opened = await this.db.transaction().execute(async (trx) => {
          if (waiting) await this.closeOrder(trx, waiting.orderNo, { release: !fresh });
          return this.createOrder(trx, order);
        });
        if (waiting) await this.closeNow(waiting.orderNo);
        return opened;
      } catch (err) {
        // Another request opened it first: take that one up on the next round.
        if (!isUniqueViolation(err)) throw err;
      }
    }
    throw new Refusal('订单正在处理中，请稍后再试');
  }

  /** The user's order for an item that still waits for its payment (to pay it again after leaving the cashier). */
  async pendingOrder(db: Db, kind: OrderKind, itemId: number, userId: number): Promise<LedgerOrder | undefined> {
    const order = await pendingOrderOf(db, kind, itemId, userId);
    return order && order.createdAt + ORDER_LIFETIME_MS > this.config.now() ? order : undefined;
  }

  /** An absolute address of this service for a path ("/mobile/#/registrationRecord"). */
  publicAddress(path: string): string {
    return `${this.config.publicUrl}${path.startsWith('/') ? path : `/${path}`}`;
  }

  /** The gateway's pay page for a pending order; the browser comes back to `returnPath` of this service. */
  async payForm(order: LedgerOrder, method: PayMethod, returnPath: string, clientIp = '127.0.0.1'): Promise<string> {
    const gateway = this.gatewayOf(method);
    return gateway.payPage(
      {
        orderNo: order.orderNo,
        amountCents: order.amountCents,
        subject: order.subject,
        expiresAt: order.createdAt + ORDER_LIFETIME_MS,
      },
      { notifyUrl: this.publicAddress(gateway.notifyPath), returnUrl: this.publicAddress(returnPath), clientIp },
    );
  }

  /**
   * Closes a pending order inside the caller's transaction, conditional on it still being pending, and files the
   * closing of its trade at the gateway (run by the job loop, or at once by `closeNow` after the commit).
   * `release` runs the kind's `onClosed` (give back what the order held). Answers the order when it closed.
   */
  async closeOrder(trx: Db, orderNo: string, options: { release: boolean }): Promise<LedgerOrder | undefined> {
    const now = this.config.now();
    const order = await trx
      .updateTable('payment_orders')
      .set({ state: 'closed', closedAt: now })
      .where('orderNo', '=', orderNo)
      .where('state', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    if (!order) return undefined;
    await trx
      .insertInto('payment_closings')
      .values({ orderNo, method: order.method, nextAttemptAt: now, createdAt: now, lastError: null, doneAt: null })
      .execute();
    if (options.release) await this.kinds.get(order.kind)?.onClosed?.(trx, order);
    return order;
  }

  /** Closes the pending order of an item (a cancelled textbook order) in the caller's transaction. */
  async closeOrdersOf(trx: Db, kind: OrderKind, itemId: number): Promise<string[]> {
    const pending = await trx
      .selectFrom('payment_orders')
      .select('orderNo')
      .where('kind', '=', kind)
      .where('itemId', '=', itemId)
      .where('state', '=', 'pending')
      .execute();
    const closed: string[] = [];
    for (const { orderNo } of pending)
      if (await this.closeOrder(trx, orderNo, { release: false })) closed.push(orderNo);
    return closed;
  }

  /** Closes every pending order older than its lifetime, running its kind's `onClosed`; answers how many. */
  async closeLapsed(): Promise<number> {
    const now = this.config.now();
    const lapsed = await this.db
      .selectFrom('payment_orders')
      .select('orderNo')
      .where('state', '=', 'pending')
      .where('createdAt', '<=', now - ORDER_LIFETIME_MS)
      .orderBy('createdAt')
      .orderBy('id')
      .limit(200)
      .execute();
    let closed = 0;
    for (const { orderNo } of lapsed) {
      // Conditional: another instance, or the payment, may have got there first.
      if (await this.db.transaction().execute((trx) => this.closeOrder(trx, orderNo, { release: true }))) closed += 1;
    }
    if (closed > 0) this.kick();
    return closed;
  }

  /**
   * Applies a gateway notification at most once. A notification that does not verify changes nothing and is
   * refused. A verified payment the service cannot apply (its order closed, already paid by another trade, or
   * another amount) is written into the ledger as money to give back before it is acknowledged.
   */
  async applyNotification(
    method: PayMethod,
    incoming: IncomingNotification,
    log: FastifyBaseLogger,
  ): Promise<PaymentOutcome> {
    const gateway = this.gateways.get(method);
    if (!gateway) {
      log.warn({ method }, 'payment notification for a way that is not configured');
      return 'refused';
    }
    const notice = gateway.readNotification(incoming);
    if ('refused' in notice) {
      log.warn({ method, reason: notice.refused }, 'payment notification refused');
      return 'refused';
    }
    if ('ignored' in notice) {
      log.info({ method, what: notice.ignored }, 'payment notification without payment');
      return 'ignored';
    }
    return this.applyPaid(method, notice.paid, log);
  }

  /** Applies a verified payment, or records it for a refund; see `applyNotification`. */
  async applyPaid(method: PayMethod, paid: PaidNotice, log: FastifyBaseLogger): Promise<PaymentOutcome> {
    const { orderNo, tradeNo, amountCents } = paid;
    const known = await orderByNo(this.db, orderNo);
    if (!known) {
      // Not an order of this service: nothing to apply and nobody to give it back to; the gateway repeats it and
      // the day's reconciliation reports the trade.
      log.warn({ method, orderNo: orderNo.slice(0, 32), tradeNo }, 'payment notification for no order of the ledger');
      return 'refused';
    }
    const now = this.config.now();
    type Applied = { outcome: PaymentOutcome; reason?: RefundReason; refundNo?: string };
    const outcome = await this.db
      .transaction()
      .execute(async (trx): Promise<Applied> => {
        const order = await trx
          .updateTable('payment_orders')
          .set({ state: 'paid', paidAt: now, gatewayTradeNo: tradeNo })
          .where('orderNo', '=', orderNo)
          .where('state', '=', 'pending')
          .where('amountCents', '=', amountCents)
          .where('method', '=', method)
          .returningAll()
          .executeTakeFirst();
        if (order) {
          const hooks = this.kinds.get(order.kind);
          if (!hooks) throw new Error(`no payment kind "${order.kind}" is registered`);
          if ((await hooks.onPaid(trx, order)) !== 'refund') return { outcome: 'applied' };
          const refundNo = await this.fileRefund(trx, {
            orderNo,
            tradeNo,
            method,
            amountCents,
            userId: order.userId,
            reason: 'second',
          });
          return { outcome: 'refund', reason: 'second', refundNo };
        }
        const current = await trx
          .selectFrom('payment_orders')
          .selectAll()
          .where('orderNo', '=', orderNo)
          .executeTakeFirstOrThrow();
        if (current.state === 'paid' && current.gatewayTradeNo === tradeNo) return { outcome: 'repeated' };
        const already = await trx
          .selectFrom('payment_refunds')
          .select('refundNo')
          .where('method', '=', method)
          .where('tradeNo', '=', tradeNo)
          .executeTakeFirst();
        if (already) return { outcome: 'repeated' };
        const reason: RefundReason =
          current.state === 'paid'
            ? 'second'
            : current.amountCents !== amountCents || current.method !== method
              ? 'amount'
              : 'closed';
        const refundNo = await this.fileRefund(trx, {
          orderNo,
          tradeNo,
          method,
          amountCents,
          userId: current.userId,
          reason,
        });
        return { outcome: 'refund', reason, refundNo };
      })
      .catch((err: unknown): Applied => {
        // The same trade's notification, filed for its refund by another request at the same moment.
        if (isUniqueViolation(err)) return { outcome: 'repeated' };
        throw err;
      });
    if (outcome.outcome === 'applied') log.info({ orderNo, kind: known.kind, method }, 'payment applied');
    else if (outcome.outcome === 'repeated')
      log.info({ orderNo, method }, 'payment notification repeated; already in the ledger');
    else {
      log.warn(
        { orderNo, tradeNo, method, reason: outcome.reason, refundNo: outcome.refundNo },
        'payment cannot be applied: filed for a refund',
      );
      await this.tellRefundComing(outcome.refundNo!);
      this.kick();
    }
    return outcome.outcome;
  }

  /** Writes money to give back into the ledger, inside the caller's transaction; answers its refund number. */
  async fileRefund(
    trx: Db,
    refund: {
      orderNo: string;
      tradeNo: string;
      method: PayMethod;
      amountCents: number;
      userId: number | null;
      reason: RefundReason;
    },
  ): Promise<string> {
    const now = this.config.now();
    const refundNo = `R${newOrderNo(now)}`;
    await trx
      .insertInto('payment_refunds')
      .values({
        ...refund,
        refundNo,
        state: 'pending',
        lastError: null,
        nextAttemptAt: now,
        createdAt: now,
        refundedAt: null,
        settledBy: null,
        settledNote: null,
      })
      .execute();
    return refundNo;
  }

  /** Texts the student of a refund (best effort: a failed message is logged, the refund goes on). */
  private async tellStudent(
    refundNo: string,
    text: (subject: string, amountCents: number, reason: RefundReason) => string,
  ): Promise<void> {
    const row = await this.db
      .selectFrom('payment_refunds')
      .innerJoin('users', 'users.id', 'payment_refunds.userId')
      .leftJoin('payment_orders', 'payment_orders.orderNo', 'payment_refunds.orderNo')
      .select(['users.phone', 'payment_orders.subject', 'payment_refunds.amountCents', 'payment_refunds.reason'])
      .where('payment_refunds.refundNo', '=', refundNo)
      .executeTakeFirst();
    if (!row?.phone) return;
    try {
      await this.sms.send({
        phone: row.phone,
        text: text(row.subject ?? '订单', row.amountCents, row.reason),
        sentAt: displayTime(this.config.now()),
      });
    } catch (err) {
      this.log.warn({ refundNo, err: failureText(err) }, 'the refund text message was not sent');
    }
  }

  async tellRefundComing(refundNo: string): Promise<void> {
    await this.tellStudent(refundNo, (subject, cents, reason) => refundComingText(reason, subject, cents));
  }

  /** Runs the due closings and refunds once, after any run already going on in this instance. */
  runJobs(): Promise<void> {
    this.jobRun = this.jobRun
      .then(() => this.runDueJobs())
      .catch((err: unknown) => {
        this.log.error({ err: failureText(err) }, 'the payment jobs failed');
      });
    return this.jobRun;
  }

  /** Starts a run of the due jobs without waiting for it. */
  kick(): void {
    void this.runJobs();
  }

  private async runDueJobs(): Promise<void> {
    const now = this.config.now();
    for (const job of await claimClosings(this.db, now, JOB_BATCH)) await this.runClosing(job);
    for (const job of await claimRefunds(this.db, now, JOB_BATCH)) await this.runRefund(job);
  }

  /** Tries the closing of one order's trade now (after a cancel, or before another way opens), waiting for it. */
  async closeNow(orderNo: string): Promise<void> {
    for (const job of await claimClosings(this.db, this.config.now(), 1, orderNo)) await this.runClosing(job);
  }

  private async runClosing(job: ClosingJob): Promise<void> {
    const gateway = this.gateways.get(job.method);
    try {
      if (!gateway) throw new Error(`the way ${job.method} is no longer configured`);
      const outcome = await gateway.closeTrade(job.orderNo);
      await this.db
        .updateTable('payment_closings')
        .set({ doneAt: this.config.now(), lastError: null })
        .where('id', '=', job.id)
        .execute();
      this.log.info({ orderNo: job.orderNo, method: job.method, outcome }, 'trade closed at the gateway');
    } catch (err) {
      const attempts = job.attempts + 1;
      await this.db
        .updateTable('payment_closings')
        .set({ lastError: failureText(err), nextAttemptAt: this.config.now() + retryDelay(attempts) })
        .where('id', '=', job.id)
        .where('doneAt', 'is', null)
        .execute();
      this.log.warn(
        { orderNo: job.orderNo, method: job.method, attempts, err: failureText(err) },
        'closing the trade at the gateway failed; tried again later',
      );
    }
  }

  private async runRefund(job: RefundJob): Promise<void> {
    const gateway = this.gateways.get(job.method);
    try {
      if (!gateway) throw new Error(`the way ${job.method} is no longer configured`);
      const outcome = await gateway.refund({
        refundNo: job.refundNo,
        orderNo: job.orderNo,
        tradeNo: job.tradeNo,
        amountCents: job.amountCents,
      });
      if (outcome === 'processing') {
        await this.db
          .updateTable('payment_refunds')
          .set({ lastError: null, nextAttemptAt: this.config.now() + retryDelay(1) })
          .where('id', '=', job.id)
          .where('state', '=', 'pending')
          .execute();
        return;
      }
      const done = await this.db
        .updateTable('payment_refunds')
        .set({ state: 'refunded', refundedAt: this.config.now(), lastError: null })
        .where('id', '=', job.id)
        .where('state', '=', 'pending')
        .executeTakeFirst();
      this.log.info(
        { refundNo: job.refundNo, orderNo: job.orderNo, method: job.method },
        'refund confirmed by the gateway',
      );
      if (Number(done.numUpdatedRows) === 1)
        await this.tellStudent(job.refundNo, (subject, cents) => refundDoneText(subject, cents));
    } catch (err) {
      const attempts = job.attempts + 1;
      await this.db
        .updateTable('payment_refunds')
        .set({ lastError: failureText(err), nextAttemptAt: this.config.now() + retryDelay(attempts) })
        .where('id', '=', job.id)
        .where('state', '=', 'pending')
        .execute();
      this.log.error(
        { refundNo: job.refundNo, method: job.method, attempts, err: failureText(err) },
        'the refund was not made; tried again later',
      );
    }
  }
}
