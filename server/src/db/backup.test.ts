import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { get, post } from '../test/http.js';
import { makeTestApp } from '../test/testApp.js';
import { connect } from './connect.js';
import type { Db } from './database.js';
import { isPostgres, migrate } from './migrate.js';

// The backup tool as an operator runs it: a process of its own beside a service that keeps writing, then a
// restore into a fresh folder (and, on PostgreSQL, a fresh database), from which a service reads everything back.
const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || null;
const cleanups: Array<() => Promise<void> | void> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

function run(
  mode: 'backup' | 'restore',
  file: string,
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ['--conditions=@tamsel/source', '--import', 'tsx', 'src/backupCommand.ts', mode, file],
      {
        cwd: serverRoot,
        env: { PATH: process.env.PATH ?? '', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => done({ code, output }));
  });
}

/** The rows of every table of the database, by table. */
async function rowCounts(db: Db): Promise<Record<string, number>> {
  const tables = isPostgres(db)
    ? (
        await sql<{
          name: string;
        }>`select tablename as name from pg_tables where schemaname = current_schema()`.execute(db)
      ).rows
    : (
        await sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)
      ).rows;
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    const [row] = (await sql<{ n: number | string }>`select count(*) as n from ${sql.table(name)}`.execute(db)).rows;
    counts[name] = Number(row.n);
  }
  return counts;
}

const RECORD = {
  schoolId: 11,
  userName: '张桂兰',
  volunteer: 1,
  sex: 2,
  identityCard: '11010519491231002X',
  area: '北京市-北京市-东城区',
  address: '和平里1号',
  political: '群众',
  educational: '高中',
  telephone: '010-1234567',
  retired: '已退休',
  employer: '本社区居民',
  position: '街道',
  job: null,
  emergencyContact1: '张伟',
  emergencyRelation1: '儿子',
  emergencyPhone1: '13900000000',
  emergencyContact2: null,
  emergencyRelation2: null,
  emergencyPhone2: null,
};

describe('npm run backup and npm run restore', () => {
  it('back up under writes, restore into a fresh folder, and read every table and an identity card number back', async () => {
    const t = await makeTestApp();
    cleanups.push(() => t.close());
    const token = await t.login('13811112001');
    expect((await post(t.app, 'user/savaInfo', RECORD, { token })).code).toBe('200');
    const before = await rowCounts(t.db);

    const where = {
      DATA_DIR: t.config.dataDir,
      ...(t.config.databaseUrl
        ? { DATABASE_URL: t.config.databaseUrl, DATABASE_SCHEMA: t.config.databaseSchema ?? '' }
        : {}),
    };
    const file = join(mkdtempSync(join(tmpdir(), 'tamsel-backups-')), 'tamsel.tar.gz');
    cleanups.push(() => rmSync(dirname(file), { recursive: true, force: true }));
    // The service goes on writing while the backup runs.
    let writing = true;
    let writes = 0;
    const writer = (async () => {
      while (writing) {
        await t.db
          .insertInto('suggestions')
          .values({
            userId: await t.userIdOf('13811112001'),
            schoolId: 11,
            type: 1,
            typeName: '意见建议',
            content: `第${writes}条`,
            createTime: '2025-03-03 10:00:00',
          })
          .execute();
        writes += 1;
        // SQLite answers in the process: let the backup's exit be heard between writes.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const startedAt = Date.now();
    const made = await run('backup', file, where);
    const backupMs = Date.now() - startedAt;
    writing = false;
    await writer;
    expect(made.code, made.output).toBe(0);
    const after = await rowCounts(t.db);

    // A fresh folder, and on PostgreSQL a fresh database on the same server.
    const freshDir = mkdtempSync(join(tmpdir(), 'tamsel-restored-'));
    cleanups.push(() => rmSync(freshDir, { recursive: true, force: true }));
    let freshUrl: string | null = null;
    if (testDatabaseUrl) {
      const name = `restore_${randomBytes(5).toString('hex')}`;
      const admin = new pg.Client({ connectionString: testDatabaseUrl });
      await admin.connect();
      await admin.query(`create database ${name}`);
      await admin.end();
      const url = new URL(testDatabaseUrl);
      url.pathname = `/${name}`;
      freshUrl = url.toString();
      cleanups.push(async () => {
        const client = new pg.Client({ connectionString: testDatabaseUrl });
        await client.connect();
        await client.query(`drop database if exists ${name} with (force)`);
        await client.end();
      });
    }
    const into = {
      DATA_DIR: freshDir,
      ...(freshUrl ? { DATABASE_URL: freshUrl, DATABASE_SCHEMA: t.config.databaseSchema ?? '' } : {}),
    };
    const restoreStarted = Date.now();
    const restored = await run('restore', file, into);
    const restoreMs = Date.now() - restoreStarted;
    expect(restored.code, restored.output).toBe(0);

    const config = {
      ...loadConfig({ NODE_ENV: 'test', DATA_DIR: freshDir, LOG_LEVEL: 'silent', SEED_DEMO: 'false' }),
      databaseUrl: freshUrl,
      databaseSchema: freshUrl ? t.config.databaseSchema : null,
    };
    const db = connect(config);
    expect(await migrate(db)).toEqual([]);
    const back = await buildApp(config, { db });
    cleanups.push(() => back.close());
    const counts = await rowCounts(db);
    expect(Object.keys(counts).sort()).toEqual(Object.keys(before).sort());
    for (const [table, n] of Object.entries(counts)) {
      if (table === 'suggestions') expect([table, n >= before[table] && n <= after[table]]).toEqual([table, true]);
      else expect([table, n]).toEqual([table, before[table]]);
    }
    // The same login and the same sealed identity card number, read with the folder's restored key.
    const info = await get<{ identityCard: string }>(back, 'user/selectInfo', { token });
    expect(info.data?.identityCard).toBe(RECORD.identityCard);
    console.log(
      `backup under writes on ${freshUrl ? 'PostgreSQL' : 'SQLite'}: ${Object.keys(counts).length} tables, ${Object.values(counts).reduce((a, b) => a + b, 0)} rows, ` +
        `${writes} writes meanwhile, backup ${backupMs} ms, restore ${restoreMs} ms; ${counts.suggestions - before.suggestions} of the writes in the backup`,
    );

    // A folder that holds data already is never overwritten.
    const again = await run('restore', file, into);
    expect(again.code).toBe(1);
    expect(again.output).toMatch(/DATA_DIR: .* is not fresh/);
  }, 120_000);
});
