/*
 * Sends feedback over HTTP and reads the table directly to see what was kept. The tests share one
 * app and one default user, and rows from earlier tests stay, so refusals are proved by an
 * unchanged row count and not by an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAILY_SUGGESTIONS, MAX_SUGGESTION_LENGTH } from './routes.js';
import { post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeTestApp();
  token = await t.login();
});
afterAll(async () => t.close());

const stored = () => t.db.selectFrom('suggestions').selectAll().orderBy('id').execute();
/**
 * The default token is read at each call, after the setup has filled it in. The school header is
 * where the stored schoolId of 12 comes from.
 */
const submit = (body: unknown, as = token) =>
  post(t.app, 'her/submitSuggestions', body, { token: as, headers: { schoolid: '12' } });

describe('her/submitSuggestions', () => {
  it('keeps the feedback with its kind, the user and the school being looked at', async () => {
    // The spaces around the text are there to be trimmed, and type 2 is the third kind, counted
    // from 0.
    const res = await submit({ content: '  希望增加大字体模式  ', type: 2, typeName: '需求反馈' });
    expect(res.code).toBe('200');
    const [row] = await stored();
    expect(row).toMatchObject({
      userId: await t.userIdOf(),
      schoolId: 12,
      type: 2,
      typeName: '需求反馈',
      content: '希望增加大字体模式',
    });
  });

  it.each([
    ['no text', { type: 0, typeName: '账号问题' }, '反馈内容不能为空'],
    ['blank text', { content: '   ', type: 0, typeName: '账号问题' }, '反馈内容不能为空'],
    ['no kind', { content: '无法登录' }, '反馈类型不能为空'],
    ['a kind outside the list', { content: '无法登录', type: 7, typeName: '其他' }, '反馈类型有误，请重新选择'],
    [
      'a name that is not the kind’s',
      { content: '无法登录', type: 0, typeName: '支付问题' },
      '反馈类型有误，请重新选择',
    ],
    ['an overlong text', { content: '长'.repeat(MAX_SUGGESTION_LENGTH + 1), type: 3, typeName: '其他问题' }, undefined],
  ])('refuses %s and keeps nothing', async (_case, body, msg) => {
    const before = (await stored()).length;
    const res = await submit(body);
    expect(res.code).toBe('400');
    // The overlong text has no expected message, so for that case only the code and the row count
    // are checked.
    if (msg) expect(res.msg).toBe(msg);
    expect(await stored()).toHaveLength(before);
  });

  it('refuses a body that is not JSON, and a visitor without login', async () => {
    const before = (await stored()).length;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/her/submitSuggestions',
      headers: { token, 'content-type': 'application/json' },
      payload: '{"content": "坏',
    });
    expect(res.json()).toMatchObject({ code: '400' });
    // a number where the text is due: 1e999 would have become the feedback "Infinity"
    for (const payload of [
      '{"content": 1e999, "type": 2}',
      '{"content": true, "type": 2}',
      '{"content": "好", "type": 2, "typeName": 7}',
    ]) {
      // The body goes out as raw text because serialising an object would turn Infinity into null,
      // and the case of 1e999 would be lost.
      const typed = await t.app.inject({
        method: 'POST',
        url: '/api/her/submitSuggestions',
        headers: { token, 'content-type': 'application/json' },
        payload,
      });
      expect(typed.json()).toMatchObject({
        code: '400',
        msg: expect.stringMatching(/^参数“(content|typeName)”格式不正确/),
      });
    }
    // An empty string is not undefined, so it replaces the default token and the request goes out
    // without a login.
    expect((await submit({ content: '好用', type: 3, typeName: '其他问题' }, '')).code).toBe('401');
    expect(await stored()).toHaveLength(before);
  });

  it('takes a bounded number of feedbacks from one user in a day', async () => {
    // A separate user starts with a full allowance, so exactly ten feedbacks pass and the eleventh
    // is refused.
    const other = await t.login('13900000501');
    for (let i = 0; i < DAILY_SUGGESTIONS; i += 1) {
      expect((await submit({ content: `第${i + 1}条`, type: 3, typeName: '其他问题' }, other)).code).toBe('200');
    }
    expect((await submit({ content: '再来一条', type: 3, typeName: '其他问题' }, other)).code).toBe('400');
    // The allowance is counted per user, so the default user can still send after the other has
    // run out.
    expect((await submit({ content: '别人的一条', type: 3, typeName: '其他问题' })).code).toBe('200');
  });
});
