/*
 * Runs the console's sign-in, password change and sign-out. A right password yields a challenge
 * and, unless a recent one still serves, an SMS code; challenge and code together yield a session
 * token. Challenges and tokens reach the caller in plain form but are stored as hashes, so later
 * requests are matched by hashing what they bring. Sessions are ended by setting revokedAt, not by
 * deleting rows. The password check is shared by signing in and changing the password, so wrong
 * tries in both count toward the same back-off.
 */
import type { FastifyPluginAsync } from 'fastify';
import * as session from '@tamsel/contract/admin/session';
import { ok, Refusal } from '../../envelope.js';
import { hashPassword, laneOf, verifyNothing, verifyPassword } from '../../platform/passwords.js';
import { MAX_TRIES, RESEND_INTERVAL_MS, sendCode, useCode } from '../sms/codes.js';
import { findByPhone } from '../user/queries.js';
import { PASSWORD_PATTERN, PHONE_PATTERN } from '../user/rules.js';
import { claimAttempt, forgetFailures, settleAttempt, slowDown } from '../user/throttle.js';
import { actorOf, hashSecret, mayUseConsole, newSecret, SESSION_LIFETIME_MS } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { meOf } from '../admin/people.js';
import { serve } from '../../serve.js';

/** A challenge waits this long for its SMS code (the code's own lifetime). */
const CHALLENGE_LIFETIME_MS = 5 * 60_000;
/**
 * One text for an unknown phone and for a wrong password, so the answer doesn't tell which phones
 * have accounts.
 */
const WRONG_SIGN_IN = '手机号或密码错误';

/**
 * Signing in to the console in two steps, phone and password, then the SMS code sent to that phone; the session
 * is the console's own, apart from the phone's logins, and ends after a short idle time.
 */
