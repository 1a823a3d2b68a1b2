/*
 * Takes a signed-in user's application to close the account at the school, and reports the latest
 * one back. Applications are rows of `withdrawals`, and the row with the highest id counts as the
 * current one. `latestOf` serves all three routes: applying is refused while that row is pending,
 * and the other two answer from its status. The only status written here is 'pending'.
 */
import type { FastifyPluginAsync } from 'fastify';
import { user, type WithdrawRecord } from '@tamsel/contract';
import { serve } from '../../serve.js';
import { requireUser } from '../../auth.js';
import { displayTime } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { schoolNameOf } from './queries.js';
import { given } from './rules.js';

export type WithdrawStatus = WithdrawRecord['status'];

/** `msg` of the answers: an application awaiting review answers "待审核". */
export const STATUS_TEXT: Record<WithdrawStatus, string> = {
  none: '暂无注销申请',
  pending: '待审核',
  approved: '已注销',
  rejected: '审核未通过',
};

const UNDER_REVIEW = '您的注销申请正在审核中，请耐心等待';

const NO_APPLICATION: WithdrawRecord = {
  id: null,
  school: null,
  schoolId: null,
  content: '',
  status: 'none',
  createTime: null,
};

export const withdrawRoutes: FastifyPluginAsync = async (app) => {
  async function latestOf(userId: number): Promise<WithdrawRecord> {
    const row = await app.db
      .selectFrom('withdrawals')
      .select(['id', 'school', 'schoolId', 'content', 'status', 'createTime'])
      .where('userId', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row ? { ...row, status: row.status as WithdrawStatus } : NO_APPLICATION;
  }

  serve(app, user.addWithdraw, async (req) => {
    const me = await requireUser(req);
    const user = await app.db
      .selectFrom('users')
      .select('schoolId')
      .where('id', '=', me.userId)
      .executeTakeFirstOrThrow();
    const schoolName = await schoolNameOf(app.db, user.schoolId);
    // A school id without a school row is refused like no school at all, since the application
    // stores the school's name beside its id.
    if (user.schoolId === null || schoolName === null) throw new Refusal('您还没有报名学校，无需申请注销');
    // A missing or blank id is accepted and means the user's own school. A sent one is compared as
    // text, so 11 and "11" both match school 11 while "011" is refused.
    const claimed = given(req.body.schoolId == null ? null : String(req.body.schoolId));
    if (claimed !== null && claimed !== String(user.schoolId)) throw new Refusal('只能申请注销您所在学校的账号');
    // Only a pending application blocks a new one; after a rejected or approved one the user may
    // apply again. Simultaneous requests can both get past this read, so the insert below has the
    // last word.
    if ((await latestOf(me.userId)).status === 'pending') throw new Refusal(UNDER_REVIEW);
    // One pending application per user: the partial unique index decides between simultaneous requests.
    const inserted = await app.db
      .insertInto('withdrawals')
      .values({
        userId: me.userId,
        schoolId: user.schoolId,
        school: schoolName,
        content: given(req.body.content)?.trim() ?? '',
        status: 'pending',
        createTime: displayTime(app.config.now()),
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    // An insert skipped by the conflict clause raises no error; a count of 0 is the sign that
    // another request got in first.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refusal(UNDER_REVIEW);
    return ok(null, '注销申请已提交，请等待学校审核');
  });

  // The state of the latest application; with none there is nothing to report ("400", which the screen ignores).
  serve(app, user.selectWithdraw, async (req) => {
    const me = await requireUser(req);
    const latest = await latestOf(me.userId);
    if (latest.status === 'none') throw new Refusal(STATUS_TEXT.none);
    return ok(latest, STATUS_TEXT[latest.status]);
  });

  // The latest application with its reason; with none an empty record, so the reason field stays empty.
  serve(app, user.selectWithdrawOne, async (req) => {
    const me = await requireUser(req);
    const latest = await latestOf(me.userId);
    return ok(latest, STATUS_TEXT[latest.status]);
  });
};
