/**
 * Figures kept by the database itself so that long lists stay cheap to answer (migration 003b_list_counts):
 * triggers on the counted tables keep them exact on every write, on any instance.
 */

/** How many articles a school has of one kind in one status; `schoolId` 0 counts every school together. */
export interface ArticleCountsTable {
  schoolId: number;
  kind: number;
  status: number;
  n: number;
}

/**
 * A number that changes with every write to the named table. The school lists were kept by it; they now follow
 * the schools table like the other kept answers (platform/answerCache.ts), and the table stays for the instances
 * of the release before, which read it while a rolling restart replaces them.
 */
export interface TableVersionsTable {
  tableName: string;
  version: number;
}

export interface ListTables {
  article_counts: ArticleCountsTable;
  table_versions: TableVersionsTable;
}

/** The `schoolId` of the counts of every school together. */
export const EVERY_SCHOOL = 0;
