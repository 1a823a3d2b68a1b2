import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { isPostgres } from '../db/migrate.js';
import { ALIPAY_NOTIFY_PATH } from '../platform/payments/alipayGateway.js';
import { WECHAT_NOTIFY_PATH } from '../platform/payments/wechatGateway.js';
import { makeTestApp, type TestApp } from './testApp.js';

/** Every route of the service, fed bodies and queries of the wrong shape: each answers a refusal, never an error. */
let t: TestApp;
let token: string;
let tables: string[];
beforeAll(async () => {
  t = await makeTestApp();
  token = await t.login();
  tables = await tableNames();
});
afterAll(async () => t.close());

const BODIES = [
  '[]',
  '"text"',
  'null',
  '{"type":1e400,"typeId":1e400,"id":1e400}',
  '{"type":2,"typeId":99999999999999999999,"pageNum":1e20,"pageSize":5,"id":99999999999999999999}',
  '{"type":{"a":1},"typeId":[1],"content":{"x":1},"search":["a"]}',
  '{"pageNum":1.5,"pageSize":"2"}',
  '{"search":"\\u0000","content":"\\u0000","type":1,"typeName":"支付问题"}',
  '{"phone":{"n":13800000001},"password":["x"],"securityCode":{"a":1},"newPass":1e400,"nextPass":null}',
  '{"content":"data:image/png;base64,AAAA","name":"../../etc/passwd","filePrefix":"../"}',
  '{"userName":"名","schoolId":"1e400","sex":"x","oldPhone":"1","newPhone":"2"}',
  '{"isFree":"1e400","newtype":1,"newsid":1e400,"start":"5","context":{"a":1}}',
  '{"isFree":[0],"newtype":"1","newsid":"1","start":99,"context":"好"}',
];
const QUERIES = [
  'id=1e400',
  'id=-1',
  'id=99999999999999999999',
  'schoolId=1e3',
  'schoolId=99999999999',
  'pageNum=99999999999999&pageSize=5',
  'pageNum=1&pageSize=99999999999999',
  'id=1&id=2',
  'search=%00&phone=%00',
  'videoId=1e400&itemId=1e400',
  'videoId=0&itemId=-1',
  'videoId=1&videoId=2&itemId=1&itemId=2',
  'videoId=99999999999999999999&itemId=%00',
];

/** Routes that need no input: any call does what they are for, and changes the tables named. */
const EFFECT_OF_ANY_CALL: Record<string, readonly string[]> = {
  'POST /api/user/userQuit': ['sessions'],
  'GET /api/eduSign/sign': ['daily_signs', 'flower_records'],
};

/** Routes that answer a peer in its own protocol instead of the envelope, with the status and text they refuse with. */
const PEER_REFUSAL: Record<string, { status: number; body: string }> = {
  [`POST ${ALIPAY_NOTIFY_PATH}`]: { status: 200, body: 'fail' },
  [`POST ${WECHAT_NOTIFY_PATH}`]: { status: 400, body: JSON.stringify({ code: 'FAIL', message: '失败' }) },
};

/** The routes a client calls (GET and POST under /api), listed by the service itself. */
function apiRoutes(method: 'GET' | 'POST'): string[] {
  return t.app.routeList
    .filter((route) => route.method === method && route.url.startsWith('/api/'))
    .map((route) => route.url);
}

/** The tables of this test's database (of its own schema on PostgreSQL). */
async function tableNames(): Promise<string[]> {
  const query = isPostgres(t.db)
    ? sql<{
        name: string;
      }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`
    : sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`;
  return (await query.execute(t.db)).rows.map((row) => row.name);
}

/** Rows in every table. */
async function counts(): Promise<Record<string, number>> {
  const entries = await Promise.all(
    tables.map(async (name) => {
      const row = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(name)}`.execute(t.db);
      return [name, Number(row.rows[0].n)] as const;
    }),
  );
  return Object.fromEntries(entries);
}

/** Feeds one route each malformed input; its tables stay as they were unless the route acts on any call. */
async function feed(
  method: 'GET' | 'POST',
  url: string,
  inputs: readonly string[],
  send: (input: string) => Promise<LightMyRequestResponse>,
) {
  const before = await counts();
  for (const input of inputs) {
    const res = await send(input);
    const peerRefusal = PEER_REFUSAL[`${method} ${url}`];
    if (peerRefusal !== undefined) {
      expect([res.statusCode, res.body], `${method} ${url} ${input}`).toEqual([peerRefusal.status, peerRefusal.body]);
      continue;
    }
    expect(res.statusCode, `${method} ${url} ${input}`).toBe(200);
    const body = res.json<{ code: string; msg: string }>();
    // A success or a refusal of the route's own ("400", "300" for a topic that may not be opened), never the
    // answer to an unexpected error.
    expect(body.code, `${method} ${url} ${input}: ${res.body}`).toMatch(/^[1-4]\d\d$/);
    if (body.code !== '200') expect(body.msg, `${method} ${url} ${input}`).toMatch(/[\u4e00-\u9fa5]/);
  }
  const after = await counts();
  const effect = EFFECT_OF_ANY_CALL[`${method} ${url}`] ?? [];
  for (const table of effect) after[table] = before[table];
  expect(after, `${method} ${url} changed the tables`).toEqual(before);
  // A route that signed out took the session with it.
  if (effect.includes('sessions')) token = await t.login();
}

describe('malformed input', () => {
  it('covers every route the service registers', () => {
    // A handful of each, so that a broken listing cannot pass as an empty table.
    expect(apiRoutes('POST')).toEqual(expect.arrayContaining(['/api/user/login', '/api/approve']));
    expect(apiRoutes('GET')).toEqual(expect.arrayContaining(['/api/user/selectInfo', '/api/school/switchSchool']));
    expect(tables).toEqual(expect.arrayContaining(['users', 'sessions', 'likes']));
  });

  it('is refused with a Chinese message on every POST route, and changes nothing', async () => {
    for (const url of apiRoutes('POST')) {
      await feed('POST', url, BODIES, (payload) =>
        t.app.inject({ method: 'POST', url, headers: { token, 'content-type': 'application/json' }, payload }),
      );
    }
  });

  it('is refused on every GET route, whatever the school header holds', async () => {
    for (const url of apiRoutes('GET')) {
      await feed('GET', url, QUERIES, (query) =>
        t.app.inject({ method: 'GET', url: `${url}?${query}`, headers: { token, schoolid: '99999999999999' } }),
      );
    }
  });
});
