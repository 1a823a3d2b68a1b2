// The article lists all show one store field: `common/getNoticeList` puts each answer's list into the `common`
// module's `noticeList`, and every list screen shows what it holds (an empty list while it holds none).
import { computed, type ComputedRef } from 'vue';
import { dispatch, useCommonStore } from '@/service/store';
import { settle } from '@/shell/endFailure';
import type { ArticleItem } from '../types';

/** The kind of article, as the screens send it: sometimes a text, sometimes a number. */
export interface NoticeQuery {
  type: string | number;
  pageSize?: number;
  pageNum?: number;
}

export function useSharedArticles(): ComputedRef<ArticleItem[]> {
  const common = useCommonStore();
  return computed(() => {
    const held = common.noticeList;
    const rows = held && !Array.isArray(held) ? held.data : held;
    return Array.isArray(rows) ? (rows as ArticleItem[]) : [];
  });
}

/** Loads one kind into the shared list; a failed load leaves the rows that were there. */
export function loadArticles(query: NoticeQuery): Promise<unknown> {
  return settle(dispatch('common/getNoticeList', { ...query }), 'nothing');
}
