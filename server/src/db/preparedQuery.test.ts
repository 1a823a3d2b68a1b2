import { sql, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../test/testApp.js';
import { preparedQuery } from './preparedQuery.js';

const run: CompiledQuery[] = [];
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ onQuery: (q) => run.push(q) });
  await t.db
    .insertInto('slides')
    .values([11, 12, 11, 11].map((schoolId, i) => ({ schoolId, title: `第${i}张`, image: `p${i}.svg`, sort: 4 - i })))
    .execute();
});
afterAll(async () => t.close());

describe('preparedQuery', () => {
  let builds = 0;
  const slides = preparedQuery<{ schoolId: number; limit: number }, { image: string }>((db, arg) => {
    builds += 1;
    return db
      .selectFrom('slides')
      .select('image')
      .where('schoolId', '=', arg('schoolId'))
      .where('image', 'like', 'p%')
      .orderBy('sort')
      .limit(arg('limit'));
  });

  it('builds once per database and fills each run with its own arguments, the fixed values kept', async () => {
    run.length = 0;
    expect(await slides.all(t.db, { schoolId: 11, limit: 2 })).toEqual([{ image: 'p3.svg' }, { image: 'p2.svg' }]);
    expect(await slides.all(t.db, { schoolId: 12, limit: 5 })).toEqual([{ image: 'p1.svg' }]);
    expect(await slides.first(t.db, { schoolId: 11, limit: 5 })).toEqual({ image: 'p3.svg' });
    expect(await slides.first(t.db, { schoolId: 99, limit: 5 })).toBeUndefined();
    expect(builds).toBe(1);
    expect(run.map((q) => q.parameters)).toEqual([
      [11, 'p%', 2],
      [12, 'p%', 5],
      [11, 'p%', 5],
      [99, 'p%', 5],
    ]);
    expect(new Set(run.map((q) => q.sql)).size).toBe(1);
  });

  it('runs inside a transaction, and refuses to run with an argument missing', async () => {
    const inside = await t.db.transaction().execute((trx) => slides.all(trx, { schoolId: 12, limit: 1 }));
    expect(inside).toEqual([{ image: 'p1.svg' }]);
    await expect(slides.all(t.db, { schoolId: 11 } as never)).rejects.toThrow('"limit"');
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)('is kept prepared on the PostgreSQL connection that ran it', async () => {
    const kept = await t.db.transaction().execute(async (trx) => {
      await slides.all(trx, { schoolId: 11, limit: 1 });
      await slides.all(trx, { schoolId: 12, limit: 1 });
      const { rows } = await sql<{
        n: number;
      }>`select count(*) as n from pg_prepared_statements where statement like ${'%"slides"%'}`.execute(trx);
      return Number(rows[0]?.n);
    });
    expect(kept).toBe(1);
  });
});
