import { sql } from 'kysely';
import type { Db } from './database.js';

/**
 * Takes `amount` from the allowance of `key` in `period` (a day such as "2025-03-03"), in one conditional upsert:
 * the row of a new period starts again from nothing, and the update happens only while the total stays within
 * `limit`. Gives whether it was taken. Simultaneous requests on any instance are judged by the database.
 */
export async function takeAllowance(
  db: Db,
  key: string,
  period: string,
  amount: number,
  limit: number,
  now: number,
): Promise<boolean> {
  if (amount > limit) return false;
  const taken = await db
    .insertInto('usage_counters')
    .values({ counterKey: key, period, used: amount, updatedAt: now })
    .onConflict((oc) =>
      oc
        .column('counterKey')
        .doUpdateSet({
          used: sql<number>`case when usage_counters.period = excluded.period then usage_counters.used + excluded.used else excluded.used end`,
          period: sql<string>`excluded.period`,
          updatedAt: sql<number>`excluded."updatedAt"`,
        })
        .where(
          sql<boolean>`usage_counters.period <> excluded.period or usage_counters.used + excluded.used <= ${limit}`,
        ),
    )
    .returning('used')
    .executeTakeFirst();
  return taken !== undefined;
}

/** Forgets counters not touched since `before` (their period is over). */
export async function pruneAllowances(db: Db, before: number): Promise<void> {
  await db.deleteFrom('usage_counters').where('updatedAt', '<', before).execute();
}