export const adminSessionRoutes: FastifyPluginAsync = async (app) => {
  /** The account when the password is right, counted by the same back-off as the phone's logins. */
  async function checkPassword(phone: string, password: string, address: string) {
    // Claimed before the password is looked at and settled in the finally block, so every claim
    // made here is given an outcome.
    const claim = await claimAttempt(app, phone, address);
    // Stays unjudged if the wait, the lookup or the check itself throws, so such a failure isn't
    // reported as a wrong password.
    let outcome: 'wrong' | 'right' | 'unjudged' = 'unjudged';
    try {
      await slowDown(app, phone);
      const found = await findByPhone(app.db, phone);
      // An unknown phone goes through verifyNothing in place of a real check. Its result can't let
      // anyone in, since found is required too.
      const valid = found
        ? await verifyPassword(password, found.passwordHash, laneOf(phone))
        : await verifyNothing(password);
      outcome = found && valid ? 'right' : 'wrong';
      if (!found || !valid) throw new Refusal(WRONG_SIGN_IN);
      return found;
    } finally {
      // Runs after the Refusal above as well, which is how a wrong try gets settled.
      await settleAttempt(app, phone, address, claim, outcome);
    }
  }

  serve(
    app,
    session.password,
    async (req) => {
      const phone = req.body.phone.trim();
      if (!PHONE_PATTERN.test(phone)) throw new Refusal('请输入正确的手机号');
      const user = await checkPassword(phone, req.body.password, req.ip);
      // Comes after the password check, so only someone who knows the password learns that the
      // account has no post.
      if (!(await mayUseConsole(app.db, user.id))) throw new Refusal('该账号没有管理后台的权限，请联系网络管理员');
      // Back on the first step within the minute between two codes (a mistyped code, a reloaded page), the code
      // already sent is still the one to type: no new one is sent, and the phone's limit is not touched.
      const now = app.config.now();
      // A code can be used again if it is younger than the resend interval, unexpired, unused and
      // has tries left. One worn out by wrong tries fails this, and sendCode is called.
      const recent = await app.db
        .selectFrom('sms_codes')
        .select('id')
        .where('phone', '=', phone)
        .where('createdAt', '>', now - RESEND_INTERVAL_MS)
        .where('expiresAt', '>', now)
        .where('usedAt', 'is', null)
        .where('attempts', '<', MAX_TRIES)
        .executeTakeFirst();
      if (!recent) await sendCode(app, phone, req.ip);
      // A new challenge is made even when the code is reused, because a code isn't tied to a
      // challenge.
      const challenge = newSecret();
      await app.db
        .insertInto('console_challenges')
        .values({
          userId: user.id,
          challengeHash: hashSecret(challenge),
          expiresAt: now + CHALLENGE_LIFETIME_MS,
          usedAt: null,
        })
        .execute();
      return ok(
        { challenge, phoneTail: phone.slice(-4) },
        recent ? '验证码已发送，请输入刚收到的验证码' : '验证码已发送',
      );
    },
    { config: { access: 'public' } },
  );

  serve(
    app,
    session.code,
    async (req) => {
      const now = app.config.now();
      // An unknown, used or expired challenge finds no row, and the three get the same answer. The
      // join supplies the phone, so the caller can't name a different one.
      const found = await app.db
        .selectFrom('console_challenges')
        .innerJoin('users', 'users.id', 'console_challenges.userId')
        .select(['console_challenges.id', 'users.id as userId', 'users.phone'])
        .where('challengeHash', '=', hashSecret(req.body.challenge))
        .where('usedAt', 'is', null)
        .where('expiresAt', '>', now)
        .executeTakeFirst();
      if (!found) throw new Refusal('验证已超时，请重新输入密码');
      // A wrong code throws here, before the challenge is marked as used, so the user can type it
      // again.
      await useCode(app, found.phone, req.body.code);
      // The condition on usedAt is repeated in the update so that the database decides between two
      // simultaneous requests: one changes 1 row, the other 0 and is refused. The session must be
      // created after this.
      const used = await app.db
        .updateTable('console_challenges')
        .set({ usedAt: now })
        .where('id', '=', found.id)
        .where('usedAt', 'is', null)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, hence the conversion before comparing.
      if (Number(used.numUpdatedRows) !== 1) throw new Refusal('验证已超时，请重新输入密码');
      const token = newSecret();
      await app.db
        .insertInto('console_sessions')
        .values({
          userId: found.userId,
          tokenHash: hashSecret(token),
          createdAt: now,
          lastSeenAt: now,
          expiresAt: now + SESSION_LIFETIME_MS,
          revokedAt: null,
        })
        .execute();
      return ok({ token, me: await meOf(app.db, found.userId) }, '登录成功');
    },
    { config: { access: 'public' } },
  );

  serve(app, session.me, async (req) => ok(await meOf(app.db, actorOf(req).userId)), {
    config: { access: 'account' },
  });

  // A new password of the phone's rules; a one-time password is used up, and every other login of the
  // account, console and phone, ends.
  serve(
    app,
    session.changePassword,
    async (req) => {
      const actor = actorOf(req);
      const { oldPassword, newPassword } = req.body;
      // The two checks of the new password come first, so a badly chosen one doesn't cost a
      // counted try of the old one.
      if (!PASSWORD_PATTERN.test(newPassword)) throw new Refusal('新密码须为6-16位字母或数字');
      if (newPassword === oldPassword) throw new Refusal('新密码不能与原密码相同');
      // Being signed in is not enough: the old password is asked for again, under the same
      // back-off as a sign-in.
      await checkPassword(actor.phone, oldPassword, req.ip);
      const passwordHash = await hashPassword(newPassword);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ passwordHash }).where('id', '=', actor.userId).execute();
        // Without this row the account no longer has to change its password; where there was none,
        // nothing is deleted.
        await trx.deleteFrom('one_time_passwords').where('userId', '=', actor.userId).execute();
        await trx
          .updateTable('sessions')
          .set({ revokedAt: now })
          .where('userId', '=', actor.userId)
          .where('revokedAt', 'is', null)
          .execute();
        // Spares the session making the change, so the user stays signed in here while the other
        // console sessions end.
        await trx
          .updateTable('console_sessions')
          .set({ revokedAt: now })
          .where('userId', '=', actor.userId)
          .where('id', '!=', actor.sessionId)
          .where('revokedAt', 'is', null)
          .execute();
        await audit(trx, actor, now, { action: '修改密码', target: 'users', targetId: actor.userId, schoolId: null });
      });
      // Runs after the commit, so a failed change leaves the count of failures in place.
      await forgetFailures(app.db, actor.phone);
      return ok(null, '密码已修改');
    },
    { config: { access: 'account' } },
  );

  serve(
    app,
    session.signOut,
    async (req) => {
      // Ends the calling session alone; the account's others go on.
      await app.db
        .updateTable('console_sessions')
        .set({ revokedAt: app.config.now() })
        .where('id', '=', actorOf(req).sessionId)
        .execute();
      return ok(null, '已退出登录');
    },
    { config: { access: 'account' } },
  );

  serve(
    app,
    session.signOutEverywhere,
    async (req) => {
      // Includes the calling session. Sessions that had already ended are skipped, so they keep
      // the time at which they did.
      await app.db
        .updateTable('console_sessions')
        .set({ revokedAt: app.config.now() })
        .where('userId', '=', actorOf(req).userId)
        .where('revokedAt', 'is', null)
        .execute();
      return ok(null, '已在所有设备上退出登录');
    },
    { config: { access: 'account' } },
  );
};
