import type { Db } from '../../db/database.js';

/** The user's red flowers: the sum of every gain and loss recorded. */
export async function flowerTotal(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('flower_records')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('acquire'), eb.lit(0)).as('total'))
    .where('userId', '=', userId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** Records a gain (or loss) of flowers with the total right after it; call it inside the transaction of the cause. */
export async function recordFlowers(
  db: Db,
  userId: number,
  title: string,
  acquire: number,
  time: string,
): Promise<number> {
  const total = (await flowerTotal(db, userId)) + acquire;
  await db.insertInto('flower_records').values({ userId, title, acquire, totalCount: total, time }).execute();
  return total;
}
