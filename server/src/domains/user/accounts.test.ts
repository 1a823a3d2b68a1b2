/*
 * Drives the account endpoints through one test app: registration, login and its back-off,
 * sessions, password changes and the change of phone number. The tests share a database and a
 * clock that moves only when a test advances it, so they build on each other in order: the account
 * registered first, 13811110001, is the taken number and the known login of later tests. Tests
 * that count failed logins use addresses of their own, so that one test's lock does not reach
 * another. The last test drops a table and has to stay last.
 */
import type { LoginAnswer } from '@tamsel/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addSchools } from '../../test/fixtures.js';
import { get, manualClock, outboxCode, post } from '../../test/http.js';
import { makeTestApp, TEST_PASSWORD, type TestApp } from '../../test/testApp.js';

import { CLAIM_TTL_MS, claimAttempt, FREE_PER_ADDRESS } from './throttle.js';

/**
 * The app reads its time from this clock, so expiry and locks can be tested to the millisecond.
 * Real time passes beside it, and only the slow-down test measures that.
 */
const clock = manualClock();
let t: TestApp;
beforeAll(async () => {
  // The two-hour token lifetime is the figure the expiry test counts on.
  t = await makeTestApp({ seed: false, now: clock.now, tokenTtlHours: 2 });
  await addSchools(t.db, [{ id: 11, name: '第十一老年大学' }]);
});
afterAll(async () => t.close());

/** A code from the outbox for a phone, a minute after the previous one so the resend limit never bites. */
async function codeFor(phone: string): Promise<string> {
  // This moves the clock for the whole file: each call also ages open sessions, locks and failure
  // counts by 61 seconds.
  clock.advance(61_000);
  expect((await post(t.app, 'sms/sendSms', { phone })).code).toBe('200');
  return outboxCode(t.app, phone);
}

/**
 * The arguments are unknown so that null can be sent as a phone or password. The address is what
 * the back-off counts by.
 */
const login = (phone: unknown, password: unknown, remoteAddress?: string) =>
  post<LoginAnswer>(t.app, 'user/login', { phone, password }, { remoteAddress });

