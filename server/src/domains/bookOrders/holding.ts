import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { ORDER_UNPAID } from '../../db/mallTables.js';
import { isPostgres } from '../../db/migrate.js';
import { Refusal } from '../../envelope.js';

/** How much of the school's stock one student may hold in unpaid orders. */
export interface HoldingLimits {
  /** Unpaid textbook orders at once. */
  orders: number;
  /** Copies held by them together. */
  pieces: number;
}

export const tooManyOrders = (limit: number): string => `您已有${limit}笔待付款的教材订单，请先付款或取消后再下单`;
export const tooManyPieces = (limit: number, held: number): string =>
  held > 0
    ? `待付款的教材每人最多${limit}本，您已有${held}本待付款，请先付款或取消后再下单`
    : `每笔订单最多${limit}本教材，请减少数量后再下单`;

/**
 * Refuses an order that would take the student past the limits, inside the order's transaction. On PostgreSQL
 * the student's row is locked first, so that orders of one student at once are judged one after another on any
 * instance; on SQLite the transaction already holds the write lock (the stock was taken before this runs).
 */
export async function checkHolding(trx: Db, userId: number, newPieces: number, limits: HoldingLimits): Promise<void> {
  if (isPostgres(trx)) await sql`select 1 from users where id = ${userId} for update`.execute(trx);
  const held = await trx
    .selectFrom('book_orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      eb.fn.coalesce(eb.fn.sum<number>('pieces'), eb.lit(0)).as('pieces'),
    ])
    .where('userId', '=', userId)
    .where('orderStatus', '=', ORDER_UNPAID)
    .executeTakeFirstOrThrow();
  if (Number(held.orders) >= limits.orders) throw new Refusal(tooManyOrders(limits.orders));
  if (Number(held.pieces) + newPieces > limits.pieces)
    throw new Refusal(tooManyPieces(limits.pieces, Number(held.pieces)));
}
