import type { ArticleDetail, ArticleRow } from '@tamsel/contract';
import type { Db } from '../../db/database.js';
import { ARTICLE_PUBLISHED } from '../../db/contentTables.js';
import type { ArgOf } from '../../db/preparedQuery.js';
import { preparedPage, type Slice } from '../../paging.js';

export type { ArticleDetail, ArticleRow };

const LIST_COLUMNS = [
  'articles.id',
  'articles.kind as type',
  'articles.title',
  'articles.istop',
  'articles.createTime as createtime',
  'articles.createTime',
  'schools.name as schoolName',
  'articles.cover',
  'articles.author',
  'articles.visits',
  'articles.thumbup',
] as const;

/** Published articles with their school's name, pinned first, then newest first. */
export function publishedArticles(db: Db) {
  return db
    .selectFrom('articles')
    .innerJoin('schools', 'schools.id', 'articles.schoolId')
    .select(LIST_COLUMNS)
    .where('articles.status', '=', ARTICLE_PUBLISHED)
    .orderBy('articles.istop', 'desc')
    .orderBy('articles.createTime', 'desc')
    .orderBy('articles.id', 'desc');
}

/** The ids of published articles of a kind in list order: read from an index alone, see migration 003_indexes. */
function publishedIdsOf(db: Db, kind: number) {
  return db
    .selectFrom('articles')
    .select('articles.id')
    .where('articles.status', '=', ARTICLE_PUBLISHED)
    .where('articles.kind', '=', kind)
    .orderBy('articles.istop', 'desc')
    .orderBy('articles.createTime', 'desc')
    .orderBy('articles.id', 'desc');
}

/**
 * One page of a list read in two steps, so that a deep page costs about what the first one does: the page's ids
 * from the index alone, then the rows of just those ids, in the same order.
 */
function pageByIds(db: Db, ids: ReturnType<typeof publishedIdsOf>) {
  return db
    .selectFrom(ids.as('page'))
    .innerJoin('articles', 'articles.id', 'page.id')
    .innerJoin('schools', 'schools.id', 'articles.schoolId')
    .select(LIST_COLUMNS)
    .orderBy('articles.istop', 'desc')
    .orderBy('articles.createTime', 'desc')
    .orderBy('articles.id', 'desc');
}

/** How many published articles of a kind a school has (`EVERY_SCHOOL`: the whole network), kept by the database. */
function articleCountOf(db: Db, kind: number, schoolId: number) {
  return db
    .selectFrom('article_counts')
    .select('n as total')
    .where('article_counts.schoolId', '=', schoolId)
    .where('article_counts.kind', '=', kind)
    .where('article_counts.status', '=', ARTICLE_PUBLISHED);
}

type ListArgs = { kind: number; schoolId: number };

/**
 * The published articles of a kind, a page at a time: one school's (`schoolArticlePages`), or the network's
 * (`networkArticlePages`, counted under `EVERY_SCHOOL`).
 */
export const schoolArticlePages = preparedPage({
  rows: (db, arg: ArgOf<ListArgs & Slice>) =>
    pageByIds(
      db,
      publishedIdsOf(db, arg('kind'))
        .where('articles.schoolId', '=', arg('schoolId'))
        .limit(arg('limit'))
        .offset(arg('offset')),
    ),
  counted: (db, arg: ArgOf<ListArgs>) => articleCountOf(db, arg('kind'), arg('schoolId')),
});
export const networkArticlePages = preparedPage({
  rows: (db, arg: ArgOf<ListArgs & Slice>) =>
    pageByIds(db, publishedIdsOf(db, arg('kind')).limit(arg('limit')).offset(arg('offset'))),
  counted: (db, arg: ArgOf<ListArgs>) => articleCountOf(db, arg('kind'), arg('schoolId')),
});

export async function findArticle(db: Db, id: number): Promise<ArticleDetail | undefined> {
  return publishedArticles(db)
    .select(['articles.content', 'articles.schoolId'])
    .where('articles.id', '=', id)
    .executeTakeFirst();
}
