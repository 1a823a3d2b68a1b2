import type { FastifyPluginAsync } from 'fastify';
import { suggestion } from '@tamsel/contract';
import { MAX_SUGGESTION_LENGTH } from '@tamsel/contract/suggestion';
import { requireUser, schoolIdOf } from '../../auth.js';
import { displayDay, displayTime } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { serve } from '../../serve.js';
import { takeAllowance } from '../../db/usageCounters.js';

/** The feedback kinds, in the order of the feedback screen's chips: `type` is the position, `typeName` the text. */
export const SUGGESTION_KINDS = ['账号问题', '支付问题', '需求反馈', '其他问题'] as const;
export { MAX_SUGGESTION_LENGTH };
/** Feedback a user may send in one day; more is refused, so that a stuck button cannot flood the inbox. */
export const DAILY_SUGGESTIONS = 10;

export const suggestionRoutes: FastifyPluginAsync = async (app) => {
  serve(app, suggestion.submitSuggestions, async (req) => {
    const user = await requireUser(req);
    const content = req.body?.content?.trim() ?? '';
    if (content === '') throw new Refusal('反馈内容不能为空');
    const type = req.body?.type;
    if (type === undefined || type === null) throw new Refusal('反馈类型不能为空');
    const typeName = SUGGESTION_KINDS[type];
    const sentName = req.body?.typeName?.trim();
    if (typeName === undefined || (sentName && sentName !== typeName)) {
      throw new Refusal('反馈类型有误，请重新选择');
    }
    const now = app.config.now();
    // The day's allowance is taken in the same transaction as the feedback is stored, by one conditional
    // upsert: simultaneous requests on any instance cannot pass the limit together.
    const stored = await app.db.transaction().execute(async (trx) => {
      const allowed = await takeAllowance(
        trx,
        `suggestions:${user.userId}`,
        displayDay(now),
        1,
        DAILY_SUGGESTIONS,
        now,
      );
      if (!allowed) return false;
      await trx
        .insertInto('suggestions')
        .values({
          userId: user.userId,
          schoolId: schoolIdOf(req),
          type,
          typeName,
          content,
          createTime: displayTime(now),
        })
        .execute();
      return true;
    });
    if (!stored) throw new Refusal('您今天提交的反馈较多，请明天再提交');
    return ok(null, '提交成功，感谢您的反馈');
  });
};
