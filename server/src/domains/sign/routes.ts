/*
 * Answers the sign-in and red-flower calls for the user behind the request's login. Signing in
 * turns the server clock into a calendar day, derives the streak from yesterday's row, and stores
 * the day and its flowers in one transaction. The total and the list are read back from the flower
 * records, so they follow whatever that transaction committed.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sign, type FlowerRecord, type SignResult } from '@tamsel/contract';
import { requireUser } from '../../auth.js';
import { displayDay, displayTime } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { pageOf } from '../../paging.js';
import { pagingOrAll } from '../../params.js';
import { serve } from '../../serve.js';
import { flowerTotal, recordFlowers } from './flowerLedger.js';
import { flowersForStreak } from './flowerRules.js';

export const ALREADY_SIGNED = '今天已经签到过了，明天再来吧';
const DAY_MS = 86_400_000;

export const signRoutes: FastifyPluginAsync = async (app) => {
  // Gives the streak stored for that day, or undefined when the user did not sign in on it.
  const signedOn = (userId: number, day: string) =>
    app.db
      .selectFrom('daily_signs')
      .select('streak')
      .where('userId', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst();

  serve(app, sign.isSign, async (req) => {
    const user = await requireUser(req);
    const signed = await signedOn(user.userId, displayDay(app.config.now()));
    return ok(signed ? '1' : '0');
  });

  serve(app, sign.sign, async (req) => {
    const user = await requireUser(req);
    const now = app.config.now();
    const today = displayDay(now);
    if (await signedOn(user.userId, today)) throw new Refusal(ALREADY_SIGNED);
    // Only yesterday's row matters: its streak of 6 makes today 7, and no row makes today 1.
    const yesterday = await signedOn(user.userId, displayDay(now - DAY_MS));
    const streak = (yesterday?.streak ?? 0) + 1;
    const grants = flowersForStreak(streak);
    const time = displayTime(now);
    let totalCount: number;
    try {
      totalCount = await app.db.transaction().execute(async (trx) => {
        // The day goes in before the flowers, so a duplicate fails here and rolls back without
        // granting anything.
        await trx
          .insertInto('daily_signs')
          .values({ userId: user.userId, day: today, streak, createTime: time })
          .execute();
        let total = 0;
        // One after another, because each record builds on the total before it: from 6 flowers,
        // day 7 writes 7, then 10.
        for (const grant of grants) total = await recordFlowers(trx, user.userId, grant.title, grant.acquire, time);
        return total;
      });
    } catch (error) {
      // A second sign-in sent at the same moment lost to the unique (user, day) index.
      if (await signedOn(user.userId, today)) throw new Refusal(ALREADY_SIGNED);
      throw error;
    }
    const acquire = grants.reduce((sum, g) => sum + g.acquire, 0);
    const result: SignResult = { streak, acquire, totalCount };
    return ok(result, `签到成功，获得${acquire}朵小红花`);
  });

  serve(app, sign.totalFlower, async (req) => {
    const user = await requireUser(req);
    return ok(await flowerTotal(app.db, user.userId));
  });

  serve(app, sign.flowerList, async (req) => {
    const user = await requireUser(req);
    // Ordered by id, since the daily flower and the bonus of one sign-in carry the same time.
    const query = app.db
      .selectFrom('flower_records')
      .select(['id', 'title', 'time', 'acquire', 'totalCount'])
      .where('userId', '=', user.userId)
      .orderBy('id', 'desc');
    const page = await pageOf(app.db, query, pagingOrAll(req.query));
    const records: FlowerRecord[] = page.list;
    return ok(records, '操作成功', { pages: page.pages, total: page.total });
  });
};
