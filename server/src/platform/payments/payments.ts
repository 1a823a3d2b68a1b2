import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import type { OrderKind, PayMethod } from '../../db/enrolmentTables.js';
import { Refusal } from '../../envelope.js';
import type { NotificationFields, PaymentGateway } from './gateway.js';
import { centsOf, insertOrder, ORDER_LIFETIME_MS, orderByNo, pendingOrderOf, type LedgerOrder, type NewOrder } from './ledger.js';

/** What the kind of an order does, inside the ledger's transaction, when its payment arrives or it lapses. */
export type OrderHook = (trx: Db, order: LedgerOrder) => Promise<void>;

export interface KindHooks {
  onPaid: OrderHook;
  /** Undoes what opening the order held (a place, stock); runs when a pending order closes unpaid. */
  onClosed?: OrderHook;
}

/** The answer the notification endpoint gives the gateway: "success" stops its retries. */
export type NotificationAnswer = 'success' | 'fail';

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** Where the service's own notification endpoint is. */
export const NOTIFY_PATH = '/api/pay/notify';

/**
 * The payments platform: one ledger for every kind of purchase, one gateway, one notification handler.
 * A kind plugs in with `registerPaidKind`, opens orders with `createOrder` (in its own transaction, at its own
 * price) and answers the pay page of `payForm`. See README.md beside this file.
 */
export class Payments {
  private readonly kinds = new Map<OrderKind, KindHooks>();

  constructor(
    readonly gateway: PaymentGateway,
    private readonly db: Db,
    private readonly config: Pick<Config, 'publicUrl' | 'now'>,
  ) {}

  registerPaidKind(kind: OrderKind, onPaid: OrderHook, options: { onClosed?: OrderHook } = {}): void {
    if (this.kinds.has(kind)) throw new Error(`the payment kind "${kind}" is registered twice`);
    this.kinds.set(kind, { onPaid, onClosed: options.onClosed });
  }

  /** Refuses a way this gateway does not take. */
  checkMethod(method: PayMethod): void {
    if (!this.gateway.methods.includes(method)) throw new Refusal(method === 'wechat' ? '暂不支持微信支付，请选择支付宝' : '暂不支持该支付方式');
  }

  /** Opens a pending order, inside the caller's transaction; the amount must be the service's own price. */
  async createOrder(trx: Db, order: NewOrder): Promise<LedgerOrder> {
    if (!this.kinds.has(order.kind)) throw new Error(`no payment kind "${order.kind}" is registered`);
    this.checkMethod(order.method);
    return insertOrder(trx, order, this.config.now());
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
  payForm(order: LedgerOrder, method: PayMethod, returnPath: string): string {
    this.checkMethod(method);
    return this.gateway.formPage(
      { orderNo: order.orderNo, amountCents: order.amountCents, subject: order.subject, expiresAt: order.createdAt + ORDER_LIFETIME_MS },
      method,
      { notifyUrl: this.publicAddress(NOTIFY_PATH), returnUrl: this.publicAddress(returnPath) },
    );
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
      await this.db.transaction().execute(async (trx) => {
        // Conditional: another instance, or the payment, may have got there first.
        const order = await trx
          .updateTable('payment_orders')
          .set({ state: 'closed', closedAt: now })
          .where('orderNo', '=', orderNo)
          .where('state', '=', 'pending')
          .returningAll()
          .executeTakeFirst();
        if (!order) return;
        await this.kinds.get(order.kind)?.onClosed?.(trx, order);
        closed += 1;
      });
    }
    return closed;
  }

  /**
   * Applies a gateway notification at most once. The signature must verify and the app id, order number and
   * amount must match the ledger; anything else changes nothing and is logged. A repeat is acknowledged.
   */
  async applyNotification(fields: NotificationFields, log: FastifyBaseLogger): Promise<NotificationAnswer> {
    const orderNo = fields.out_trade_no ?? '';
    const tradeNo = fields.trade_no ?? '';
    const refuse = (reason: string): NotificationAnswer => {
      log.warn({ orderNo: orderNo.slice(0, 64), tradeNo: tradeNo.slice(0, 64), reason }, 'payment notification refused');
      return 'fail';
    };
    if (!this.gateway.verifyNotification(fields)) return refuse('signature does not verify');
    if (fields.app_id !== this.gateway.appId) return refuse('app id differs');
    if (!PAID_STATES.has(fields.trade_status ?? '')) {
      log.info({ orderNo, tradeStatus: fields.trade_status }, 'payment notification without payment');
      return 'success';
    }
    if (!/^\d{1,32}$/.test(orderNo) || !tradeNo || tradeNo.length > 64) return refuse('order or trade number malformed');
    const known = await orderByNo(this.db, orderNo);
    if (!known) return refuse('no such order');
    if (centsOf(fields.total_amount) !== known.amountCents) return refuse('amount differs from the ledger');

    const now = this.config.now();
    const applied = await this.db.transaction().execute(async (trx) => {
      const order = await trx
        .updateTable('payment_orders')
        .set({ state: 'paid', paidAt: now, gatewayTradeNo: tradeNo })
        .where('orderNo', '=', orderNo)
        .where('state', '=', 'pending')
        .returningAll()
        .executeTakeFirst();
      if (!order) return false;
      const hooks = this.kinds.get(order.kind);
      if (!hooks) throw new Error(`no payment kind "${order.kind}" is registered`);
      await hooks.onPaid(trx, order);
      return true;
    });
    if (applied) {
      log.info({ orderNo, kind: known.kind }, 'payment applied');
      return 'success';
    }
    const after = await orderByNo(this.db, orderNo);
    if (after?.state === 'paid' && after.gatewayTradeNo === tradeNo) {
      log.info({ orderNo }, 'payment notification repeated; already applied');
    } else if (after?.state === 'paid') {
      log.error({ orderNo, tradeNo }, 'a second trade paid an order already paid: refund it at the gateway');
    } else {
      log.error({ orderNo, tradeNo }, 'payment arrived for a closed order: refund it at the gateway');
    }
    // Acknowledged, so that the gateway stops repeating it; nothing changed.
    return 'success';
  }
}
