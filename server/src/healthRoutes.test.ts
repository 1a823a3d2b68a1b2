/*
 * Follows both health checks through one database whose record of run migrations is changed and
 * then restored. The steps depend on their order: ready, one migration short, ready again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './test/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seed: false });
});
afterAll(async () => t.close());

describe('health checks', () => {
  it('say the process is up, and ready only while the database answers with every migration run', async () => {
    const check = async (url: string) => {
      const res = await t.app.inject({ method: 'GET', url });
      return [res.statusCode, res.json<{ status: string; detail?: string }>()] as const;
    };
    expect(await check('/healthz')).toEqual([200, { status: 'ok' }]);
    expect(await check('/readyz')).toEqual([200, { status: 'ok' }]);
    // a migration of this build that the database has not run
    const ledger = t.db.withTables<{ kysely_migration: { name: string; timestamp: string } }>();
    // The row is read whole, name and timestamp, so that the same record can be put back later.
    const [last] = await ledger
      .selectFrom('kysely_migration')
      .select(['name', 'timestamp'])
      .orderBy('name', 'desc')
      .limit(1)
      .execute();
    await ledger.deleteFrom('kysely_migration').where('name', '=', last.name).execute();
    expect(await check('/readyz')).toEqual([
      503,
      { status: 'unavailable', detail: `migrations pending: ${last.name}` },
    ]);
    // This check never asks the database, so a pending migration leaves it at 200.
    expect((await check('/healthz'))[0]).toBe(200);
    await ledger.insertInto('kysely_migration').values(last).execute();
    // Readiness is worked out anew at each call, so the restored row counts without a restart.
    expect((await check('/readyz'))[0]).toBe(200);
  });
});
