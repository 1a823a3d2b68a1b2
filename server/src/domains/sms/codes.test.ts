/*
 * Takes SMS codes through their whole life over HTTP: sending within the limits, reading the code
 * from the development outbox, and spending it by registering. The main app, its database and its
 * hand-moved clock are shared by the tests, so each test uses its own phones, and those that count
 * sends also use their own addresses. The last group starts separate apps with a webhook provider
 * to see what happens without an outbox or a delivery.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, manualClock, outboxCode } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

const clock = manualClock();
let t: TestApp;
beforeAll(async () => {
  // Low caps let a test reach them in a few sends. The default address below gets four successful
  // sends in this suite, one short of its cap of 5.
  t = await makeTestApp({ seed: false, now: clock.now, smsDailyPerPhone: 3, smsDailyPerAddress: 5 });
});
afterAll(async () => t.close());

/**
 * The remote address stands for the client in the per-address cap; tests that fill a cap pass
 * their own.
 */
const send = (phone: unknown, remoteAddress = '10.0.0.1') => post(t.app, 'sms/sendSms', { phone }, { remoteAddress });
/**
 * Registration is the way these tests spend a code; the two password fields match, so the code is
 * what varies.
 */
const register = (phone: string, securityCode: string) =>
  post(t.app, 'user/regist', { phone, securityCode, password: 'abc123', nextPass: 'abc123' });

describe('sms/sendSms', () => {
  it('sends six random digits to the outbox, newest first, with phone and time', async () => {
    expect(await send('13700000001')).toMatchObject({ code: '200' });
    // Passes the 60-second resend interval, without which the second send would be refused.
    clock.advance(61_000);
    expect(await send('13700000001')).toMatchObject({ code: '200' });
    const res = await t.app.inject({ method: 'GET', url: '/dev/sms-outbox?phone=13700000001' });
    const { data } = res.json<{ data: Array<{ phone: string; code: string; sentAt: string }> }>();
    expect(data).toHaveLength(2);
    for (const m of data)
      expect(m).toEqual({
        phone: '13700000001',
        code: expect.stringMatching(/^\d{6}$/),
        text: `【Tamsel大学】您的验证码是${m.code}，5分钟内有效。如非本人操作，请忽略本短信。`,
        sentAt: expect.any(String),
      });
    expect(data[0].sentAt > data[1].sentAt).toBe(true);
  });

  it.each([
    [null, '您还没填写手机号'],
    ['', '您还没填写手机号'],
    ['1370000000', '请输入正确的11位手机号'],
    ['23700000001', '请输入正确的11位手机号'],
  ])('refuses the number %j', async (phone, msg) => {
    // These are turned away before sendCode runs, so they use up nothing of the address's cap.
    expect(await send(phone)).toEqual({ code: '400', msg });
  });

  it('sends at most one code per phone per minute', async () => {
    expect((await send('13700000002')).code).toBe('200');
    // At 59 seconds one second is still missing; at exactly 60 the interval is over, because the
    // check refuses only a smaller gap.
    clock.advance(59_000);
    const again = await send('13700000002');
    expect(again.code).toBe('400');
    expect(again.msg).toMatch(/^验证码已发送，请\d+秒后再试$/);
    clock.advance(1_000);
    expect((await send('13700000002')).code).toBe('200');
  });

  it('caps a phone per 24 hours, then lets it go again', async () => {
    for (let i = 0; i < 3; i += 1) {
      // A new address each time keeps the address cap out of play, and the 61 seconds keep the
      // resend interval out of it.
      expect((await send('13700000003', `10.1.0.${i}`)).code).toBe('200');
      clock.advance(61_000);
    }
    expect(await send('13700000003', '10.1.0.9')).toEqual({
      code: '400',
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    });
    // Only rows younger than 24 hours count, so the three earlier sends have all dropped out of
    // the window.
    clock.advance(24 * 3_600_000);
    expect((await send('13700000003', '10.1.0.9')).code).toBe('200');
  });

  it('caps a client address per 24 hours across phones', async () => {
    // No clock movement is needed here, since the resend interval applies per phone and the five
    // phones differ.
    for (let i = 0; i < 5; i += 1) expect((await send(`1360000000${i}`, '10.2.0.1')).code).toBe('200');
    expect(await send('13600000009', '10.2.0.1')).toEqual({ code: '400', msg: '获取验证码过于频繁，请明天再试' });
    // The same phone passes from another address: the refusal stored no row, so neither the
    // interval nor the phone's cap was touched.
    expect((await send('13600000009', '10.2.0.2')).code).toBe('200');
  });
});

