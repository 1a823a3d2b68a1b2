import type { FastifyPluginAsync } from 'fastify';
import { article, type ArticleRow, type SchoolCounts } from '@tamsel/contract';
import { requireStaff, schoolIdOf } from '../../auth.js';
import { ARTICLE_PUBLISHED, ARTICLE_WITHDRAWN } from '../../db/contentTables.js';
import { ok, Refusal } from '../../envelope.js';
import { EVERY_SCHOOL } from '../../db/listTables.js';
import { ALL_ROWS_CAP } from '../../paging.js';
import { containsText, pagingOrAll, schoolParam, searchText, toId } from '../../params.js';
import { serve } from '../../serve.js';
import { findArticle, networkArticlePages, publishedArticles, schoolArticlePages } from './queries.js';

/** Kinds published for the whole network (alliance news, policies); the other kinds belong to one school. */
const NETWORK_KINDS = new Set([4, 5]);

/**
 * One text for an unknown, a withdrawn and another school's article, so the answer does not tell
 * which it was.
 */
export const ARTICLE_GONE = '文章不存在或已被删除';

/** What an article list is read from: the articles, their schools' names and the counts kept of them. */
const ARTICLE_LIST_TABLES = ['articles', 'schools', 'article_counts'];

export const articleRoutes: FastifyPluginAsync = async (app) => {
  serve(app, article.notice, async (req, reply) => {
    const { type } = req.body;
    const schoolId = NETWORK_KINDS.has(type) ? null : schoolIdOf(req);
    const args = { kind: type, schoolId: schoolId ?? EVERY_SCHOOL };
    const pages = schoolId === null ? networkArticlePages : schoolArticlePages;
    const paging = pagingOrAll(req.body);
    // Every opening of the home screen asks for the first notices of two kinds: kept until the articles change.
    const key = `notice:${type}:${args.schoolId}:${paging.pageNum}:${paging.pageSize}`;
    return app.answers.send(req, reply, key, ARTICLE_LIST_TABLES, async () => {
      const page = await pages.of(app.db, args, paging);
      const rows: ArticleRow[] = page.list;
      return ok(rows, '操作成功', { pages: page.pages, total: page.total });
    });
  });

  serve(app, article.queryNotice, async (req) => {
    const id = toId(req.query.id);
    const counted = await app.db
      .updateTable('articles')
      .set((eb) => ({ visits: eb('visits', '+', 1) }))
      .where('id', '=', id)
      .where('status', '=', ARTICLE_PUBLISHED)
      .executeTakeFirst();
    const article = counted.numUpdatedRows > 0n ? await findArticle(app.db, id) : undefined;
    if (!article) throw new Refusal(ARTICLE_GONE);
    return ok(article);
  });

  serve(app, article.studentsCount, async (req) => {
    const schoolId = schoolParam(req, req.query.schoolId);
    const school = await app.db.selectFrom('schools').select('id').where('id', '=', schoolId).executeTakeFirst();
    if (!school) throw new Refusal('该学校不存在，请重新选择学校');
    const row = await app.db
      .selectFrom('users')
      .select((eb) => [
        eb.fn.countAll().as('studentsCount'),
        eb.fn.count(eb.case().when('political', '=', '党员').then(1).end()).as('politicalCount'),
        eb.fn.count(eb.case().when('sex', '=', 2).then(1).end()).as('femaleCount'),
        eb.fn.count(eb.case().when('sex', '=', 1).then(1).end()).as('maleCount'),
      ])
      .where('schoolId', '=', schoolId)
      .executeTakeFirstOrThrow();
    const counts: SchoolCounts = {
      studentsCount: Number(row.studentsCount),
      politicalCount: Number(row.politicalCount),
      femaleCount: Number(row.femaleCount),
      maleCount: Number(row.maleCount),
    };
    return ok(counts);
  });

  // The school's articles for its staff: every published kind, optionally those whose title holds `search`.
  serve(app, article.managedNotices, async (req) => {
    await requireStaff(req, schoolIdOf(req));
    const search = searchText(req.body?.search);
    let query = publishedArticles(app.db).where('articles.schoolId', '=', schoolIdOf(req));
    if (search !== null) query = query.where(containsText('articles.title', search));
    const rows: ArticleRow[] = await query.limit(ALL_ROWS_CAP).execute();
    return ok(rows);
  });

  serve(app, article.deleteNotice, async (req) => {
    // The staff check holds at the school of the header, as for the list: only that school's articles can go.
    const schoolId = schoolIdOf(req);
    await requireStaff(req, schoolId);
    const id = toId(req.query.id);
    const withdrawn = await app.db
      .updateTable('articles')
      .set({ status: ARTICLE_WITHDRAWN })
      .where('id', '=', id)
      .where('schoolId', '=', schoolId)
      .where('status', '=', ARTICLE_PUBLISHED)
      .executeTakeFirst();
    if (withdrawn.numUpdatedRows === 0n) throw new Refusal(ARTICLE_GONE);
    return ok(null, '删除成功');
  });
};
