/*
 * Serves the console's routes for a school's articles and for uploading the pictures used in them.
 * Input for creating or editing runs through `storedFields`, which sanitizes the HTML and refuses
 * empty articles before a transaction is opened. `articleOf` does the reading for one article and
 * ties it to the caller's school; the changes use it again inside the transaction to record the
 * result in the audit log. Publishing, withdrawing and pinning share a single route builder,
 * `change`. Pictures are uploaded on their own and only referred to by an article's cover or
 * content.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  Article,
  ArticleFields,
  ArticleQuery,
  ArticleRow,
  Created,
  NewArticle,
  Pinned,
  PictureUpload,
  Uploaded,
} from '@tamsel/contract/admin/articles';
import { Envelope, IdParams, Nothing, Page } from '@tamsel/contract/admin/common';
import { ARTICLE_PUBLISHED, ARTICLE_WITHDRAWN } from '../../db/contentTables.js';
import { displayTime, type Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { containsText } from '../../params.js';
import { CONSOLE_FOLDER, storePicture } from '../../platform/pictures.js';
import { sanitizeRichText } from '../../platform/richText.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { CONSOLE_UPLOAD_BODY_LIMIT } from '../../http/bodies.js';

const ARTICLE_GONE = '文章不存在或已被删除';

/**
 * Another school's article gets the same refusal as a missing one. Called with a transaction, it
 * also sees that transaction's uncommitted changes, which the audit entries need for `after`.
 */
async function articleOf(db: Db, schoolId: number, id: number): Promise<Article> {
  const row = await db
    .selectFrom('articles')
    .select(['id', 'kind', 'title', 'content', 'cover', 'author', 'istop', 'status', 'createTime'])
    .where('id', '=', id)
    .where('schoolId', '=', schoolId)
    .executeTakeFirst();
  if (!row) throw new Refusal(ARTICLE_GONE);
  const { istop, status, kind, ...rest } = row;
  // `istop` is stored as text, so it is compared with '1'; a truthiness check would take '0' for
  // pinned.
  return { ...rest, kind: kind as Article['kind'], pinned: istop === '1', published: status === ARTICLE_PUBLISHED };
}

/** The columns of an article as staff wrote them, with its HTML sanitized; the author is the writer's name when left empty. */
async function storedFields(fields: ArticleFields, writer: string) {
  // Sanitized first, so that the check below judges what would be stored: '<script>x</script>'
  // leaves nothing and is refused.
  const content = await sanitizeRichText(fields.content);
  // Strips the tags to see whether text remains. An article consisting only of pictures is
  // accepted through the second test, which looks for an `img` tag.
  if (content.replace(/<[^>]*>/g, '').trim() === '' && !/<img\s/i.test(content)) throw new Refusal('请填写文章内容');
  const title = fields.title.trim();
  if (title === '') throw new Refusal('请填写文章标题');
  // Leaves out `status`, `schoolId` and `createTime`: creation adds them, and an edit that sets
  // these fields cannot change them. `||` makes an author of only spaces fall back to the writer
  // too.
  return {
    kind: fields.kind,
    title,
    content,
    cover: fields.cover.trim(),
    author: fields.author.trim() || writer,
    istop: fields.pinned ? '1' : '0',
  };
}

/**
 * The school's articles in every column (notices, school introduction, alliance news, policies, internal rules):
 * written with pictures, saved unpublished or published, pinned, withdrawn and published again. Each change is
 * audited with the article before and after.
 */
