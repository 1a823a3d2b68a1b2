/*
 * Drives one in-process service through raw injected requests and checks what a caller gets back:
 * the envelope, the refusals of malformed input, and what ends up in the log. The service is
 * started once without the demo seed, and its log goes to a stream that is collected line by line
 * for the last group of tests. Database and log carry over from test to test, so order matters:
 * the first test leaves an SMS code row that a later check excludes, and the last test drops a
 * table.
 */
import { PassThrough } from 'node:stream';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJsonBody } from '../http/bodies.js';
import { post } from './http.js';
import { makeTestApp, TEST_PASSWORD, TEST_PHONE, type TestApp } from './testApp.js';

let t: TestApp;
const logLines: string[] = [];
beforeAll(async () => {
  const logStream = new PassThrough();
  // One chunk can carry several log lines, so it is split at newlines, and the empty piece after
  // the final newline is filtered out before it could reach JSON.parse.
  logStream.on('data', (chunk: Buffer) => logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
  // Access lines are written at level info, so a higher log level would leave the log tests with
  // nothing to find.
  t = await makeTestApp({ seed: false, logStream, logLevel: 'info' });
});
afterAll(async () => t.close());

/**
 * Takes the payload as raw text and adds no content type or token, so broken JSON and other
 * formats reach the service exactly as written.
 */
const inject = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method, url, payload, headers });

