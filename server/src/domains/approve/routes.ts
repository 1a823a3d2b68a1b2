import type { FastifyPluginAsync } from 'fastify';
import { approve, type LikeResult } from '@tamsel/contract';
import { requireUser } from '../../auth.js';
import { displayDay, displayTime } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { toId } from '../../params.js';
import { serve } from '../../serve.js';
import { LIKED_TABLE, likeKindOf } from './likeKind.js';

export const ALREADY_LIKED = '您今天已经点过赞了，明天再来吧';
export const NOTHING_TO_LIKE = '内容不存在或已下架';

/**
 * Likes of fine courses, student works, teacher showcases and articles. A user may like each item once a
 * (Shanghai) day; each accepted like raises the item's count by one. The unique index on the likes table keeps
 * the rule under concurrent requests.
 */
export const approveRoutes: FastifyPluginAsync = async (app) => {
  serve(app, approve.approve, async (req) => {
    const user = await requireUser(req);
    const kind = likeKindOf(req.body.type);
    if (kind === null) throw new Refusal('点赞类型有误，请更新应用后重试');
    const table = LIKED_TABLE[kind];
    const itemId = toId(req.body.typeId);
    const now = app.config.now();
    const day = displayDay(now);

    const item = await app.db
      .selectFrom(table)
      .select('id')
      .where('id', '=', itemId)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (!item) throw new Refusal(NOTHING_TO_LIKE);

    const likedToday = () =>
      app.db
        .selectFrom('likes')
        .select('id')
        .where('userId', '=', user.userId)
        .where('kind', '=', kind)
        .where('itemId', '=', itemId)
        .where('day', '=', day)
        .executeTakeFirst();
    if (await likedToday()) throw new Refusal(ALREADY_LIKED);

    let thumbup: number;
    try {
      thumbup = await app.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('likes')
          .values({ userId: user.userId, kind, itemId, day, createTime: displayTime(now) })
          .execute();
        const updated = await trx
          .updateTable(table)
          .set((eb) => ({ thumbup: eb('thumbup', '+', 1) }))
          .where('id', '=', itemId)
          .returning('thumbup')
          .executeTakeFirstOrThrow();
        return updated.thumbup;
      });
    } catch (error) {
      // A like of the same item sent at the same moment won the unique index.
      if (await likedToday()) throw new Refusal(ALREADY_LIKED);
      throw error;
    }
    const result: LikeResult = { thumbup };
    return ok(result, '点赞成功');
  });
};
