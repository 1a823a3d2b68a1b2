/*
 * Drives the app against a real PostgreSQL server and breaks its connections while requests flow:
 * first by ending the connections of one pool, then by stopping and starting a whole server.
 * Looping callers sort their answers into a shared tally, which the tests read both during the
 * load and after stopping it. Under load, both suites accept only the list or the busy refusal.
 * Without TEST_DATABASE_URL both are skipped.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { BUSY_MESSAGE } from '../envelope.js';
import { makeTestApp, type TestApp } from '../test/testApp.js';
import { canMakeCluster, makeCluster, type ThrowawayCluster } from '../test/throwawayCluster.js';
import { connect, poolName } from './connect.js';
import { migrate } from './migrate.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL?.trim());

/** What each answer of a load was: the list, the busy refusal, or anything else (which would be a fault). */
interface Tally {
  ok: number;
  busy: number;
  /**
   * Keeps the status and the start of the body, so that a failed check shows what was answered.
   */
  other: string[];
}

/** A database read on every call (the answer is not kept), from `clients` callers in a loop until `stop()`. */
function load(app: FastifyInstance, clients = 8) {
  const tally: Tally = { ok: 0, busy: 0, other: [] };
  let running = true;
  // Each caller waits for its answer before asking again, so at most `clients` requests are in
  // flight at once.
  const one = async () => {
    while (running) {
      const res = await app.inject({
        method: 'GET',
        url: '/api/school/findSlideshowAll?schoolId=11',
        headers: { 'cache-control': 'no-cache' },
      });
      const body = res.json<{ code: string; msg: string }>();
      // The list and the busy refusal both arrive with HTTP status 200; only the body tells them
      // apart. A code "500" with another message falls through to `other`.
      if (res.statusCode === 200 && body.code === '200') tally.ok += 1;
      else if (res.statusCode === 200 && body.code === '500' && body.msg === BUSY_MESSAGE) tally.busy += 1;
      else tally.other.push(`${res.statusCode} ${res.body.slice(0, 120)}`);
    }
  };
  const workers = Array.from({ length: clients }, one);
  return {
    tally,
    // The flag is read only between requests, so waiting for the workers lets the last answers be
    // counted before the tally is returned.
    stop: async () => {
      running = false;
      await Promise.all(workers);
      return tally;
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function readiness(app: FastifyInstance): Promise<number> {
  return (await app.inject({ method: 'GET', url: '/readyz' })).statusCode;
}

/** Waits until `/readyz` answers `status`, and says how long that took. */
async function untilReady(app: FastifyInstance, status: number, withinMs: number): Promise<number> {
  const started = Date.now();
  while ((await readiness(app)) !== status) {
    // The limit is checked only after a probe has answered, so the wait can run over it by one
    // probe and one pause.
    if (Date.now() - started > withinMs) throw new Error(`/readyz did not answer ${status} within ${withinMs} ms`);
    await sleep(50);
  }
  return Date.now() - started;
}

describe.skipIf(!onPostgres)('pooled connections ended by the server', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(async () => t.close());

  const terminateOwn = async (): Promise<number> => {
    // A client outside the pool, so that the query does not end the connection it runs on.
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      // Only this test's own pool: its connections carry the schema in their application name.
      const { rows } = await admin.query<{ pid: number }>(
        'select pg_terminate_backend(pid), pid from pg_stat_activity where application_name = $1',
        [poolName(t.config.databaseSchema)],
      );
      return rows.length;
    } finally {
      await admin.end();
    }
  };

  it('leave the service up: idle ones are dropped, the requests that hit busy ones are answered busy, the next succeed', async () => {
    // Idle connections: the pool hears their end, and the next requests open new ones.
    const warm = load(t.app);
    await sleep(200);
    await warm.stop();
    expect(await terminateOwn()).toBeGreaterThan(0);
    // PostgreSQL only signals the backends and returns; the pause lets the pool hear the ends,
    // since the next load must see no busy refusal.
    await sleep(100);
    const after = load(t.app, 2);
    await sleep(200);
    expect(await after.stop()).toMatchObject({ ok: expect.any(Number), busy: 0, other: [] });
    expect(after.tally.ok).toBeGreaterThan(0);

    // Under load, three times in a row.
    const busy = load(t.app);
    let killed = 0;
    for (let round = 0; round < 3; round += 1) {
      await sleep(250);
      killed += await terminateOwn();
    }
    await sleep(250);
    const tally = await busy.stop();
    console.log(
      `pg_terminate_backend under load: ${killed} connections ended, ${tally.ok} answers, ${tally.busy} busy refusals`,
    );
    // Busy refusals are logged but not required, because whether a termination meets a running
    // query is a matter of timing.
    expect(killed).toBeGreaterThan(0);
    expect(tally.other).toEqual([]);
    expect(tally.ok).toBeGreaterThan(0);
    expect(await readiness(t.app)).toBe(200);
  });
});

describe.skipIf(!onPostgres || !canMakeCluster())('a database server stopped and started under load', () => {
  let cluster: ThrowawayCluster;
  let app: FastifyInstance;
  let dataDir: string;
  beforeAll(async () => {
    cluster = await makeCluster();
    dataDir = mkdtempSync(join(tmpdir(), 'tamsel-test-'));
    const config = {
      ...loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, LOG_LEVEL: 'silent', DEMO_PASSWORD: 'demo1234' }),
      databaseUrl: cluster.url,
    };
    const db = connect(config);
    await migrate(db);
    app = await buildApp(config, { db });
    await app.ready();
  }, 60_000);
  afterAll(async () => {
    // Setup may have failed before either was assigned, hence the optional calls. The app closes
    // first, while its server still exists.
    await app?.close();
    cluster?.remove();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('turns unready while the server is down, answers busy meanwhile, and is ready and answering again after', async () => {
    expect(await readiness(app)).toBe(200);
    const running = load(app);
    await sleep(300);
    // A copy, because the callers go on changing the live tally.
    const before = { ...running.tally };
    cluster.stop();
    const unreadyMs = await untilReady(app, 503, 5_000);
    await sleep(300);
    // Read before the server starts again, so refusals during the recovery cannot satisfy the
    // check on `down.busy`.
    const down = { ok: running.tally.ok, busy: running.tally.busy };
    cluster.start();
    const readyMs = await untilReady(app, 200, 15_000);
    // Baseline for the recovery: with 400 here and 450 at the end, 50 lists were answered after
    // readiness returned.
    const okAtRestart = running.tally.ok;
    await sleep(300);
    const tally = await running.stop();
    console.log(
      `cluster stopped under load: ${before.ok} answers before, ${down.busy} busy refusals while down, unready after ${unreadyMs} ms, ` +
        `ready ${readyMs} ms after the start, ${tally.ok - okAtRestart} answers after`,
    );
    expect(tally.other).toEqual([]);
    expect(down.busy).toBeGreaterThan(0);
    expect(tally.ok).toBeGreaterThan(okAtRestart);
  }, 60_000);
});