describe('the envelope', () => {
  it('answers success as code "200" with msg and data, and refusals as HTTP 200 with a Chinese msg', async () => {
    const res = await inject('POST', '/api/sms/sendSms', '{"phone":"13700000001"}', {
      'content-type': 'application/json',
    });
    // The transport status stays 200 for refusals too; the outcome is told by the code in the
    // envelope.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '200', msg: expect.any(String), data: null });
    const refused = await inject('POST', '/api/sms/sendSms', '{"phone":"1"}', { 'content-type': 'application/json' });
    expect(refused.statusCode).toBe(200);
    // toEqual rejects additional keys, so a refusal must carry no data field, not even a null one
    // as the success above does.
    expect(refused.json()).toEqual({ code: '400', msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  });

  it.each([
    ['an unknown path', 'GET', '/api/nothing/here', '404'],
    ['a GET-only path asked with POST', 'POST', '/api/user/selectInfo', '405'],
    ['a POST-only path asked with GET', 'GET', '/api/user/login', '405'],
    ['a method the service has no use for', 'PUT', '/api/user/login', '405'],
  ] as const)('refuses %s with an envelope', async (_name, method, url, code) => {
    const res = await inject(method, url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  });

  // The envelope is the same for both addresses, but the HTTP status differs: 200 under /api, 400
  // for media.
  it.each([
    ['a service call', '/api/user/selectInfo%', 200],
    ['a media file', '/media/%E0%A4%A', 400],
  ])('refuses a broken percent escape in the address of %s with an envelope', async (_name, url, status) => {
    const res = await inject('GET', url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: '400', msg: '请求地址有误，请检查后重试' });
  });

  it('reaches a route through the double slash the client sends', async () => {
    const once = await inject('GET', '/api/user/selectInfo');
    const twice = await inject('GET', '/api//user/selectInfo');
    expect(twice.json()).toEqual(once.json());
    // Without a token the route answers 401. An address that matched no route would give 404, so
    // this shows that both spellings arrived, not merely that they failed alike.
    expect(twice.json()).toEqual({ code: '401', msg: '请先登录' });
  });
});

describe('bad bodies', () => {
  it.each([
    ['not JSON', '{"phone": 138', 'application/json', '请求内容不是有效的JSON，请检查后重试'],
    ['a JSON array', '[1,2]', 'application/json', '参数格式不正确，请检查后重试'],
    ['a mistyped field', '{"phone":{"a":1}}', 'application/json', '参数“phone”格式不正确，请检查后重试'],
    [
      'an overlong field',
      JSON.stringify({ phone: '1'.repeat(21) }),
      'application/json',
      '参数“phone”内容过长，请精简后重试',
    ],
    ['no body', '', 'application/json', '参数格式不正确，请检查后重试'],
    ['a form body', 'phone=13700000002', 'application/x-www-form-urlencoded', '请求格式不支持，请以JSON格式提交'],
  ])('refuses %s and changes nothing', async (_name, payload, type, msg) => {
    // The body goes out under the content type of its row, so the form body is refused for its
    // format while the others are refused for their content.
    const res = await inject('POST', '/api/sms/sendSms', payload, { 'content-type': type });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '400', msg });
    // The one number left out got its code in the first envelope test. Any other row would mean
    // that a refused body still had an effect.
    expect(await t.db.selectFrom('sms_codes').select('phone').where('phone', '!=', '13700000001').execute()).toEqual(
      [],
    );
  });

  // JSON.stringify writes the NUL as an escape, so the body is valid JSON and the character
  // appears only after parsing. In the query it appears once %00 is decoded.
  it.each([
    ['a body', 'POST', '/api/user/savaInfo', JSON.stringify({ userName: '张\u0000三', schoolId: 11 })],
    ['a query', 'GET', '/api/user/selectWithdrawOne?content=%00', undefined],
  ] as const)('refuses a NUL character in %s before any handler runs', async (_name, method, url, payload) => {
    // Signed in, so that the refusal can only be about the character and not a 401 for a missing
    // session.
    const token = await t.login();
    const res = await t.app.inject({ method, url, payload, headers: { token, 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '400', msg: '提交的内容含有无法识别的字符，请检查后重试' });
    const users = await t.db.selectFrom('users').select('userName').execute();
    expect(users.every((u) => !u.userName?.includes('\u0000'))).toBe(true);
  });

  it('drops __proto__ keys instead of letting them reach the handlers', async () => {
    const res = await inject(
      'POST',
      '/api/user/login',
      '{"phone":"13700000003","password":"x","__proto__":{"admin":true}}',
      { 'content-type': 'application/json' },
    );
    // This is the ordinary answer to a failed login: the extra key neither breaks the request nor
    // changes its result.
    expect(res.json()).toEqual({ code: '400', msg: '手机号或密码错误' });
  });

  it.each([
    ['plain', '{"a":{"__proto__":{"admin":true},"b":1}}'],
    ['escaped', '{"a":{"\\u005f_proto__":{"admin":true},"b":1}}'],
    ['constructor', '{"a":{"constructor":{"prototype":{"admin":true}},"b":1}}'],
    ['escaped constructor', '{"a":{"\\u0063onstructor":{"admin":true},"b":1}}'],
  ])('parses a body with %s prototype keys without them', (_name, body) => {
    const parsed = parseJsonBody(body) as { a: Record<string, unknown> };
    // JSON.parse on its own would keep __proto__ as an ordinary own key, which Object.keys would
    // list. The harmless neighbour b must survive.
    expect(Object.keys(parsed.a)).toEqual(['b']);
    expect(({ ...parsed.a } as { admin?: boolean }).admin).toBeUndefined();
  });
});

describe('logs', () => {
  it('write one access line per request: method, route, status, time and request id, without the query', async () => {
    // Marks where the log stands now, so that only lines of the next request are judged.
    const before = logLines.length;
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/school/findSlideshowAll?schoolId=11&token=query-token-xyz',
    });
    const lines = logLines.slice(before).map((l) => JSON.parse(l) as Record<string, unknown>);
    // An array of one element also fixes the number of lines: a second line for the same request
    // would fail here.
    expect(lines).toEqual([
      expect.objectContaining({
        msg: 'request',
        reqId: res.headers['x-request-id'],
        method: 'GET',
        route: '/api/school/findSlideshowAll',
        status: 200,
        ms: expect.any(Number),
      }),
    ]);
    // A text no request id (hexadecimal) or time can hold, so that only the query could bring it into the log.
    expect(JSON.stringify(lines)).not.toContain('query-token-xyz');
  });

  it('log an unexpected error with the request id, and never tokens, passwords, codes or pictures', async () => {
    const token = await t.login();
    // Forty characters of repeated text. The check below looks for just two repeats, so a
    // shortened picture in the log would be found as well.
    const picture = `data:image/png;base64,${'QUJD'.repeat(10)}`;
    await post(t.app, 'user/login', { phone: TEST_PHONE, password: TEST_PASSWORD });
    await post(t.app, 'qiniuyun/headImage', { content: picture, name: 'a.png' }, { token });
    await post(t.app, 'user/regist', {
      phone: '13700000009',
      password: 'pw123456',
      nextPass: 'pw123456',
      securityCode: '654321',
    });
    // Makes the next query fail in a way no handler expects. The table stays gone for the shared
    // database, so tests that need it must run before this one.
    await sql`drop table withdrawals`.execute(t.db);
    const res = await t.app.inject({ method: 'GET', url: '/api/user/selectWithdraw', headers: { token } });
    expect(res.json()).toEqual({ code: '500', msg: '服务繁忙，请稍后再试' });
    const requestId = res.headers['x-request-id'];
    const errorLine = logLines
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .find((l) => l.msg === 'unexpected error');
    // Level 50 is error in pino, Fastify's logger. The search took the first such line of the
    // whole run, so the matching id also shows that no earlier request ended in an unexpected
    // error.
    expect(errorLine).toMatchObject({ reqId: requestId, level: 50 });
    // a line that logs a request's headers or a body by mistake
    t.app.log.info({ headers: { token }, body: { password: 'pw123456' } }, 'by mistake');
    // Puts the secrets one level deeper, under req, and the picture at the top level, to cover
    // places the line before does not.
    t.app.log.info({ req: { headers: { token }, body: { securityCode: '654321' } }, content: picture }, 'by mistake');
    const all = logLines.join('\n');
    for (const secret of [token, TEST_PASSWORD, 'pw123456', '654321', 'QUJDQUJD']) expect(all).not.toContain(secret);
    // Both lines must have been written; otherwise the search for secrets would pass simply
    // because nothing was logged.
    expect(logLines.filter((l) => l.includes('"msg":"by mistake"'))).toHaveLength(2);
  });
});
