import type { FastifyPluginAsync } from 'fastify';
import { user, type LoginAnswer } from '@tamsel/contract';
import { issueToken, optionalUser, requireUser, revokeSession } from '../../auth.js';
import { displayTime, type Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { hashPassword, laneOf, verifyNothing, verifyPassword } from '../../platform/passwords.js';
import { useCode } from '../sms/codes.js';
import { findByPhone, loginUser } from './queries.js';
import { given, PHONE_PATTERN, requireCode, requireNewPassword, requirePhone } from './rules.js';
import { serve } from '../../serve.js';
import { claimAttempt, forgetFailures, settleAttempt, slowDown } from './throttle.js';

const WRONG_LOGIN = '手机号或密码错误';

/** Stores a new password hash and ends the user's logins, all but `keepSessionId`. */
async function setPassword(db: Db, userId: number, passwordHash: string, now: number, keepSessionId?: number) {
  await db.updateTable('users').set({ passwordHash }).where('id', '=', userId).execute();
  let sessions = db
    .updateTable('sessions')
    .set({ revokedAt: now })
    .where('userId', '=', userId)
    .where('revokedAt', 'is', null);
  if (keepSessionId !== undefined) sessions = sessions.where('id', '!=', keepSessionId);
  await sessions.execute();
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  /**
   * The account of `phone` when `password` is its password, else the refusal `wrong`. The try is claimed from
   * the back-off before any hashing, and settled after it.
   */
  async function checkPassword(phone: string, password: string, address: string, wrong: string) {
    const claim = await claimAttempt(app, phone, address);
    let outcome: 'wrong' | 'right' | 'unjudged' = 'unjudged';
    try {
      await slowDown(app, phone);
      const found = await findByPhone(app.db, phone);
      // An account's checks wait in its own lane; phones without one share a lane (see passwords.ts).
      const valid = found
        ? await verifyPassword(password, found.passwordHash, laneOf(phone))
        : await verifyNothing(password);
      outcome = found && valid ? 'right' : 'wrong';
      if (!found || !valid) throw new Refusal(wrong);
      return found;
    } finally {
      await settleAttempt(app, phone, address, claim, outcome);
    }
  }

  serve(app, user.regist, async (req) => {
    const phone = requirePhone(req.body.phone);
    const code = requireCode(req.body.securityCode);
    const password = requireNewPassword(req.body.password, req.body.nextPass);
    // The code is checked first: before a valid code the answer is the same whether or not the phone is
    // registered, so that nobody learns it who does not hold the phone.
    await useCode(app, phone, code);
    if (await findByPhone(app.db, phone)) throw new Refusal('该手机号已注册，请直接登录');
    const passwordHash = await hashPassword(password, laneOf(phone));
    try {
      await app.db
        .insertInto('users')
        .values({ phone, passwordHash, userName: `学员${phone.slice(-4)}`, createTime: displayTime(app.config.now()) })
        .execute();
    } catch (err) {
      if (await findByPhone(app.db, phone)) throw new Refusal('该手机号已注册，请直接登录');
      throw err;
    }
    return ok(null, '注册成功');
  });

  serve(app, user.login, async (req) => {
    const phone = given(req.body.phone)?.trim() ?? null;
    const password = given(req.body.password);
    if (phone === null || password === null) throw new Refusal('请输入手机号和密码');
    // No account has a malformed number: it is answered at once, and leaves no failure record behind.
    if (!PHONE_PATTERN.test(phone)) throw new Refusal(WRONG_LOGIN);
    const user = await checkPassword(phone, password, req.ip, WRONG_LOGIN);
    const answer: LoginAnswer = { token: await issueToken(app, user.id), user: await loginUser(app.db, user.id) };
    return ok(answer, '登录成功');
  });

  // Password recovery with a code sent to the phone; every login of the account ends.
  serve(app, user.updatePassword, async (req) => {
    const phone = requirePhone(req.body.phone, '您还没填写手机号');
    const code = requireCode(req.body.securityCode);
    const password = requireNewPassword(req.body.newPass, req.body.nextPass);
    await useCode(app, phone, code);
    const user = await findByPhone(app.db, phone);
    if (!user) throw new Refusal('该手机号尚未注册，请先注册');
    const passwordHash = await hashPassword(password, laneOf(phone));
    const now = app.config.now();
    await app.db.transaction().execute(async (trx) => {
      await setPassword(trx, user.id, passwordHash, now);
      await forgetFailures(trx, phone);
    });
    return ok(null, '密码重置成功，请重新登录');
  });

  // Password change with the old password; the other logins of the account end, this one stays.
  serve(app, user.updatePasswordByOldpass, async (req) => {
    const me = await requireUser(req);
    const oldPass = given(req.body.oldPass);
    if (oldPass === null) throw new Refusal('请输入旧密码');
    const password = requireNewPassword(req.body.newPass, req.body.nextPass);
    await checkPassword(me.phone, oldPass, req.ip, '旧密码不正确，请重新输入');
    if (oldPass === password) throw new Refusal('新密码不能与旧密码相同');
    const passwordHash = await hashPassword(password, laneOf(me.phone));
    const now = app.config.now();
    await app.db.transaction().execute((trx) => setPassword(trx, me.userId, passwordHash, now, me.sessionId));
    return ok(null, '密码修改成功');
  });

  // New number with a code that went to the new number.
  serve(app, user.updatePhone, async (req) => {
    const me = await requireUser(req);
    const oldPhone = given(req.body.oldPhone)?.trim() ?? null;
    if (oldPhone !== null && oldPhone !== me.phone) throw new Refusal('原手机号不正确，请重新登录后再试');
    const newPhone = requirePhone(req.body.newPhone, '您还未输入新手机号');
    if (newPhone === me.phone) throw new Refusal('输入的手机号码与原手机号相同');
    const code = requireCode(req.body.securityCode);
    // The code that went to the new number comes first, so that the answer tells nothing about who uses it.
    await useCode(app, newPhone, code);
    if (await findByPhone(app.db, newPhone)) throw new Refusal('该手机号已被其他账号使用');
    try {
      await app.db.updateTable('users').set({ phone: newPhone }).where('id', '=', me.userId).execute();
    } catch (err) {
      if (await findByPhone(app.db, newPhone)) throw new Refusal('该手机号已被其他账号使用');
      throw err;
    }
    return ok(null, '手机号修改成功');
  });

  // Signing out always succeeds: a token that has already expired leaves nothing to end.
  serve(app, user.userQuit, async (req) => {
    const me = await optionalUser(req);
    if (me) await revokeSession(app, me.sessionId);
    return ok(null, '退出成功');
  });
};