describe('using a code', () => {
  it('accepts the code once', async () => {
    await send('13500000001', '10.3.0.1');
    const code = await outboxCode(t.app, '13500000001');
    expect((await register('13500000001', code)).code).toBe('200');
    // Removes the account, so that the second registration is refused for the spent code and not
    // for a phone already registered.
    await t.db.deleteFrom('users').where('phone', '=', '13500000001').execute();
    expect(await register('13500000001', code)).toEqual({ code: '400', msg: '请先获取验证码' });
  });

  it('dies after five minutes', async () => {
    await send('13500000002', '10.3.0.2');
    const code = await outboxCode(t.app, '13500000002');
    // Exactly five minutes is already too late: a code expires when the clock reaches its expiry
    // time.
    clock.advance(5 * 60_000);
    expect(await register('13500000002', code)).toEqual({ code: '400', msg: '验证码已过期，请重新获取' });
  });

  it('dies after five wrong tries, even for the right code', async () => {
    await send('13500000003', '10.3.0.3');
    const code = await outboxCode(t.app, '13500000003');
    // Picks a guess that differs from the random code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push((await register('13500000003', wrong)).msg);
    // The fifth wrong try uses up the last one, so its answer already asks for a new code.
    expect(answers).toEqual([...Array(4).fill('验证码错误，请重新输入'), '验证码错误次数过多，请重新获取']);
    // The try count is checked before the code is compared, so the right code gets the same
    // refusal.
    expect((await register('13500000003', code)).msg).toBe('验证码错误次数过多，请重新获取');
    expect(await t.db.selectFrom('users').where('phone', '=', '13500000003').selectAll().execute()).toEqual([]);
  });

  it('gives a burst of simultaneous guesses no more than the five tries', async () => {
    await send('13500000005', '10.3.0.5');
    const code = await outboxCode(t.app, '13500000005');
    // The numbers 000000 to 000029, without the real code should it be among them.
    const guesses = Array.from({ length: 30 }, (_, i) => String(i).padStart(6, '0')).filter((g) => g !== code);
    const answers = await Promise.all(guesses.map((g) => register('13500000005', g)));
    // Four at most, because the guess that takes the fifth try is told the tries are used up, as
    // are those that get none.
    expect(answers.filter((a) => a.msg === '验证码错误，请重新输入').length).toBeLessThanOrEqual(4);
    const row = await t.db
      .selectFrom('sms_codes')
      .select('attempts')
      .where('phone', '=', '13500000005')
      .executeTakeFirstOrThrow();
    // The count stops at 5 however many guesses arrive, since the update that raises it requires a
    // value below the maximum.
    expect(row.attempts).toBe(5);
    expect((await register('13500000005', code)).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('keeps only a hash of the code', async () => {
    await send('13500000004', '10.3.0.4');
    const code = await outboxCode(t.app, '13500000004');
    const rows = await t.db.selectFrom('sms_codes').selectAll().execute();
    // Searching the rows as one text covers all columns, not just the one for the hash.
    expect(JSON.stringify(rows)).not.toContain(code);
  });
});

describe('the outbox route', () => {
  it('exists only with the development provider', async () => {
    // The provider is fixed when an app is built, so this needs its own app, closed in the finally
    // block even when an expectation fails.
    const other = await makeTestApp({ seed: false, smsProvider: 'webhook', smsWebhookUrl: 'http://127.0.0.1:9/sms' });
    try {
      const res = await other.app.inject({ method: 'GET', url: '/dev/sms-outbox?phone=13700000001' });
      expect(res.statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });

  it('answers an undelivered code with a refusal and does not count it', async () => {
    const other = await makeTestApp({ seed: false, smsProvider: 'webhook', smsWebhookUrl: 'http://127.0.0.1:9/sms' });
    try {
      expect(await post(other.app, 'sms/sendSms', { phone: '13700000009' })).toEqual({
        code: '400',
        msg: '短信发送失败，请稍后再试',
      });
      // The row is stored before delivery and deleted when delivery fails, so the user can ask
      // again at once without losing a send.
      expect(await other.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
