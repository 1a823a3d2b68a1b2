/*
 * Checks how page parameters are read and how a page of a query is cut and counted, against a real
 * test database. The suite shares one app holding five users, and the expected totals are built on
 * that number. The last block inserts many more users, so it has to stay after the blocks that
 * count five.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_ROWS_CAP, pageOf, readPaging } from './paging.js';
import { makeTestApp, type TestApp } from './test/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seed: false });
  // Phones 13700000001 to 13700000005, which sort in the order they are created.
  for (let i = 1; i <= 5; i += 1) await t.userIdOf(`1370000000${i}`);
});
afterAll(async () => t.close());

describe('readPaging', () => {
  // Numbers and numeric strings read alike, and null or the text 'null' takes the default. Size 0
  // drops the page number, so 3 and 0 become 0 and 0, while page 0 with a real size is raised to
  // 1.
  it.each([
    [{}, { pageNum: 1, pageSize: 10 }],
    [
      { pageNum: 2, pageSize: 3 },
      { pageNum: 2, pageSize: 3 },
    ],
    [
      { pageNum: '2', pageSize: '3' },
      { pageNum: 2, pageSize: 3 },
    ],
    [
      { pageNum: 0, pageSize: 0 },
      { pageNum: 0, pageSize: 0 },
    ],
    [
      { pageNum: 3, pageSize: 0 },
      { pageNum: 0, pageSize: 0 },
    ],
    [
      { pageNum: 0, pageSize: 5 },
      { pageNum: 1, pageSize: 5 },
    ],
    [
      { pageNum: null, pageSize: 'null' },
      { pageNum: 1, pageSize: 10 },
    ],
  ])('reads %j as %j', (input, expected) => {
    expect(readPaging(input)).toEqual(expected);
  });

  // The first three fail the check for a whole number of at least 0 ('abc' turns into NaN); the
  // last two exceed the upper limits.
  it.each([
    [{ pageNum: -1 }],
    [{ pageSize: 1.5 }],
    [{ pageNum: 'abc' }],
    [{ pageSize: 101 }],
    [{ pageNum: 1_000_001 }],
  ])('refuses %j', (input) => {
    expect(() => readPaging(input)).toThrow(/分页参数|每页最多/);
  });
});

describe('pageOf', () => {
  const phones = () => t.db.selectFrom('users').select('phone').orderBy('phone');

  it('answers one page with the page count, the last page short', async () => {
    expect(await pageOf(t.db, phones(), { pageNum: 1, pageSize: 2 })).toEqual({
      list: [{ phone: '13700000001' }, { phone: '13700000002' }],
      pages: 3,
      total: 5,
    });
    // Page 3 of size 2 starts at offset 4, which leaves one of five rows; 5 / 2 rounds up to 3
    // pages.
    expect(await pageOf(t.db, phones(), { pageNum: 3, pageSize: 2 })).toEqual({
      list: [{ phone: '13700000005' }],
      pages: 3,
      total: 5,
    });
    // Past the last page no row carries the count: it is still the true one.
    expect(await pageOf(t.db, phones(), { pageNum: 4, pageSize: 2 })).toEqual({ list: [], pages: 3, total: 5 });
  });

  it('answers every row for pageSize 0, as one page', async () => {
    const all = await pageOf(t.db, phones(), readPaging({ pageNum: 0, pageSize: 0 }));
    expect(all.list).toHaveLength(5);
    expect(all.pages).toBe(1);
    // With no rows, even the request for everything has 0 pages, not 1.
    expect(await pageOf(t.db, phones().where('phone', '=', 'none'), { pageNum: 0, pageSize: 0 })).toEqual({
      list: [],
      pages: 0,
      total: 0,
    });
  });

  it("counts under the query's own filter", async () => {
    const some = await pageOf(t.db, phones().where('phone', '>', '13700000003'), { pageNum: 1, pageSize: 10 });
    expect(some).toEqual({ list: [{ phone: '13700000004' }, { phone: '13700000005' }], pages: 1, total: 2 });
  });
});

describe('every row at once', () => {
  it('holds at most ALL_ROWS_CAP rows, with the true total', async () => {
    // Phones 13600000000 onwards: distinct from the five above, and sorted before them.
    const more = Array.from({ length: ALL_ROWS_CAP }, (_, i) => ({
      phone: `1360${String(i).padStart(7, '0')}`,
      passwordHash: 'x',
      createTime: '2024-01-01 08:00:00',
    }));
    await t.db.insertInto('users').values(more).execute();
    const all = await pageOf(t.db, t.db.selectFrom('users').select('phone').orderBy('phone'), {
      pageNum: 0,
      pageSize: 0,
    });
    // The cap cuts the list to 200 rows, while the total still counts all 205.
    expect(all.list).toHaveLength(ALL_ROWS_CAP);
    expect(all).toMatchObject({ pages: 1, total: ALL_ROWS_CAP + 5 });
  });
});
