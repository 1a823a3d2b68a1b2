import type { Db } from '../../db/database.js';
import { ARTICLE_PUBLISHED } from '../../db/contentTables.js';
import { EVERY_SCHOOL } from '../../db/listTables.js';

/** One row of an article list. */
export interface ArticleRow {
  id: number;
  type: number;
  title: string;
  /** "1" pins the article. */
  istop: string;
  createtime: string;
  createTime: string;
  schoolName: string;
  cover: string;
  author: string;
  visits: number;
  thumbup: number;
}

/** An article as its detail screens read it. */
export interface ArticleDetail extends ArticleRow {
  content: string;
  schoolId: number;
}

/** Published articles with their school's name, pinned first, then newest first. */
export function publishedArticles(db: Db) {
  return db
    .selectFrom('articles')
    .innerJoin('schools', 'schools.id', 'articles.schoolId')
    .select([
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
    ])
    .where('articles.status', '=', ARTICLE_PUBLISHED)
    .orderBy('articles.istop', 'desc')
    .orderBy('articles.createTime', 'desc')
    .orderBy('articles.id', 'desc');
}

/** The ids of published articles in list order: read from an index alone, see migration 003_indexes. */
export function publishedArticleIds(db: Db) {
  return db
    .selectFrom('articles')
    .select('articles.id')
    .where('articles.status', '=', ARTICLE_PUBLISHED)
    .orderBy('articles.istop', 'desc')
    .orderBy('articles.createTime', 'desc')
    .orderBy('articles.id', 'desc');
}

/** How many published articles of `kind` a school has (every school together when `schoolId` is null). */
export async function publishedArticleCount(db: Db, kind: number, schoolId: number | null): Promise<number> {
  const row = await db
    .selectFrom('article_counts')
    .select('n')
    .where('schoolId', '=', schoolId ?? EVERY_SCHOOL)
    .where('kind', '=', kind)
    .where('status', '=', ARTICLE_PUBLISHED)
    .executeTakeFirst();
  return row?.n ?? 0;
}

export async function findArticle(db: Db, id: number): Promise<ArticleDetail | undefined> {
  return publishedArticles(db)
    .select(['articles.content', 'articles.schoolId'])
    .where('articles.id', '=', id)
    .executeTakeFirst();
}
