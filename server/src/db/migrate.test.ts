import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from './connect.js';
import { migrations } from './migrations/index.js';
import { makeTestApp, type TestApp } from '../test/testApp.js';
import { migrate, type AnyDb } from './migrate.js';
import { seed } from './seed.js';
import { DEMO_USERS } from './seedCore.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

describe('start-up on an existing database', () => {
  it('runs no migration twice and seeds only an empty database', async () => {
    expect(await migrate(t.db)).toEqual([]);
    expect(await seed(t.db, t.config)).toBe(false);
    // The demo accounts come first; the classmates of the demo classes follow them.
    expect(await t.db.selectFrom('users').select('phone').orderBy('id').limit(DEMO_USERS.length).execute()).toEqual(
      DEMO_USERS.map(({ phone }) => ({ phone })),
    );
  });

  it('lets the demo users sign in with the DEMO_PASSWORD setting, the staff one with its post', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { phone: '13800000002', password: t.config.demoPassword },
    });
    expect(res.json()).toMatchObject({
      code: '200',
      data: { user: { schoolId: 11, schoolJob: '教务处主任', userName: '李建国' } },
    });
  });
});

/** An empty database of its own: a SQLite file in a temporary folder, or a fresh PostgreSQL schema. */
async function emptyDatabase() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-migrate-'));
  const databaseUrl = process.env.TEST_DATABASE_URL?.trim() || null;
  const databaseSchema = databaseUrl ? `m_${randomBytes(6).toString('hex')}` : null;
  if (databaseUrl) await sql`create schema ${sql.id(databaseSchema ?? '')}`.execute(t.db);
  const open = () => connect({ databaseUrl, databaseSchema, dataDir });
  const drop = async () => {
    if (databaseUrl) await sql`drop schema ${sql.id(databaseSchema ?? '')} cascade`.execute(t.db);
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { open, drop, postgres: databaseUrl !== null };
}

const ALL = migrations.map(([name]) => name).sort();

describe('the list of migrations', () => {
  it('is sorted by name, the order Kysely runs them in, and names every migration file once', () => {
    const names = migrations.map(([name]) => name);
    // Kysely's migrator sorts the names with Array.prototype.sort, by UTF-16 code units.
    expect(names).toEqual([...names].sort());
    const folder = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
    const files = readdirSync(folder)
      .filter((file) => /^\d{3}[a-z]?_.+\.ts$/.test(file))
      .map((file) => file.slice(0, -3));
    expect(names).toEqual(files.sort());
  });
});

describe('the migrator', () => {
  it('carries the ledger of the first migrator over, running only what it had not run', async () => {
    const empty = await emptyDatabase();
    const db: AnyDb = empty.open();
    const [first, second] = migrations;
    for (const [, m] of [first, second]) await m.up(db);
    await db.schema
      .createTable('schema_migrations')
      .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
      .addColumn('appliedAt', 'bigint', (c) => c.notNull())
      .execute();
    await db
      .insertInto('schema_migrations')
      .values([
        { name: first[0], appliedAt: 1 },
        { name: second[0], appliedAt: 2 },
      ])
      .execute();
    expect((await migrate(db)).sort()).toEqual(ALL.filter((n) => n !== first[0] && n !== second[0]));
    expect(await migrate(db)).toEqual([]);
    const ledger: Array<{ name: string }> = await db
      .selectFrom('kysely_migration')
      .select('name')
      .orderBy('name')
      .execute();
    expect(ledger.map((r) => r.name)).toEqual(ALL);
    await db.destroy();
    await empty.drop();
  });

  it('gives a database whose tables came before the later index migrations the same indexes as a new database', async () => {
    // These run first on a new database (by name) and last on one that already had the tables.
    const later = ['003c_more_indexes', '003d_course_list_index'];
    const empty = await emptyDatabase();
    const db: AnyDb = empty.open();
    const earlier = [...migrations].filter(([name]) => !later.includes(name)).sort(([a], [b]) => a.localeCompare(b));
    for (const [, m] of earlier) await m.up(db);
    await db.schema
      .createTable('schema_migrations')
      .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
      .addColumn('appliedAt', 'bigint', (c) => c.notNull())
      .execute();
    await db
      .insertInto('schema_migrations')
      .values(earlier.map(([name], i) => ({ name, appliedAt: i + 1 })))
      .execute();
    expect(await migrate(db)).toEqual(later);
    expect(await indexNames(db)).toEqual(await indexNames(t.db));
    expect(await indexNames(db)).toEqual(
      expect.arrayContaining([
        'topics_school_visits',
        'cart_items_user_list',
        'course_registrations_user_list',
        'courses_department_open',
      ]),
    );
    await db.destroy();
    await empty.drop();
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)(
    'runs each migration once when several instances start together',
    async () => {
      const empty = await emptyDatabase();
      const instances = [empty.open(), empty.open(), empty.open()];
      const applied = await Promise.all(instances.map((db) => migrate(db)));
      expect(applied.flat().sort()).toEqual(ALL);
      expect(applied.filter((names) => names.length > 0)).toHaveLength(1);
      for (const db of instances) await db.destroy();
      await empty.drop();
    },
  );
});

/** The names of the indexes of the schema a database works in, sorted. */
async function indexNames(db: AnyDb): Promise<string[]> {
  const { rows } = process.env.TEST_DATABASE_URL
    ? await sql<{ name: string }>`select indexname as name from pg_indexes where schemaname = current_schema()`.execute(
        db,
      )
    : await sql<{
        name: string;
      }>`select name from sqlite_master where type = 'index' and name not like 'sqlite_%'`.execute(db);
  return rows.map((r) => r.name).sort();
}
