import { randomBytes } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { CompiledQuery } from 'kysely';
import pg from 'pg';
import { buildApp } from '../app.js';
import { issueToken } from '../auth.js';
import { loadConfig, type Config } from '../config.js';
import { connect } from '../db/connect.js';
import type { Db } from '../db/database.js';
import { migrate } from '../db/migrate.js';
import { seed } from '../db/seed.js';
import { hashPassword } from '../platform/passwords.js';

export const TEST_PASSWORD = 'test1234';
export const TEST_PHONE = '13912340000';

export interface TestOptions extends Partial<Config> {
  /** Seed the demo network (schools, content, demo users); on by default. */
  seed?: boolean;
  /** Receives the service's log lines. */
  logStream?: NodeJS.WritableStream;
  /**
   * Listen on a free loopback port, with PUBLIC_URL naming it, so that the sandbox cashier's notifications reach
   * the service over HTTP as they do in a running service.
   */
  listen?: boolean;
  /** Sees every statement the service runs, with its parameters. */
  onQuery?: (query: CompiledQuery) => void;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** Signs in the user of `phone` (created with TEST_PASSWORD when new) and gives the token. */
  login(phone?: string): Promise<string>;
  /** The id of the user of `phone` (created when new). */
  userIdOf(phone?: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * A service on a database of its own: a fresh SQLite file in a temporary DATA_DIR, or, when TEST_DATABASE_URL is
 * set, a fresh PostgreSQL schema that is dropped again on close.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function makeTestApp(options: TestOptions = {}): Promise<TestApp> {
  const { seed: withSeed = true, logStream, listen = false, onQuery, ...overrides } = options;
  const port = listen ? await freePort() : 0;
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-test-'));
  const databaseUrl = process.env.TEST_DATABASE_URL?.trim() || null;
  const schema = databaseUrl ? `t_${randomBytes(6).toString('hex')}` : null;
  if (databaseUrl && schema) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`create schema "${schema}"`);
    await client.end();
  }
  const config: Config = {
    ...loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, LOG_LEVEL: 'silent', DEMO_PASSWORD: 'demo1234' }),
    databaseUrl,
    databaseSchema: schema,
    ...(listen ? { port, publicUrl: `http://127.0.0.1:${port}` } : {}),
    ...overrides,
  };
  const db = connect(config, onQuery ? (event) => onQuery(event.query) : undefined);
  await migrate(db);
  if (withSeed) await seed(db, config);
  const app = await buildApp(config, { db, logStream });
  await app.ready();
  if (listen) await app.listen({ port, host: '127.0.0.1' });

  const userIdOf = async (phone = TEST_PHONE): Promise<number> => {
    const found = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    if (found) return found.id;
    const created = await db
      .insertInto('users')
      .values({
        phone,
        passwordHash: await hashPassword(TEST_PASSWORD),
        userName: `学员${phone.slice(-4)}`,
        createTime: '2024-01-01 08:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return created.id;
  };

  return {
    app,
    db,
    config,
    userIdOf,
    login: async (phone = TEST_PHONE) => issueToken(app, await userIdOf(phone)),
    close: async () => {
      await app.close();
      if (databaseUrl && schema) {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        await client.query(`drop schema "${schema}" cascade`);
        await client.end();
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
