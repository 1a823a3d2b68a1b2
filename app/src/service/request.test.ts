/*
 * Sends calls through serviceGet and servicePost to a mock server and checks both ends: the
 * request as it arrived, and what the caller gets back. The default handler records each request
 * in `seen` and answers with success; a test that needs another answer puts its own handler in
 * front with server.use, and such requests are not recorded in `seen`. Both the handlers and
 * `seen` are reset after each test, so seen[0] is the first request of the running test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { serviceGet, servicePost, ServiceError } from './request';
import { setItem } from './storage';

interface Seen {
  method: string;
  url: string;
  /**
   * A header that was not sent reads as null, one sent empty as "", so the two can be told apart.
   */
  headers: Record<string, string | null>;
  contentType: string | null;
  body: string;
  key: string | null;
}

const seen: Seen[] = [];
const server = setupServer(
  http.all('*/api/*', async ({ request }) => {
    // The body is awaited before the push, so an entry appears only once its whole body has been
    // read.
    seen.push({
      method: request.method,
      url: request.url,
      headers: {
        token: request.headers.get('token'),
        userId: request.headers.get('userId'),
        schoolId: request.headers.get('schoolId'),
      },
      contentType: request.headers.get('content-type'),
      body: await request.text(),
      key: request.headers.get('idempotency-key'),
    });
    return HttpResponse.json({ code: '200', msg: '操作成功', data: { ok: true } });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Emptied in place, because the handler keeps pushing to this same array.
  seen.length = 0;
});
afterAll(() => server.close());

describe('session headers', () => {
  it.each([
    ['GET', serviceGet],
    ['POST', servicePost],
  ] as const)('%s carries token, userId and schoolId even with nothing stored', async (_method, helper) => {
    await helper('user/selectInfo');
    // Needs a storage without these three keys. The empty strings show that the headers went out
    // empty; left out, they would be null here.
    expect(seen[0].headers).toEqual({ token: '', userId: '', schoolId: '' });
  });

  it('are read from storage at the moment of each request', async () => {
    setItem('token', 'abc');
    setItem('userId', 7);
    setItem('schoolId', 11);
    await serviceGet('user/selectInfo');
    // Only schoolId changes between the two calls, so a header value remembered from the first
    // would show up as 11 again. The numbers come back as strings, since headers are text.
    setItem('schoolId', 27);
    await serviceGet('user/selectInfo');
    expect(seen.map((s) => s.headers)).toEqual([
      { token: 'abc', userId: '7', schoolId: '11' },
      { token: 'abc', userId: '7', schoolId: '27' },
    ]);
  });
});

describe('serviceGet', () => {
  // Only null and undefined are filtered out, so 0 and false stay. Names are encoded like values:
  // the field "a=b" with "x/y?" becomes a%3Db=x%2Fy%3F, and a space becomes %20, not "+".
  it.each([
    ['a null schoolId is left out', { schoolId: null, pageNum: 1 }, '?pageNum=1'],
    ['an absent field is left out', { schoolId: undefined, pageNum: 1, pageSize: 10 }, '?pageNum=1&pageSize=10'],
    [
      'values and names are percent-encoded',
      { title: '通知 & 公告', 'a=b': 'x/y?' },
      '?title=%E9%80%9A%E7%9F%A5%20%26%20%E5%85%AC%E5%91%8A&a%3Db=x%2Fy%3F',
    ],
    ['no parameters, no query string', undefined, ''],
    ['only empty fields, no query string', { schoolId: null }, ''],
    ['zero and false are values', { pageNum: 0, isdefault: false }, '?pageNum=0&isdefault=false'],
  ])('%s', async (_case, params, query) => {
    // This path is a kept one, so the call passes through readThroughLastSeen; its request goes
    // out all the same.
    await serviceGet('article/notice', params);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe(`http://localhost:3000/api/article/notice${query}`);
    expect(seen[0].body).toBe('');
  });
});

describe('paths', () => {
  it('are appended exactly, so a leading "/" gives a double slash', async () => {
    await servicePost('/departmentList', { schoolId: 11 });
    await serviceGet('/myActivities/findMyActivities');
    expect(seen.map((s) => s.url)).toEqual([
      'http://localhost:3000/api//departmentList',
      'http://localhost:3000/api//myActivities/findMyActivities',
    ]);
  });

  it.each([
    ['GET', serviceGet],
    ['POST', servicePost],
  ] as const)('%s with an empty path returns nothing and sends nothing', async (_method, helper) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(helper('', { a: 1 })).resolves.toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(seen).toHaveLength(0);
  });
});

describe('servicePost', () => {
  it('sends null fields as null and leaves absent ones out, as a JSON body', async () => {
    await servicePost('user/savaInfo', { areaId: undefined, job: null, userName: '王芳', sex: 0 });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].contentType).toBe('application/json');
    // JSON.stringify drops undefined fields and writes null ones, which is what separates areaId
    // from job here.
    expect(JSON.parse(seen[0].body)).toStrictEqual({ job: null, userName: '王芳', sex: 0 });
    expect(seen[0].body).not.toContain('areaId');
  });

  it('sends no body without parameters, and an empty record as {}', async () => {
    await servicePost('user/userQuit');
    await servicePost('user/userQuit', {});
    // The body and its content type are set together, only when params is not undefined; {}
    // therefore counts as parameters.
    expect(seen[0]).toMatchObject({ body: '', contentType: null });
    expect(seen[1]).toMatchObject({ body: '{}', contentType: 'application/json' });
  });
});

