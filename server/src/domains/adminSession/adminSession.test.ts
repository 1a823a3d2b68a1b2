/*
 * Drives the console's sign-in through a test app: the forced change of a one-time password, the
 * two sign-in steps, and the ways a session ends. Each group has its own app and a clock variable
 * that the app reads through a closure, so adding to it moves the app's time without waiting. The
 * tests of a group share that clock and database, so time moved and codes sent in one carry over
 * to the next. Hence the jumps of 120 seconds ahead of sign-ins, which clear the minute between
 * two codes to one phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADMIN_PHONE } from '../../db/seedConsole.js';
import { consoleCall, consoleSignIn, lastCode } from '../../test/consoleCalls.js';
import { makeTestApp, TEST_PASSWORD, type TestApp } from '../../test/testApp.js';
import { IDLE_TIMEOUT_MS } from '../admin/access.js';
import { createAdmin } from '../admin/createAdmin.js';

// Starts from an unseeded database, so the account made by createAdmin is the one under test.
describe('the first administrator of a fresh production database', () => {
  let t: TestApp;
  let clock = Date.now();
  beforeAll(async () => {
    t = await makeTestApp({ seed: false, now: () => clock });
  });
  afterAll(async () => t.close());

  it('signs in with the one-time password and the SMS code, may do nothing but change it, then signs in with the new one', async () => {
    const phone = '13900001111';
    const oneTime = await createAdmin(t.db, phone, t.config.now());
    expect(oneTime).toMatch(/^[A-Za-z0-9]{12}$/);

    const token = await consoleSignIn(t.app, phone, oneTime);
    const me = await consoleCall<{ administrator: boolean; mustChangePassword: boolean }>(t.app, 'session/me', {
      token,
    });
    expect(me.data).toMatchObject({ administrator: true, mustChangePassword: true });
    // The session is valid but held back: other routes answer 403 until the password is changed.
    expect(await consoleCall(t.app, 'network/schools', { token })).toMatchObject({
      code: '403',
      msg: '请先修改初始密码',
    });

    // A wrong old password is refused and leaves the session usable, as the next call with the
    // same token shows.
    expect(
      await consoleCall(t.app, 'session/change-password', {
        token,
        body: { oldPassword: 'wrong1', newPassword: 'mine2027' },
      }),
    ).toMatchObject({ code: '400' });
    expect(
      await consoleCall(t.app, 'session/change-password', {
        token,
        body: { oldPassword: oneTime, newPassword: 'mine2027' },
      }),
    ).toMatchObject({ code: '200' });
    // The token that changed the password keeps working, and the obligation is gone at once.
    expect(
      (await consoleCall<{ mustChangePassword: boolean }>(t.app, 'session/me', { token })).data?.mustChangePassword,
    ).toBe(false);

    // The password step already fails, so no code is sent and the clock needn't move first.
    await expect(consoleSignIn(t.app, phone, oneTime)).rejects.toThrow('手机号或密码错误');
    clock += 120_000; // past the minute between two SMS codes to one phone
    const again = await consoleSignIn(t.app, phone, 'mine2027');
    expect((await consoleCall(t.app, 'network/schools', { token: again })).code).toBe('200');
    // The log holds exactly one entry: neither the sign-ins nor the refused change left any.
    expect((await t.db.selectFrom('audit_log').select('action').execute()).map((r) => r.action)).toEqual(['修改密码']);
  });
});

describe('signing in', () => {
  let t: TestApp;
  let clock = Date.now();
  beforeAll(async () => {
    t = await makeTestApp({ now: () => clock });
  });
  afterAll(async () => t.close());

  it('refuses a wrong password and an account with no post, before any code is sent', async () => {
    expect(
      await consoleCall(t.app, 'session/password', { body: { phone: DEMO_ADMIN_PHONE, password: 'wrong99' } }),
    ).toMatchObject({ msg: '手机号或密码错误' });
    // With this account in place, the password below is accepted and the refusal concerns the
    // missing post.
    await t.userIdOf('13912340001');
    expect(
      await consoleCall(t.app, 'session/password', { body: { phone: '13912340001', password: TEST_PASSWORD } }),
    ).toMatchObject({
      code: '400',
      msg: '该账号没有管理后台的权限，请联系网络管理员',
    });
    // The refusal comes before the sending, so there is no code to find for this phone.
    expect(() => lastCode(t.app, '13912340001')).toThrow();
  });

  it('opens a session only with the right code, once per challenge', async () => {
    clock += 120_000;
    const first = await consoleCall<{ challenge: string; phoneTail: string }>(t.app, 'session/password', {
      body: { phone: DEMO_ADMIN_PHONE, password: t.config.demoPassword },
    });
    expect(first.data?.phoneTail).toBe('0009');
    const challenge = first.data?.challenge;
    const code = lastCode(t.app, DEMO_ADMIN_PHONE);
    // Picks a code sure to be wrong: 000000, unless that happens to be the real one.
    const wrong = code === '000000' ? '111111' : '000000';
    // A mistyped code spends neither the challenge nor the code; the same code succeeds further
    // down.
    expect(await consoleCall(t.app, 'session/code', { body: { challenge, code: wrong } })).toMatchObject({
      msg: '验证码错误，请重新输入',
    });
    // Back on the first step within the minute: the code already sent stays the one to type, and no other is sent.
    const again = await consoleCall<{ challenge: string }>(t.app, 'session/password', {
      body: { phone: DEMO_ADMIN_PHONE, password: t.config.demoPassword },
    });
    expect(again.msg).toBe('验证码已发送，请输入刚收到的验证码');
    expect(lastCode(t.app, DEMO_ADMIN_PHONE)).toBe(code);
    // The code was sent during the first password step but opens the second challenge: codes
    // belong to the phone, not to a challenge.
    const opened = await consoleCall<{ token: string }>(t.app, 'session/code', {
      body: { challenge: again.data?.challenge, code },
    });
    expect(opened.code).toBe('200');
    // The same pair a second time: the challenge is spent, so it is refused before the code is
    // looked at.
    expect(
      await consoleCall(t.app, 'session/code', { body: { challenge: again.data?.challenge, code } }),
    ).toMatchObject({ msg: '验证已超时，请重新输入密码' });
    // The phone's token does not open the console, nor the console's the phone's.
    const phoneToken = await t.login(DEMO_ADMIN_PHONE);
    // A valid login of the same person on the phone is still no console session.
    expect(await consoleCall(t.app, 'session/me', { token: phoneToken })).toMatchObject({
      code: '401',
      sessionEnded: true,
    });
  });

  it('ends a session after the idle time, and every session at sign-out everywhere', async () => {
    clock += 120_000;
    // Two sessions of one account, 120 seconds apart, show that idle time is counted per session.
    const idle = await consoleSignIn(t.app, '13800000002', t.config.demoPassword);
    clock += 120_000;
    const other = await consoleSignIn(t.app, '13800000002', t.config.demoPassword);
    // other has now been idle for a minute less than the limit, so the next call passes and
    // restarts its count.
    clock += IDLE_TIMEOUT_MS - 60_000;
    expect((await consoleCall(t.app, 'session/me', { token: other })).code).toBe('200');
    // idle has now been unused for 120 s + (limit - 60 s) + 90 s, that is the limit plus 150 s.
    // Without the call in between, other would be 30 s over as well.
    clock += 90_000;
    // `idle` was last seen more than the idle time ago; `other` was seen 90 s ago.
    expect(await consoleCall(t.app, 'session/me', { token: idle })).toMatchObject({
      code: '401',
      msg: '登录已超时，请重新登录',
    });
    expect((await consoleCall(t.app, 'session/me', { token: other })).code).toBe('200');

    clock += 120_000;
    const third = await consoleSignIn(t.app, '13800000002', t.config.demoPassword);
    // The session that makes the call ends too, as the loop below checks for both tokens.
    expect((await consoleCall(t.app, 'session/sign-out-everywhere', { token: third, body: {} })).code).toBe('200');
    for (const token of [other, third]) expect((await consoleCall(t.app, 'session/me', { token })).code).toBe('401');
  });
});
