// One paging mechanism behind every list that loads more at its end. A screen states its own rule in the options
// (page size, where the first page comes from, the delay before a further page, what a pull-to-refresh does and
// where the rows are in the answer) and binds the returned state to a Vant `List` and `PullRefresh`:
//
//   const courses = usePaging({
//     pageSize: 8, start: 'created', delay: 100, refresh: 'everyRow',
//     fetch: (page) => dispatch('common/FineCourse', page),
//   });
//   <van-pull-refresh v-model="courses.refreshing" @refresh="courses.onPullRefresh">
//     <van-list v-model:loading="courses.loading" :finished="courses.finished" finished-text="没有更多了"
//               @load="courses.onListEnd">
import { reactive } from 'vue';
import type { Envelope, PageQuery, Paged } from '@/service/envelope';
import { settle } from './endFailure';
import { useTimers } from './useTimers';

/**
 * What a pull-to-refresh asks for:
 * - `everyRow`: page size and page number become 0 (every row in one answer), the rows are replaced and the list
 *   is finished; the page size stays 0 for the loads that follow;
 * - `firstPage`: the page number becomes 1 and page 1 is asked for with the current page size; it replaces the rows;
 * - `none`: the list has no pull-to-refresh of its own (the indicator just stops).
 */
export type RefreshRule = 'everyRow' | 'firstPage' | 'none';

/** Why a page is asked for; `pick` may read the answer differently for each. */
export type PageReason = 'first' | 'more' | 'refresh' | 'current' | 'everyRow';

export interface PagingOptions<Row, Answer> {
  /** Rows per page. */
  pageSize: number;
  /**
   * Where page 1 comes from: `created` asks for it at once when the composable is created (the counter starts
   * at 1 and the list stays marked loading meanwhile, so the list does not ask on its own); `listEnd` leaves it
   * to the list, which asks as soon as it is shown empty (the counter starts at 0).
   */
  start: 'created' | 'listEnd';
  /** Milliseconds between the list reaching its end and the request of the next page. */
  delay: number;
  refresh: RefreshRule;
  /** Milliseconds between the pull and the refresh request; 500 unless the screen says otherwise. */
  refreshDelay?: number;
  /** Asks the service for one page; the screen adds its own parameters here (which may differ by reason). */
  fetch: (page: PageQuery, reason: PageReason) => Promise<Answer>;
  /**
   * Where the page is in the answer; by default the envelope's `data`. Returning nothing means the answer
   * carries no rows (a refusal, an answer without `data`).
   */
  pick?: (answer: Answer, reason: PageReason) => Paged<Row> | null | undefined;
}

export interface Paging<Row> {
  rows: Row[];
  pageNum: number;
  pageSize: number;
  /** Bound to the list's `loading`: a page is on its way (or its request failed and the list stays waiting). */
  loading: boolean;
  /** Bound to the list's `finished`: no further page will be asked for. */
  finished: boolean;
  /** Bound to the pull-to-refresh area's indicator. */
  refreshing: boolean;
  /** The list reached its end: after the delay, ask for the next page and append it. */
  onListEnd: () => Promise<void>;
  /** The page was pulled down: after the refresh delay, apply the refresh rule. */
  onPullRefresh: () => Promise<void>;
  /** Asks again for the current page number and page size and replaces the rows (a search, a like). */
  reloadCurrent: () => Promise<void>;
  /** Starts the list again from page 1 with no rows (a tab change): after the delay, page 1 is asked for. */
  restart: () => Promise<void>;
  /**
   * Asks at once for every row (page size and page number 0, which stay for later loads) and replaces the rows;
   * the list is then finished, as after an `everyRow` pull-to-refresh (a like that reloads the whole list).
   */
  reloadEveryRow: () => Promise<void>;
  /**
   * Asks at once for page 1 with the screen's own page size and replaces the rows (a new search): the counter
   * and page size reached so far are left behind, so that the first rows of the new answer are shown.
   */
  reloadFirstPage: () => Promise<void>;
}

/** Stands for a failed request, which an answer (even an empty one) never is. */
const FAILED: unique symbol = Symbol('failed request');

function envelopeData<Row>(answer: unknown): Paged<Row> | null | undefined {
  return (answer as Envelope<Paged<Row>> | null | undefined)?.data;
}