describe('answers', () => {
  it('resolve to the parsed envelope whatever its code', async () => {
    // The HTTP status is 200 here, and the code "400" inside the envelope is left to the caller.
    // Further fields such as `extra` pass through unchanged.
    server.use(
      http.get('*/api/school/findSchoolAll', () => HttpResponse.json({ code: '400', msg: '请先登录', extra: 1 })),
    );
    await expect(serviceGet('school/findSchoolAll')).resolves.toEqual({ code: '400', msg: '请先登录', extra: 1 });
  });

  // The checks run in the order connection, status, JSON, record. A 500 is thus refused as
  // "status" although its body is a proper envelope, and null needs its own check because its
  // typeof is "object".
  it.each([
    ['an HTTP error status', () => HttpResponse.json({ code: '500', msg: 'x' }, { status: 500 }), 'status'],
    ['a body that is not JSON', () => HttpResponse.text('<html>gateway</html>'), 'format'],
    ['a JSON body that is not a record', () => HttpResponse.json(null), 'format'],
    ['a failed connection', () => HttpResponse.error(), 'network'],
  ] as const)('reject on %s', async (_case, answer, kind) => {
    // Matches every method, so one handler serves the POST, the GET and the upload below.
    server.use(http.all('*/api/user/login', answer));
    await expect(servicePost('user/login', { phone: '1' })).rejects.toMatchObject({ kind });
    await expect(serviceGet('user/login')).rejects.toBeInstanceOf(ServiceError);
    // An upload, which goes out through XMLHttpRequest to tell its progress, ends the same way.
    await expect(
      servicePost('user/login', { phone: '1' }, { onUploadProgress: () => undefined }),
    ).rejects.toMatchObject({
      kind,
    });
  });
});

describe('an upload with its progress', () => {
  it('carries the session headers and the key, tells its progress up to all of it, and reads the envelope', async () => {
    setItem('token', 'tk-upload');
    const shares: number[] = [];
    // The progress path is taken only when there is a listener and a string body, so the
    // parameters are needed here as well.
    const answer = await servicePost(
      'qiniuyun/headImage',
      { content: `data:image/jpeg;base64,${'A'.repeat(20_000)}`, name: 'a.jpg' },
      { onUploadProgress: (share) => shares.push(share) },
    );
    expect(answer).toEqual({ code: '200', msg: '操作成功', data: { ok: true } });
    expect(seen[0]).toMatchObject({ method: 'POST', contentType: 'application/json' });
    expect(seen[0]!.headers.token).toBe('tk-upload');
    // 16 random bytes, each written as two hex digits, give 32 characters.
    expect(seen[0]!.key).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.parse(seen[0]!.body)).toMatchObject({ name: 'a.jpg' });
    expect(shares.at(-1)).toBe(1);
    // Compared with a sorted copy, since sort works in place: a share may repeat but must not
    // fall.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
  });
});

describe('the idempotency key of a write', () => {
  it('is shared by the same write sent again before its answer, and new once an answer arrived', async () => {
    // Both calls take their key before either waits for its answer, so the second finds the first
    // one's key still pending.
    await Promise.all([
      servicePost('her/submitSuggestions', { content: 'a' }),
      servicePost('her/submitSuggestions', { content: 'a' }),
    ]);
    await servicePost('her/submitSuggestions', { content: 'b' });
    await servicePost('her/submitSuggestions', { content: 'a' });
    // The first two may arrive in either order, which does not matter as their keys are equal. "b"
    // differs in its body and gets its own key; the later "a" gets a new one because its earlier
    // entry was removed by the answer.
    const [first, second, other, later] = seen.map((s) => s.key);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    expect(new Set([first, other, later]).size).toBe(3);
  });

  // The last column says whether the key is kept. A 502 counts as an unknown outcome like a lost
  // connection, while a refusal is an answer and ends the key.
  it.each([
    ['no connection', () => HttpResponse.error(), true],
    ['a server error', () => new HttpResponse(null, { status: 502 }), true],
    ['a refusal', () => HttpResponse.json({ code: '400', msg: '反馈内容不能为空' }), false],
  ])('after %s, the same write tried again keeps its key: %s', async (_case, answer, kept) => {
    const keys: Array<string | null> = [];
    server.use(
      http.post('*/api/her/submitSuggestions', ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        // Only the first try gets the case's answer. The second succeeds, which clears the pending
        // key, so the next case can send the same content with a fresh start.
        return keys.length === 1 ? answer() : HttpResponse.json({ code: '200', msg: '提交成功' });
      }),
    );
    // The first two cases reject and the refusal resolves; the catch lets all three go on to the
    // second try.
    await servicePost('her/submitSuggestions', { content: 'c' }).catch(() => undefined);
    await servicePost('her/submitSuggestions', { content: 'c' });
    expect(keys[1] === keys[0]).toBe(kept);
  });
});