export const articleRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: ArticleQuery }>(
    '/content/articles',
    {
      config: { access: 'content' },
      schema: { querystring: ArticleQuery, response: { 200: Envelope(Page(ArticleRow)) } },
    },
    async (req) => {
      const { pageNum = 1, pageSize = 20, kind, state } = req.query;
      // A search of only spaces becomes an empty string, which is falsy and adds no filter below.
      const search = req.query.search?.trim();
      let query = app.db.selectFrom('articles').where('schoolId', '=', schoolOf(req)).where('kind', '=', kind);
      // Without `state`, published and withdrawn articles are listed together. One saved but not
      // yet published has the withdrawn status as well.
      if (state) query = query.where('status', '=', state === 'published' ? ARTICLE_PUBLISHED : ARTICLE_WITHDRAWN);
      if (search) query = query.where(containsText('title', search));
      // Counts with the same filters but before paging, so the total covers all pages.
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Pinned articles come first because '1' sorts above '0', then the newest by id. The content
      // is left out of the list and read only for a single article.
      const rows = await query
        .select(['id', 'kind', 'title', 'author', 'cover', 'istop', 'status', 'visits', 'createTime'])
        .orderBy('istop', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      const list = rows.map(({ istop, status, ...r }) => ({
        ...r,
        pinned: istop === '1',
        published: status === ARTICLE_PUBLISHED,
      }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
  );

  app.get<{ Params: IdParams }>(
    '/content/articles/:id',
    { config: { access: 'content' }, schema: { params: IdParams, response: { 200: Envelope(Article) } } },
    async (req) => ok(await articleOf(app.db, schoolOf(req), req.params.id)),
  );

  app.post<{ Body: NewArticle }>(
    '/content/articles',
    { config: { access: 'content' }, schema: { body: NewArticle, response: { 200: Envelope(Created) } } },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      // The name of the staff member creating the article is the fallback author.
      const fields = await storedFields(req.body, actor.userName);
      const now = app.config.now();
      const id = await app.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('articles')
          .values({
            ...fields,
            schoolId,
            status: req.body.published ? ARTICLE_PUBLISHED : ARTICLE_WITHDRAWN,
            createTime: displayTime(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const after = await articleOf(trx, schoolId, row.id);
        // Creating an article already published is logged as publishing, otherwise as saving, so a
        // later publication shows up as its own entry.
        await audit(trx, actor, now, {
          action: req.body.published ? '发布文章' : '保存文章',
          target: 'articles',
          targetId: row.id,
          after,
        });
        return row.id;
      });
      return ok({ id }, req.body.published ? '文章已发布' : '文章已保存，尚未发布');
    },
  );

  app.put<{ Params: IdParams; Body: ArticleFields }>(
    '/content/articles/:id',
    {
      config: { access: 'content' },
      schema: { params: IdParams, body: ArticleFields, response: { 200: Envelope(Nothing) } },
    },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      // Refuses another school's article before the input is looked at, and keeps the earlier
      // state for the audit entry.
      const before = await articleOf(app.db, schoolId, req.params.id);
      // Here the fallback is the author already stored, so clearing the field while editing keeps
      // that name and does not put in the editor's.
      const fields = await storedFields(req.body, before.author);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        // Publication state is untouched, so edits to a published article reach the phones without
        // publishing again.
        await trx
          .updateTable('articles')
          .set(fields)
          .where('id', '=', before.id)
          .where('schoolId', '=', schoolId)
          .execute();
        await audit(trx, actor, now, {
          action: '修改文章',
          target: 'articles',
          targetId: before.id,
          before,
          after: await articleOf(trx, schoolId, before.id),
        });
      });
      return ok(null, '已保存');
    },
  );

  /** Publishes, withdraws or pins an article: one column changes, and the change is audited. */
  function change(
    path: string,
    action: string,
    set: (body: Pinned | undefined) => { status?: number; istop?: string },
    message: string,
  ) {
    // Called while the plugin loads, once per action, to register one route. Only `pin` has a body
    // schema; `publish` and `withdraw` ignore what is sent.
    app.post<{ Params: IdParams; Body: Pinned | undefined }>(
      `/content/articles/:id/${path}`,
      {
        config: { access: 'content' },
        schema: { params: IdParams, ...(path === 'pin' ? { body: Pinned } : {}), response: { 200: Envelope(Nothing) } },
      },
      async (req) => {
        const actor = actorOf(req);
        const schoolId = schoolOf(req);
        const before = await articleOf(app.db, schoolId, req.params.id);
        const now = app.config.now();
        // Yields just the columns to change, so publishing leaves the pin alone and pinning leaves
        // the status alone.
        const values = set(req.body);
        await app.db.transaction().execute(async (trx) => {
          await trx
            .updateTable('articles')
            .set(values)
            .where('id', '=', before.id)
            .where('schoolId', '=', schoolId)
            .execute();
          // The full article is logged before and after, even when the action changed nothing,
          // such as publishing one that is already published.
          await audit(trx, actor, now, {
            action,
            target: 'articles',
            targetId: before.id,
            before,
            after: await articleOf(trx, schoolId, before.id),
          });
        });
        return ok(null, message);
      },
    );
  }
  change('publish', '发布文章', () => ({ status: ARTICLE_PUBLISHED }), '文章已发布');
  change('withdraw', '撤回文章', () => ({ status: ARTICLE_WITHDRAWN }), '文章已撤回，手机上不再显示');
  // Pins and unpins through the same route: `pinned: true` stores '1', and false stores '0'. Both
  // are logged under the same action, so the direction shows only in the recorded states.
  change('pin', '修改置顶', (body) => ({ istop: body?.pinned ? '1' : '0' }), '已保存置顶设置');

  // Sets its own body limit because pictures arrive as base64 text in JSON, a third larger than
  // the file itself. The path in the answer is what an article then takes as its cover or, behind
  // `/media/`, as an image source.
  app.post<{ Body: PictureUpload }>(
    '/content/pictures',
    {
      config: { access: 'content' },
      bodyLimit: CONSOLE_UPLOAD_BODY_LIMIT,
      schema: { body: PictureUpload, response: { 200: Envelope(Uploaded) } },
    },
    async (req) => ok(await storePicture(app, actorOf(req).userId, req.body.content, CONSOLE_FOLDER), '上传成功'),
  );
};