describe('registration and login', () => {
  it('registers a new phone with its code, then logs in and reads its own record', async () => {
    const phone = '13811110001';
    const reg = await post(t.app, 'user/regist', {
      phone,
      password: 'abc123',
      nextPass: 'abc123',
      securityCode: await codeFor(phone),
    });
    expect(reg).toEqual({ code: '200', msg: '注册成功', data: null });
    const res = await login(phone, 'abc123');
    expect(res.code).toBe('200');
    expect(res.data?.token).toMatch(/^[\w-]{40,}$/);
    // Registration stores just phone, password hash, a default name and the creation time, so the
    // school and picture fields start as null.
    expect(res.data?.user).toMatchObject({
      userId: expect.any(Number),
      schoolId: null,
      schoolName: null,
      image: null,
      schoolJob: null,
    });
    const info = await get<{ phone: string }>(t.app, 'user/selectInfo', { token: res.data?.token });
    expect(info.data?.phone).toBe(phone);
  });

  // Each row passes the checks that come before the one it breaks: phone, then code, then the
  // password pair. The passwords fail at 5 characters, on a space and at 17 characters. The last
  // row is well formed throughout and fails only because no code was sent to that phone.
  it.each([
    [{ phone: null, password: 'abc123', nextPass: 'abc123', securityCode: '1' }, '请输入手机号'],
    [{ phone: '1381111', password: 'abc123', nextPass: 'abc123', securityCode: '1' }, '请输入正确的11位手机号'],
    [{ phone: '13811110002', password: 'abc123', nextPass: 'abc123', securityCode: '' }, '请输入验证码'],
    [
      { phone: '13811110002', password: 'abc12', nextPass: 'abc12', securityCode: '1' },
      '密码应是6~16位的数字，字母或其组合',
    ],
    [
      { phone: '13811110002', password: 'abc 123', nextPass: 'abc 123', securityCode: '1' },
      '密码应是6~16位的数字，字母或其组合',
    ],
    [
      { phone: '13811110002', password: 'abcdefghij1234567', nextPass: 'abcdefghij1234567', securityCode: '1' },
      '密码应是6~16位的数字，字母或其组合',
    ],
    [{ phone: '13811110002', password: 'abc123', nextPass: 'abc124', securityCode: '1' }, '两次密码不一致'],
    [{ phone: '13811110002', password: 'abc123', nextPass: 'abc123', securityCode: '123456' }, '请先获取验证码'],
  ])('refuses registration %j', async (body, msg) => {
    // The ids are compared before and after, since a refusal must not leave a new user behind.
    const before = await t.db.selectFrom('users').select('id').execute();
    expect(await post(t.app, 'user/regist', body)).toEqual({ code: '400', msg });
    expect(await t.db.selectFrom('users').select('id').execute()).toEqual(before);
  });

  it('tells whether a phone is registered only to the holder of a valid code', async () => {
    const registered = '13811110001';
    const fresh = '13811110005';
    const attempt = (phone: string, securityCode: string) =>
      post(t.app, 'user/regist', { phone, password: 'abc123', nextPass: 'abc123', securityCode });
    // The code that registered this phone is already spent, so both phones stand alike, with no
    // code waiting.
    expect(await attempt(registered, '1')).toEqual(await attempt(fresh, '1'));
    expect(await attempt(registered, '1')).toEqual({ code: '400', msg: '请先获取验证码' });
    await codeFor(registered);
    await codeFor(fresh);
    // Now each phone has a code waiting, and a wrong one still gets the same answer for both.
    expect(await attempt(registered, '000000x')).toEqual({ code: '400', msg: '验证码错误，请重新输入' });
    expect(await attempt(fresh, '000000x')).toEqual({ code: '400', msg: '验证码错误，请重新输入' });
    // The failed try did not use up the code. With it accepted, the answer may say that the number
    // is taken.
    expect(await attempt(registered, await outboxCode(t.app, registered))).toEqual({
      code: '400',
      msg: '该手机号已注册，请直接登录',
    });
  });

  it('answers an unknown phone and a wrong password alike', async () => {
    const unknown = await login('13899999999', 'abc123');
    const wrong = await login('13811110001', 'abc999');
    expect(unknown).toEqual({ code: '400', msg: '手机号或密码错误' });
    // The two answers are compared whole, because any difference would tell which phones have an
    // account. Behind the unknown phone the login runs verifyNothing in place of a real password
    // check.
    expect(wrong).toEqual(unknown);
    expect(await login(null, null)).toEqual({ code: '400', msg: '请输入手机号和密码' });
  });

  it('locks a phone at an address after five failures, longer with each further one, and lets the right password in after', async () => {
    const phone = '13811110001';
    // Four failures here and a fifth on the next line: the fifth is still judged as a password,
    // and the lock it sets meets the sixth try.
    for (let i = 0; i < 4; i += 1) expect((await login(phone, 'nope99', '10.9.0.1')).msg).toBe('手机号或密码错误');
    expect((await login(phone, 'nope99', '10.9.0.1')).msg).toBe('手机号或密码错误');
    // locked now, even for the right password; another address is not
    expect((await login(phone, 'abc123', '10.9.0.1')).msg).toBe('登录失败次数过多，请1分钟后再试');
    // This success at another address does not clear the count at 10.9.0.1. Otherwise the next
    // failure there would not bring a two-minute lock.
    expect((await login(phone, 'abc123', '10.9.0.2')).code).toBe('200');
    // Exactly one minute later the lock is over, so the next try is judged again. Being the sixth
    // failure, it doubles the wait to two minutes.
    clock.advance(60_000);
    expect((await login(phone, 'nope99', '10.9.0.1')).msg).toBe('手机号或密码错误');
    expect((await login(phone, 'abc123', '10.9.0.1')).msg).toBe('登录失败次数过多，请2分钟后再试');
    clock.advance(2 * 60_000);
    expect((await login(phone, 'abc123', '10.9.0.1')).code).toBe('200');
  });

  it('judges a burst of simultaneous wrong passwords one at a time, so the lock holds', async () => {
    // Makes sure the account exists, so that the burst is checked against a real password hash.
    await t.userIdOf('13811110004');
    const answers = await Promise.all(Array.from({ length: 12 }, () => login('13811110004', 'nope99', '10.9.1.1')));
    const msgs = answers.map((a) => a.msg);
    // Of the 12 tries 5 are judged and 7 refused. This holds because each try is claimed before
    // its password is hashed; if failures were counted only after hashing, all 12 could slip in
    // before the first was recorded.
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(5);
    expect(msgs.filter((m) => m === '登录失败次数过多，请1分钟后再试')).toHaveLength(7);
  });

  it('never refuses the right password from a new address because other addresses failed on the phone', async () => {
    const phone = '13811110006';
    await t.userIdOf(phone);
    // The phone collects 20 failures, but each address just one. The lock belongs to the pair of
    // phone and address, so the total on the phone may slow a login down but not refuse it.
    for (let i = 0; i < 20; i += 1) expect((await login(phone, 'nope99', `10.9.2.${i}`)).msg).toBe('手机号或密码错误');
    // Taken from the real clock, since the delay is truly waited out and the manual clock does not
    // move with it.
    const started = Date.now();
    expect((await login(phone, TEST_PASSWORD, '10.9.3.1')).code).toBe('200');
    // slowed, not refused
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('locks an address that fails on many phones, before hashing anything', async () => {
    // One phone more than an address may fail on, each used once, for example 13811120007 for i =
    // 7. No phone comes near a limit of its own, so the refusal of the last one can only come from
    // the address.
    const phones = Array.from({ length: FREE_PER_ADDRESS + 1 }, (_, i) => `1381112${String(i).padStart(4, '0')}`);
    const msgs: string[] = [];
    for (const phone of phones) msgs.push((await login(phone, 'nope99', '10.9.4.1')).msg);
    expect(msgs.slice(0, FREE_PER_ADDRESS).every((m) => m === '手机号或密码错误')).toBe(true);
    expect(msgs[FREE_PER_ADDRESS]).toBe('登录失败次数过多，请1分钟后再试');
    // The address lock covers a correct password too, and a phone that never failed from this
    // address. The next line shows the same login passing from elsewhere.
    expect((await login('13811110001', 'abc123', '10.9.4.1')).msg).toBe('登录失败次数过多，请1分钟后再试');
    expect((await login('13811110001', 'abc123', '10.9.4.2')).code).toBe('200');
  });

  it('gives back on its own a try whose login never finished, and only that one', async () => {
    // A school's router: an instance stopped in the middle of as many logins as the address may fail.
    const router = '10.9.6.1';
    // Claims are taken directly and never settled, which is the state left when a process stops
    // between claimAttempt and settleAttempt.
    for (let i = 0; i < FREE_PER_ADDRESS; i += 1)
      await claimAttempt(t.app, `1381113${String(i).padStart(4, '0')}`, router);
    // Open claims count against the address like failures, although no password was judged wrong
    // here. Only the start of the message is matched, as the length of the wait is not the point.
    expect((await login('13811110001', 'abc123', router)).msg).toMatch(/^登录失败次数过多/);
    // One millisecond past their lifetime the claims no longer count.
    clock.advance(CLAIM_TTL_MS + 1);
    expect((await login('13811110001', 'abc123', router)).code).toBe('200');
    // Neither the abandoned claims nor the one taken by the login just made may remain for this
    // address.
    expect(await t.db.selectFrom('login_claims').select('id').where('clientAddress', '=', router).execute()).toEqual(
      [],
    );
    // tries that did finish as wrong passwords stay counted past the claims' time: one more locks again
    for (let i = 0; i < 5; i += 1) await login('13811110001', 'wrong99', router);
    // This wait also outlasts the one-minute lock from the five failures, so the next wrong
    // password is judged. As the sixth it brings the two-minute lock, which shows that the five
    // were still counted.
    clock.advance(CLAIM_TTL_MS + 1);
    expect((await login('13811110001', 'wrong99', router)).msg).toBe('手机号或密码错误');
    expect((await login('13811110001', 'abc123', router)).msg).toBe('登录失败次数过多，请2分钟后再试');
    // Runs out the lock and the failures made here, with the same 16 minutes the next test waits
    // before it expects old records to be pruned.
    clock.advance(16 * 60_000);
  });

  it('keeps failure records only for well-formed phones, and prunes them after their window', async () => {
    const keys = async () =>
      (await t.db.selectFrom('login_failures').select('failureKey').execute()).map((r) => r.failureKey);
    const before = await keys();
    // A single letter, ten digits, a number starting with 2 and twenty letters: all fail the phone
    // pattern, so login refuses them before it claims a try.
    for (const junk of ['x', '1381111000', '23811110001', 'a'.repeat(20)]) {
      expect((await login(junk, 'nope99', '10.9.5.1')).msg).toBe('手机号或密码错误');
    }
    // Not even the address has gained a record, so made-up phones cannot fill the table.
    expect(await keys()).toEqual(before);
    await login('13811110007', 'nope99', '10.9.5.1');
    // Records from earlier tests may still be present, so the new keys are looked for among them.
    expect(await keys()).toEqual(expect.arrayContaining(['phone:13811110007', 'address:10.9.5.1']));
    clock.advance(16 * 60_000);
    // Pruning comes with a later attempt, not with the passing of time alone, so another failed
    // login is needed to trigger it.
    await login('13811110008', 'nope99', '10.9.5.2');
    // One failure writes three records: for the phone, for the address and for the two together.
    // Those of 13811110007 are gone. The keys are sorted because the query sets no order.
    expect((await keys()).sort()).toEqual([
      'address:10.9.5.2',
      'phone-address:13811110008|10.9.5.2',
      'phone:13811110008',
    ]);
  });

  it('keeps no password, token or code in clear', async () => {
    const phone = '13811110003';
    const code = await codeFor(phone);
    await post(t.app, 'user/regist', { phone, password: 'Secret789', nextPass: 'Secret789', securityCode: code });
    const token = (await login(phone, 'Secret789')).data?.token ?? '';
    // A login that gave no token fails here, before the search below relies on having one.
    expect(token).not.toBe('');
    const dump: string[] = [];
    // The names are kept as literal types, which selectFrom needs to know the tables.
    for (const table of ['users', 'sessions', 'sms_codes', 'login_failures'] as const) {
      dump.push(JSON.stringify(await t.db.selectFrom(table).selectAll().execute()));
    }
    const all = dump.join('\n');
    // Finding the phone proves that the dump holds this account's rows; without that, the searches
    // for secrets would pass on an empty dump.
    expect(all).toContain(phone);
    for (const secret of ['Secret789', token, code]) expect(all).not.toContain(secret);
    expect(all).toMatch(/scrypt\$/);
  });
});

/** A refusal because the token no longer opens a session: marked beside the code. */
const SESSION_ENDED_ANSWER = { code: '401', msg: '登录已过期，请重新登录', sessionEnded: true };

describe('a session', () => {
  it('ends with userQuit, and userQuit without a session still answers success', async () => {
    const token = await t.login('13811110010');
    expect((await get(t.app, 'user/selectInfo', { token })).code).toBe('200');
    expect(await post(t.app, 'user/userQuit', undefined, { token })).toEqual({
      code: '200',
      msg: '退出成功',
      data: null,
    });
    // The token is refused by the server itself, so signing out does not depend on the app
    // forgetting it.
    expect(await get(t.app, 'user/selectInfo', { token })).toEqual(SESSION_ENDED_ANSWER);
    expect((await post(t.app, 'user/userQuit')).code).toBe('200');
  });

  it('expires after the token lifetime', async () => {
    const token = await t.login('13811110011');
    // Two hours are 7,200,000 ms. At 7,199,999 the token still works, and at 7,200,000 it is over.
    // The request in between does not extend it.
    clock.advance(2 * 3_600_000 - 1);
    expect((await get(t.app, 'user/selectInfo', { token })).code).toBe('200');
    clock.advance(1);
    expect(await get(t.app, 'user/selectInfo', { token })).toEqual(SESSION_ENDED_ANSWER);
  });

  // A missing token and the text "null" both mean that nobody is signed in, so they lack the
  // sessionEnded mark that an unknown token gets.
  it.each([
    ['no token', {}, { code: '401', msg: '请先登录' }],
    ['the text "null"', { token: 'null' }, { code: '401', msg: '请先登录' }],
    // A token that opens no session is an ended login from the app's side, whatever ended it.
    ['an unknown token', { token: 'made-up' }, SESSION_ENDED_ANSWER],
  ])('is refused with %s', async (_name, headers, answer) => {
    expect(await get(t.app, 'user/selectInfo', { headers })).toEqual(answer);
  });

  it('refuses a userId of someone else in header, query or body, and takes its own', async () => {
    const token = await t.login('13811110012');
    const me = String(await t.userIdOf('13811110012'));
    const other = String(await t.userIdOf('13811110013'));
    const mismatch = { code: '401', msg: '用户信息不一致，请重新登录' };
    expect(await get(t.app, 'user/selectInfo', { token, headers: { userId: other } })).toEqual(mismatch);
    expect(await get(t.app, 'user/selectWithdrawOne', { token, query: { userId: other } })).toEqual(mismatch);
    // The content is no picture either, yet the answer is the mismatch: whose request it is gets
    // settled before the upload is looked at.
    expect(await post(t.app, 'qiniuyun/headImage', { userId: Number(other), content: 'x' }, { token })).toEqual(
      mismatch,
    );
    // a repeated key hides no other user behind the own id
    const repeated = await t.app.inject({
      method: 'GET',
      url: `/api/user/selectInfo?userId=${me}&userId=${other}`,
      headers: { token },
    });
    // With the key given twice the query carries both ids, the own one first. Checking only the
    // first would let the other through.
    expect(repeated.json()).toEqual(mismatch);
    expect(await post(t.app, 'user/savaInfo', { userId: [Number(me), Number(other)] }, { token })).toEqual(mismatch);
    // The own id is accepted, and a header holding "null" or nothing names no other user, so it is
    // no mismatch.
    for (const userId of [me, 'null', '']) {
      expect((await get(t.app, 'user/selectInfo', { token, headers: { userId } })).code).toBe('200');
    }
  });
});

describe('passwords', () => {
  it('recovers a forgotten password with a code, ending every login', async () => {
    const phone = '13811110020';
    const oldToken = await t.login(phone);
    const code = await codeFor(phone);
    const res = await post(t.app, 'user/updatePassword', {
      phone,
      newPass: 'fresh123',
      nextPass: 'fresh123',
      securityCode: code,
    });
    expect(res).toEqual({ code: '200', msg: '密码重置成功，请重新登录', data: null });
    // The session opened before the recovery is revoked together with the password change, so
    // whoever held the old password is signed out as well.
    expect((await get(t.app, 'user/selectInfo', { token: oldToken })).code).toBe('401');
    expect((await login(phone, TEST_PASSWORD)).code).toBe('400');
    expect((await login(phone, 'fresh123')).code).toBe('200');
  });

  // The rows follow the order of the checks: phone, code, password pair, then whether a code is
  // waiting. The last one relies on the test above having spent the code sent to this phone.
  it.each([
    [{ phone: null, newPass: 'fresh123', nextPass: 'fresh123', securityCode: '1' }, '您还没填写手机号'],
    [{ phone: '13811110020', newPass: 'fresh123', nextPass: 'fresh123', securityCode: null }, '请输入验证码'],
    [{ phone: '13811110020', newPass: 'fresh123', nextPass: 'other123', securityCode: '1' }, '两次密码不一致'],
    [{ phone: '13811110020', newPass: 'fresh123', nextPass: 'fresh123', securityCode: '000000' }, '请先获取验证码'],
  ])('refuses a recovery %j', async (body, msg) => {
    expect(await post(t.app, 'user/updatePassword', body)).toEqual({ code: '400', msg });
  });

  it('refuses a recovery for a phone without an account', async () => {
    // This phone must stay without an account in the whole file. The code is valid, so the refusal
    // comes from the account lookup that follows it.
    const code = await codeFor('13811110029');
    expect(
      await post(t.app, 'user/updatePassword', {
        phone: '13811110029',
        newPass: 'fresh123',
        nextPass: 'fresh123',
        securityCode: code,
      }),
    ).toEqual({ code: '400', msg: '该手机号尚未注册，请先注册' });
  });

  it('changes the password with the old one, keeping this login and ending the others', async () => {
    const phone = '13811110021';
    // Two logins of one account: the first should end with the change, while the second makes it
    // and should survive.
    const other = await t.login(phone);
    const token = await t.login(phone);
    const change = (body: object) => post(t.app, 'user/updatePasswordByOldpass', body, { token });
    expect(await change({ oldPass: null, newPass: 'n1234567', nextPass: 'n1234567' })).toEqual({
      code: '400',
      msg: '请输入旧密码',
    });
    expect(await change({ oldPass: 'wrong123', newPass: 'n1234567', nextPass: 'n1234567' })).toEqual({
      code: '400',
      msg: '旧密码不正确，请重新输入',
    });
    // The old password is right here, so the refusal is about the empty new one.
    expect(await change({ oldPass: TEST_PASSWORD, newPass: '', nextPass: '' })).toEqual({
      code: '400',
      msg: '请输入密码',
    });
    expect(await change({ oldPass: TEST_PASSWORD, newPass: 'n1234567', nextPass: 'n1234567' })).toEqual({
      code: '200',
      msg: '密码修改成功',
      data: null,
    });
    // setPassword revokes every open session of the user except the one whose id it is told to
    // keep.
    expect((await get(t.app, 'user/selectInfo', { token })).code).toBe('200');
    expect((await get(t.app, 'user/selectInfo', { token: other })).code).toBe('401');
    expect((await login(phone, 'n1234567')).code).toBe('200');
  });
});

describe('user/updatePhone', () => {
  it('moves the account to a new number with the code sent to that number', async () => {
    const token = await t.login('13811110030');
    const oldCode = await codeFor('13811110030');
    const body = { oldPhone: '13811110030', newPhone: '13811110031' };
    // Codes belong to the phone they were sent to. The one sent to the old number does not count
    // for the new one, for which none was requested yet.
    expect((await post(t.app, 'user/updatePhone', { ...body, securityCode: oldCode }, { token })).msg).toBe(
      '请先获取验证码',
    );
    const code = await codeFor('13811110031');
    expect(await post(t.app, 'user/updatePhone', { ...body, securityCode: code }, { token })).toEqual({
      code: '200',
      msg: '手机号修改成功',
      data: null,
    });
    // Only the phone on the account changes, so the old password now works with the new number and
    // the old number finds no account.
    expect((await login('13811110031', TEST_PASSWORD)).code).toBe('200');
    expect((await login('13811110030', TEST_PASSWORD)).code).toBe('400');
    // With a valid code for the number, the answer may say that it is in use. The old phone is
    // left out, which the route allows.
    const taken = await codeFor('13811110001');
    expect(await post(t.app, 'user/updatePhone', { newPhone: '13811110001', securityCode: taken }, { token })).toEqual({
      code: '400',
      msg: '该手机号已被其他账号使用',
    });
  });

  it.each([
    [{ oldPhone: '13811110040', newPhone: '13811110040', securityCode: '1' }, '输入的手机号码与原手机号相同'],
    [{ oldPhone: '13811110040', newPhone: null, securityCode: '1' }, '您还未输入新手机号'],
    [{ oldPhone: '13811110040', newPhone: '1381111', securityCode: '1' }, '请输入正确的11位手机号'],
    // a number in use is told only with the code that went to it
    [{ oldPhone: '13811110040', newPhone: '13811110001', securityCode: '1' }, '请先获取验证码'],
    [{ oldPhone: '13811110049', newPhone: '13811110041', securityCode: '1' }, '原手机号不正确，请重新登录后再试'],
  ])('refuses %j', async (body, msg) => {
    // No row succeeds in changing the number, so the same phone can sign in again for each of
    // them.
    const token = await t.login('13811110040');
    expect(await post(t.app, 'user/updatePhone', body, { token })).toEqual({ code: '400', msg });
  });
});

describe('unexpected failures', () => {
  it('answer in the envelope, without internals', async () => {
    const token = await t.login('13811110050');
    // Makes the next request fail inside the database. The table is not restored, so a test that
    // needs withdrawals cannot follow this one.
    await sql`drop table withdrawals`.execute(t.db);
    const res = await t.app.inject({ method: 'GET', url: '/api/user/selectWithdraw', headers: { token } });
    // The HTTP status stays 200 even for an internal error; the failure is told by the code in the
    // envelope.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '500', msg: '服务繁忙，请稍后再试' });
    // The answer names no cause, but it carries a request id by which the failure can be referred
    // to.
    expect(res.headers['x-request-id']).toEqual(expect.any(String));
  });
});
