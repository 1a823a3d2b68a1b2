/*
 * Drives the paging composable with fake timers and hand-made fetch functions, so neither a server
 * nor a mounted list is needed. `serviceOf` cuts pages from numbered rows and records each query,
 * and `paging` supplies default options that a test may override. A load with a delay settles only
 * when the clock moves, so the tests start the call, advance the time, and then await the call;
 * awaiting it first would hang. The assertions read the returned state object directly, as its
 * fields change in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, PageQuery, Paged } from '@/service/envelope';
import { ServiceError } from '@/service/request';
import { usePaging, type PagingOptions } from './usePaging';

/** A service holding `total` numbered rows; page size 0 with page 0 gives every row. */
function serviceOf(total: number) {
  const asked: PageQuery[] = [];
  const fetch = vi.fn(async (page: PageQuery): Promise<Envelope<Paged<number>>> => {
    // Stores a copy, so the record keeps the numbers as they were at the moment of the call.
    asked.push({ ...page });
    const all = Array.from({ length: total }, (_, i) => i + 1);
    // Without this branch, size 0 would slice out no rows and 9 / 0 would make the page count
    // Infinity.
    if (page.pageSize === 0) return { code: '200', msg: '', data: { list: all, pages: 1 } };
    // With 9 rows and size 4, page 3 is slice(8, 12), which holds just row 9, and the page count
    // is ceil(9 / 4) = 3.
    const list = all.slice((page.pageNum - 1) * page.pageSize, page.pageNum * page.pageSize);
    return { code: '200', msg: '', data: { list, pages: Math.ceil(total / page.pageSize) } };
  });
  return { fetch, asked };
}

type Options = PagingOptions<number, Envelope<Paged<number>>>;

