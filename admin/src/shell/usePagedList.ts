import { reactive, ref, watch, type Ref } from 'vue';
import type { PageOf } from '@tamsel/contract/admin/common';
import { get, type Query } from '@/service/call';
import { attempt } from './feedback';

export interface PagedList<Row> {
  rows: Ref<Row[]>;
  total: Ref<number>;
  loading: Ref<boolean>;
  page: { pageNum: number; pageSize: number };
  /** Reads the current page again (after a change). */
  reload(): Promise<void>;
  /** Back to the first page with the filters as they are now. */
  search(): Promise<void>;
}

/**
 * A list the service pages and filters: the screen states its path and its filters (a reactive object of query
 * fields); the page number and size are kept here, and any change of them reads the list again. The rows of a
 * page are the service's; nothing is paged or filtered in the browser.
 */
export function usePagedList<Row>(path: string | (() => string), filters: Query = {}, pageSize = 20): PagedList<Row> {
  const rows = ref<Row[]>([]) as Ref<Row[]>;
  const total = ref(0);
  const loading = ref(false);
  const page = reactive({ pageNum: 1, pageSize });
  let asked = 0;

  async function reload(): Promise<void> {
    const mine = ++asked;
    loading.value = true;
    const address = typeof path === 'function' ? path() : path;
    await attempt(async () => {
      const answer = await get<PageOf<Row>>(address, { ...filters, pageNum: page.pageNum, pageSize: page.pageSize });
      // A slower answer to an earlier request never covers a newer one.
      if (mine !== asked) return;
      rows.value = answer.list;
      total.value = answer.total;
    });
    if (mine === asked) loading.value = false;
  }

  async function search(): Promise<void> {
    if (page.pageNum === 1) return reload();
    page.pageNum = 1;
  }

  watch(
    () => [page.pageNum, page.pageSize],
    () => void reload(),
  );
  return { rows, total, loading, page, reload, search };
}
