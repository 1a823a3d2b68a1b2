import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import { displayTime, type Db } from '../../db/database.js';
import type { OrderKind, PaymentOrdersTable, PayMethod } from '../../db/enrolmentTables.js';

/** A row of the payments ledger. */
export type LedgerOrder = Selectable<PaymentOrdersTable>;

/** How long a pending order waits for its payment before it closes. */
export const ORDER_LIFETIME_MS = 30 * 60_000;

/** An order to open: the amount is the service's own price of the item, in cents. */
export interface NewOrder {
  kind: OrderKind;
  itemId: number;
  userId: number;
  subject: string;
  amountCents: number;
  method: PayMethod;
}

/** An order number: the Shanghai time to the second and eight random digits (22 digits, unique by index). */
export function newOrderNo(now: number): string {
  const stamp = displayTime(now).replace(/\D/g, '');
  return `${stamp}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** Opens a pending order in the ledger, inside the caller's transaction. */
export async function insertOrder(trx: Db, order: NewOrder, now: number): Promise<LedgerOrder> {
  if (!Number.isSafeInteger(order.amountCents) || order.amountCents <= 0) {
    throw new Error(`an order needs a positive amount in cents (got ${order.amountCents})`);
  }
  return trx
    .insertInto('payment_orders')
    .values({
      ...order,
      subject: [...order.subject].slice(0, 128).join(''),
      orderNo: newOrderNo(now),
      state: 'pending',
      gatewayTradeNo: null,
      createdAt: now,
      paidAt: null,
      closedAt: null,
      createTime: displayTime(now),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function orderByNo(db: Db, orderNo: string): Promise<LedgerOrder | undefined> {
  return db.selectFrom('payment_orders').selectAll().where('orderNo', '=', orderNo).executeTakeFirst();
}

/** The pending order of a user for an item, if one is still open. */
export async function pendingOrderOf(
  db: Db,
  kind: OrderKind,
  itemId: number,
  userId: number,
): Promise<LedgerOrder | undefined> {
  return db
    .selectFrom('payment_orders')
    .selectAll()
    .where('userId', '=', userId)
    .where('kind', '=', kind)
    .where('itemId', '=', itemId)
    .where('state', '=', 'pending')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** "300.00" → 30000; anything that is not a plain amount with at most two decimals → null. */
export function centsOf(amount: string | undefined): number | null {
  if (amount === undefined || !/^\d{1,9}(\.\d{1,2})?$/.test(amount)) return null;
  const [yuan, fraction = ''] = amount.split('.');
  return Number(yuan) * 100 + Number(fraction.padEnd(2, '0'));
}