function paging(overrides: Partial<Options>, fetch: Options['fetch']) {
  // The overrides are spread last, so they win over every default here.
  return usePaging<number>({ pageSize: 4, start: 'listEnd', delay: 500, refresh: 'everyRow', fetch, ...overrides });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('usePaging', () => {
  it('waits the delay, then appends page after page and stops when the page number reaches the page count', async () => {
    const { fetch, asked } = serviceOf(9);
    const list = paging({}, fetch);
    const seen: number[] = [];
    while (!list.finished) {
      const step = list.onListEnd();
      expect(list.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(499);
      // `seen.length` is the number of rounds already completed, so at 499 ms this round's request
      // must not have gone out yet.
      expect(fetch).toHaveBeenCalledTimes(seen.length);
      await vi.advanceTimersByTimeAsync(1);
      await step;
      seen.push(list.rows.length);
      expect(list.loading).toBe(false);
    }
    expect(seen).toEqual([4, 8, 9]);
    expect(asked).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 4 })));
    // Awaited without moving the clock: a finished list returns before it sets a timer.
    await list.onListEnd();
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // An empty `list` array still counts as an answer with rows, so the end comes from comparing
  // page number 1 with the page count: 1 >= 0 and 1 >= 1 both hold.
  it.each([0, 1])('finishes after the first call when the answer has %i pages', async (pages) => {
    const list = paging({}, async () => ({ code: '200', msg: '', data: { list: [], pages } }));
    const step = list.onListEnd();
    await vi.runAllTimersAsync();
    await step;
    expect(list.finished).toBe(true);
    expect(list.rows).toEqual([]);
  });

  it('asks for page 1 at once when it starts at creation, keeping the list marked loading meanwhile', async () => {
    const { fetch, asked } = serviceOf(3);
    const list = paging({ start: 'created', pageSize: 8 }, fetch);
    expect(list.loading).toBe(true);
    // The query is already recorded although no time has passed, because the first page skips
    // `delay` and is fetched synchronously during creation.
    expect(asked).toEqual([{ pageNum: 1, pageSize: 8 }]);
    await vi.runAllTimersAsync();
    expect(list.rows).toEqual([1, 2, 3]);
    expect(list.finished).toBe(true);
    expect(list.loading).toBe(false);
  });

  it('refreshes with every row after the refresh delay and keeps the page size 0 afterwards', async () => {
    const { fetch, asked } = serviceOf(9);
    const list = paging({}, fetch);
    // `onListEnd` is evaluated first and sets its timer before the timers are run; awaiting both
    // together avoids waiting for a clock that nobody moves.
    await Promise.all([list.onListEnd(), vi.runAllTimersAsync()]);
    const pull = list.onPullRefresh();
    expect(list.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await pull;
    expect(asked.at(-1)).toEqual({ pageNum: 0, pageSize: 0 });
    expect(list.rows).toHaveLength(9);
    // The everyRow rule sets this directly; comparing page number 0 with the page count of 1 would
    // leave it false.
    expect(list.finished).toBe(true);
    expect(list.refreshing).toBe(false);
    expect(list.pageSize).toBe(0);
  });

  it('refreshes page 1 with the current page size under the first-page rule', async () => {
    const { fetch, asked } = serviceOf(9);
    // A refresh delay of 400 differs from the list delay of 500, so the checks at 399 and 400 ms
    // show which one applies.
    const list = paging({ refresh: 'firstPage', refreshDelay: 400 }, fetch);
    await Promise.all([list.onListEnd(), vi.runAllTimersAsync()]);
    await Promise.all([list.onListEnd(), vi.runAllTimersAsync()]);
    expect(list.rows).toHaveLength(8);
    const pull = list.onPullRefresh();
    await vi.advanceTimersByTimeAsync(399);
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await pull;
    expect(asked.at(-1)).toEqual({ pageNum: 1, pageSize: 4 });
    expect(list.rows).toEqual([1, 2, 3, 4]);
    // The counter went back from 2 to 1, and 1 of 3 pages leaves more to load.
    expect(list.finished).toBe(false);
  });

  it('ends loading and finishes on an answer without data, and a refresh without data keeps the rows', async () => {
    // The fetch closure reads this variable at each call, so reassigning it changes the next
    // answer.
    let answer: Envelope<Paged<number>> = { code: '200', msg: '', data: { list: [1, 2], pages: 3 } };
    const list = paging({}, async () => answer);
    await Promise.all([list.onListEnd(), vi.runAllTimersAsync()]);
    answer = { code: '400', msg: '失败' };
    await Promise.all([list.onPullRefresh(), vi.runAllTimersAsync()]);
    expect(list.rows).toEqual([1, 2]);
    expect(list.refreshing).toBe(false);
    // The same answer now finishes the list, because the reason is a further page and no longer a
    // refresh.
    await Promise.all([list.onListEnd(), vi.runAllTimersAsync()]);
    expect(list.loading).toBe(false);
    expect(list.finished).toBe(true);
    expect(list.rows).toEqual([1, 2]);
  });

  it('leaves the rows and the loading indicator as they were when a request fails', async () => {
    const list = paging({}, async () => {
      throw new ServiceError('network', 'offline');
    });
    await Promise.all([list.onListEnd(), vi.runAllTimersAsync()]);
    expect(list.rows).toEqual([]);
    // A failed request returns before `loading` is reset, unlike an answer without data, which
    // ends it.
    expect(list.loading).toBe(true);
    expect(list.finished).toBe(false);
  });

  it("lets a fault of the screen's fetch through instead of leaving the list waiting", async () => {
    const list = paging({}, async () => {
      throw new TypeError('params is undefined');
    });
    // The rejection is expected on the combined promise, so it is handled as soon as the timer run
    // triggers it.
    await expect(Promise.all([list.onListEnd(), vi.runAllTimersAsync()])).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the rows where the screen says, and restarts from page 1 on demand', async () => {
    const { fetch, asked } = serviceOf(9);
    // The page sits one level deeper than in an envelope, so the default reading would find no
    // `list`; `pick` points to it. A delay of 0 sets no timer, which is why the calls below are
    // awaited directly.
    const list = usePaging<number, { data: { page: Paged<number> } }>({
      pageSize: 4,
      start: 'listEnd',
      delay: 0,
      refresh: 'none',
      fetch: async (page) => ({ data: { page: (await fetch(page)).data! } }),
      pick: (answer) => answer.data.page,
    });
    await list.onListEnd();
    await list.onListEnd();
    // Restarting empties the rows and sets the counter to 0, then takes the list-end path, which
    // raises it to 1.
    await list.restart();
    expect(asked.map((page) => page.pageNum)).toEqual([1, 2, 1]);
    expect(list.rows).toEqual([1, 2, 3, 4]);
  });
});
