import type { ArticleKind } from '../../db/contentTables.js';

/**
 * The columns of a school, in the order the editor receives them. The editor never offers the second entry:
 * that is the school introduction, which only the school itself writes, so a contribution to it is refused.
 */
export const COLUMNS: readonly { kind: ArticleKind; name: string; open: boolean }[] = [
  { kind: 1, name: '通知公告', open: true },
  { kind: 3, name: '校园介绍', open: false },
  { kind: 4, name: '联盟资讯', open: true },
  { kind: 5, name: '政策法规', open: true },
  { kind: 6, name: '内部规章制度', open: true },
];

export function columnOf(kind: number) {
  return COLUMNS.find((column) => column.kind === kind);
}
