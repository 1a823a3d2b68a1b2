import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { connect, SQLITE_FILE } from './connect.js';

const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-connect-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const synchronousOf = async (setting?: 'FULL' | 'NORMAL') => {
  const db = connect({ databaseUrl: null, databaseSchema: null, dataDir, sqliteSynchronous: setting });
  const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
  await db.destroy();
  return rows[0]?.synchronous;
};

describe('the SQLite file', () => {
  it('commits with synchronous=FULL unless the setting relaxes it, also when it reopens a file already in WAL mode', async () => {
    // SQLite's own default for a file opened in WAL mode is NORMAL: every start after the first would run with it.
    expect([await synchronousOf(), await synchronousOf(), await synchronousOf('NORMAL')]).toEqual([2, 2, 1]);
  });

  it('is made private at every start, also when it was readable by others', async () => {
    const file = join(dataDir, SQLITE_FILE);
    chmodSync(file, 0o644);
    const db = connect({ databaseUrl: null, databaseSchema: null, dataDir });
    await sql`create table if not exists probe (x integer)`.execute(db);
    for (const part of [file, `${file}-wal`]) expect(statSync(part).mode & 0o777).toBe(0o600);
    await db.destroy();
  });
});
