/*
 * Drives the book catalogue, the search and the cart through HTTP on one shared app. Book ids are
 * taken from a catalogue answer instead of being written down. Each cart case logs in with phone
 * numbers of its own, so the entries left by one case do not alter the quantities expected in
 * another.
 */
import type { BookDetail, BookTile, CartEntry } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { HANDOUT_NOT_SOLD } from './routes.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

/**
 * Request options for a school's catalogue; without a token the request is a visitor's. HTTP
 * header names ignore case, so `schoolId` here and `schoolid` elsewhere are the same header.
 */
const atSchool = (schoolId: number, query: Record<string, string>, token?: string) => ({
  token,
  query,
  headers: { schoolId: String(schoolId) },
});
type Catalogue = { eduBookGoods: { results: BookTile[] }; extendcategory: Array<{ id: number; name: string }> };

describe('the catalogue', () => {
  it('lists the header school’s books of a tab and category, with the categories both tabs share', async () => {
    const course = (await get<Catalogue>(t.app, 'booksell/bookshow', atSchool(11, { catId: '1', extendCatId: '1' })))
      .data!;
    // Compared in order: the route sorts categories by `sort` and then `id`, and filters them by
    // neither tab nor school.
    expect(course.extendcategory.map((c) => c.name)).toEqual([
      '书画艺术',
      '声乐舞蹈',
      '健康养生',
      '信息技术',
      '内部讲义',
    ]);
    expect(course.eduBookGoods.results.map((b) => b.booksName)).toEqual(['书法基础教程']);
    const workbooks = (await get<Catalogue>(t.app, 'booksell/bookshow', atSchool(11, { catId: '2', extendCatId: '1' })))
      .data!;
    expect(workbooks.eduBookGoods.results.map((b) => b.booksName)).toEqual(['书法练习册']);
    const other = (await get<Catalogue>(t.app, 'booksell/bookshow', atSchool(12, { catId: '1', extendCatId: '1' })))
      .data!;
    // Each school has book rows of its own, so the same tab and category at another school must
    // lead to a different id.
    expect(other.eduBookGoods.results[0]!.id).not.toBe(course.eduBookGoods.results[0]!.id);
    expect((await get(t.app, 'booksell/bookshow', { query: { catId: 'x' } })).code).toBe('400');
  });

  it('searches titles and authors with the typed text taken literally', async () => {
    const search = async (searchkey: string) =>
      (await get<{ results: BookTile[] }>(t.app, 'booksell/search', atSchool(11, { searchkey }))).data!.results;
    expect((await search('练习册')).length).toBe(4);
    // `%` and `_` are wildcards in SQL LIKE. Passed on unescaped, either would match practically
    // every title instead of none.
    expect(await search('%')).toEqual([]);
    expect(await search('_')).toEqual([]);
    expect(await search("' or 1=1 --")).toEqual([]);
  });
});

describe('the cart', () => {
  it('adds to the user’s own cart, raises the quantity of a book added again, and counts it on the details', async () => {
    const token = await t.login('13900001301');
    const [book] = (await get<Catalogue>(t.app, 'booksell/bookshow', atSchool(11, { catId: '2', extendCatId: '2' })))
      .data!.eduBookGoods.results;
    const add = () => get(t.app, 'cart/add', { token, query: { goodsId: String(book!.id), goodsNum: '1' } });
    expect(await add()).toMatchObject({ code: '200' });
    expect(await add()).toMatchObject({ code: '200' });
    const detail = (await get<BookDetail>(t.app, 'bookInfo/showBookInfo', { token, query: { id: String(book!.id) } }))
      .data!;
    // `countNum` adds up pieces, not entries: two adds of 1 give 2, although the cart holds a
    // single entry.
    expect(detail).toMatchObject({ bookGoodsId: book!.id, countNum: 2, freightPirce: 5 });
    const cart = (await get<{ results: CartEntry[] }>(t.app, 'cart/showcart', { token })).data!.results;
    // Matching against an array also checks its length, so a second entry for the same book would
    // fail here.
    expect(cart).toMatchObject([{ goodsId: book!.id, num: 2, userId: await t.userIdOf('13900001301') }]);

    const other = await t.login('13900001302');
    expect((await get<{ results: CartEntry[] }>(t.app, 'cart/showcart', { token: other })).data!.results).toEqual([]);
    // No token is sent, and a visitor's count is 0 even though the book lies in someone's cart.
    expect(
      (await get<BookDetail>(t.app, 'bookInfo/showBookInfo', { query: { id: String(book!.id) } })).data!.countNum,
    ).toBe(0);
    expect((await get(t.app, 'cart/add', { query: { goodsId: String(book!.id) } })).code).toBe('401');
  });

  it('refuses handouts, missing books and quantities past the stock', async () => {
    const token = await t.login('13900001303');
    // Category 5 holds the handouts, which the catalogue lists but the cart refuses.
    const [handout] = (await get<Catalogue>(t.app, 'booksell/bookshow', atSchool(11, { catId: '1', extendCatId: '5' })))
      .data!.eduBookGoods.results;
    expect(await get(t.app, 'cart/add', { token, query: { goodsId: String(handout!.id), goodsNum: '1' } })).toEqual({
      code: '400',
      msg: HANDOUT_NOT_SOLD,
    });
    expect((await get(t.app, 'cart/add', { token, query: { goodsId: '999999', goodsNum: '1' } })).code).toBe('400');
    const [few] = (await get<Catalogue>(t.app, 'booksell/bookshow', atSchool(11, { catId: '1', extendCatId: '1' })))
      .data!.eduBookGoods.results;
    const add = (n: number) =>
      get(t.app, 'cart/add', { token, query: { goodsId: String(few!.id), goodsNum: String(n) } });
    expect((await add(2)).code).toBe('200');
    // Two pieces alone are within the limit of 3, so the first check lets them pass. The refusal
    // comes from the upsert, where 2 in the cart plus 2 makes 4.
    expect(await add(2)).toEqual({ code: '400', msg: '库存不足，最多可购买3本' });
    expect((await add(1)).code).toBe('200');
    // The refused add left the entry at 2, and the last one raised it to exactly the limit, which
    // is still allowed.
    expect((await get<{ results: CartEntry[] }>(t.app, 'cart/showcart', { token })).data!.results[0]!.num).toBe(3);
  });
});