/** Rows of a page, or nothing when the answer has no list to show. */
function rowsOf<Row>(page: Paged<Row> | null | undefined): Row[] | undefined {
  return page && Array.isArray(page.list) ? page.list : undefined;
}

export function usePaging<Row, Answer = Envelope<Paged<Row>>>(options: PagingOptions<Row, Answer>): Paging<Row> {
  const pick = options.pick ?? ((answer: Answer) => envelopeData<Row>(answer));
  const refreshDelay = options.refreshDelay ?? 500;
  // The delays end with the screen: a page asked for just before the user left is not requested after it.
  const timers = useTimers();
  const wait = (ms: number): Promise<void> => (ms > 0 ? timers.wait(ms) : Promise.resolve());

  /**
   * One request. A request that fails ends nothing: the list keeps what it shows and stays loading, as every
   * failed request of the app ends where it was. An answer without rows ends the loading; a further-page answer
   * without rows also finishes the list, so that the list does not ask again and again for a page that never comes.
   */
  async function request(reason: PageReason): Promise<Paged<Row> | undefined> {
    const call = options.fetch({ pageNum: state.pageNum, pageSize: state.pageSize }, reason);
    const answer = await settle<Answer, typeof FAILED>(call, { fallback: FAILED });
    if (answer === FAILED) return undefined;
    const page = pick(answer, reason);
    if (!rowsOf(page)) {
      state.loading = false;
      if (reason === 'more' || reason === 'first') state.finished = true;
      return undefined;
    }
    return page ?? undefined;
  }

  /** The list is finished once the page number reaches the number of pages (a page count of 0 or 1 included). */
  function finishedAfter(page: Paged<Row>): boolean {
    return state.pageNum >= Number(page.pages ?? 0);
  }

  /** Moves on with each new first page, so that a further page asked for before it is not appended after it. */
  let generation = 0;

  async function onListEnd(): Promise<void> {
    if (state.finished) return;
    state.loading = true;
    const asked = generation;
    await wait(options.delay);
    if (asked !== generation) return;
    state.pageNum += 1;
    const page = await request('more');
    if (!page) return;
    state.rows.push(...page.list);
    state.loading = false;
    state.finished = finishedAfter(page);
  }

  async function onPullRefresh(): Promise<void> {
    state.refreshing = true;
    await wait(refreshDelay);
    if (options.refresh === 'none') {
      state.refreshing = false;
      return;
    }
    if (options.refresh === 'everyRow') {
      state.pageSize = 0;
      state.pageNum = 0;
    } else {
      state.pageNum = 1;
    }
    const page = await request('refresh');
    state.refreshing = false;
    if (!page) return;
    state.rows = page.list;
    state.finished = options.refresh === 'everyRow' ? true : finishedAfter(page);
  }

  async function reloadEveryRow(): Promise<void> {
    state.pageSize = 0;
    state.pageNum = 0;
    const page = await request('everyRow');
    if (!page) return;
    state.rows = page.list;
    state.finished = true;
  }

  async function reloadCurrent(): Promise<void> {
    const page = await request('current');
    if (page) state.rows = page.list;
  }

  async function reloadFirstPage(): Promise<void> {
    generation += 1;
    state.pageNum = 1;
    state.pageSize = options.pageSize;
    state.finished = false;
    await loadFirstPage();
  }

  async function loadFirstPage(): Promise<void> {
    state.loading = true;
    const page = await request('first');
    if (!page) return;
    state.rows = page.list;
    state.loading = false;
    state.finished = finishedAfter(page);
  }

  async function restart(): Promise<void> {
    state.rows = [];
    state.finished = false;
    state.pageNum = 0;
    await onListEnd();
  }

  const state: Paging<Row> = reactive({
    rows: [],
    pageNum: options.start === 'created' ? 1 : 0,
    pageSize: options.pageSize,
    loading: false,
    finished: false,
    refreshing: false,
    onListEnd,
    onPullRefresh,
    reloadCurrent,
    restart,
    reloadEveryRow,
    reloadFirstPage,
  }) as Paging<Row>;

  if (options.start === 'created') void loadFirstPage();
  return state;
}
