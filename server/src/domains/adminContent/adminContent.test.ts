/*
 * Checks how the console's content routes work together with the phones: picture uploads, the life
 * of an article, and the review of contributions sent by students. One app, one staff session at
 * school 11 and one student login are set up once and shared by all tests, so rows from earlier
 * tests stay in the database. Changes are made through `call` and then confirmed through the
 * phone's own requests and the `audit_log` table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArticleDetail, ArticleRow } from '../article/queries.js';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { PICTURES, pictureDataUrl } from '../../test/pictures.js';

let t: TestApp;
let staff: string;
let student: string;
const PNG = pictureDataUrl(PICTURES.png);

beforeAll(async () => {
  t = await makeTestApp();
  // 13800000002 holds a post at school 11 with every right (the demo network).
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
  student = await t.login('13900000501');
});
afterAll(async () => t.close());

/**
 * Always acts as the staff of school 11; the checks with another school's staff call `consoleCall`
 * directly.
 */
const call = <T>(path: string, body?: unknown, method?: 'PUT' | 'GET') =>
  consoleCall<T>(t.app, path, { token: staff, schoolId: 11, body, method });
/**
 * Sends the school in a header and no token, so it shows what is listed without logging in. A
 * reply without data counts as an empty list.
 */
const phoneNotices = async () =>
  (await post<ArticleRow[]>(t.app, 'article/notice', { type: 1 }, { headers: { schoolid: '11' } })).data ?? [];
const phoneArticle = (id: number) => get<ArticleDetail>(t.app, 'article/queryNotice', { query: { id: String(id) } });

describe('console pictures', () => {
  it("take a clerk's photo of 3 MiB, past the phone's limit, and refuse one past 5 MiB in the console's words", async () => {
    // Pads a small JPEG with zero bytes to exactly the wanted size. `bytes` must not be below the
    // picture's own length, or `Buffer.alloc` throws.
    const photo = (bytes: number) =>
      pictureDataUrl(Buffer.concat([PICTURES.jpg, Buffer.alloc(bytes - PICTURES.jpg.length)]), 'image/jpeg');
    expect((await call<string>('content/pictures', { content: photo(3 * 1024 * 1024) })).data).toMatch(
      /^console\/[0-9a-f-]{36}\.jpg$/,
    );
    // A single byte over 5 MiB is enough to be refused.
    expect(await call('content/pictures', { content: photo(5 * 1024 * 1024 + 1) })).toMatchObject({
      msg: '图片不能超过5MB，请压缩后重试',
    });
    // Base64 adds a third, so 7 MiB becomes a body of more than 9 MiB. The reply differs from the
    // one for a picture just over the limit.
    expect(await call('content/pictures', { content: photo(7 * 1024 * 1024) })).toMatchObject({
      msg: '提交的文件过大，请不要超过5MB',
    });
  });
});

describe('articles', () => {
  it('stores sanitized HTML, shows an article on the phones only once published, pinned on top, and gone once withdrawn', async () => {
    const picture = await call<string>('content/pictures', { content: PNG });
    expect(picture.data).toMatch(/^console\/[0-9a-f-]{36}\.png$/);
    // The upload answers with a path relative to `/media/`, and the file can be fetched from there
    // at once.
    expect((await t.app.inject({ url: `/media/${picture.data}` })).statusCode).toBe(200);

    // Mixes what must go, an event attribute and a script element, with what must stay: the text,
    // both images and the path of the uploaded picture.
    const html = `<p>重阳节放假一天。<img src="x" onerror="alert(1)"></p><script>alert(2)</script><p><img src="/media/${picture.data}" alt="通知配图"></p>`;
    const created = await call<{ id: number }>('content/articles', {
      kind: 1,
      title: '重阳节放假通知',
      content: html,
      cover: picture.data,
      author: '',
      pinned: false,
      published: false,
    });
    expect(created).toMatchObject({ code: '200', msg: '文章已保存，尚未发布' });
    const id = created.data?.id ?? 0;
    const stored = await call<{ content: string; author: string }>(`content/articles/${id}`);
    // Compared exactly: the script disappears together with its text, and the first image loses
    // only its `onerror`.
    expect(stored.data?.content).toBe(
      `<p>重阳节放假一天。<img src="x"></p><p><img src="/media/${picture.data}" alt="通知配图"></p>`,
    );
    // The author was sent empty, so the name of the staff member who created the article is
    // stored.
    expect(stored.data?.author).toBe('李建国');
    expect((await phoneNotices()).map((n) => n.id)).not.toContain(id);

    expect((await call(`content/articles/${id}/publish`, {})).code).toBe('200');
    expect((await call(`content/articles/${id}/pin`, { pinned: true })).code).toBe('200');
    // Taking the first entry tests the order as well: the pinned article has to lead the list. The
    // phones get the pin as the text '1'.
    const [first] = await phoneNotices();
    expect(first).toMatchObject({ id, title: '重阳节放假通知', istop: '1', cover: picture.data });
    expect((await phoneArticle(id)).data?.content).toContain(`/media/${picture.data}`);

    expect((await call(`content/articles/${id}/withdraw`, {})).code).toBe('200');
    expect((await phoneNotices()).map((n) => n.id)).not.toContain(id);
    // A withdrawn article must not open by its id either, since a phone may still hold the id from
    // an earlier list.
    expect((await phoneArticle(id)).code).toBe('400');

    const actions = await t.db
      .selectFrom('audit_log')
      .select(['action', 'before', 'after'])
      .where('target', '=', 'articles')
      .where('targetId', '=', String(id))
      .orderBy('id')
      .execute();
    expect(actions.map((a) => a.action)).toEqual(['保存文章', '发布文章', '修改置顶', '撤回文章']);
    // Index 3 is the withdrawal. `before` and `after` are stored as JSON text, and together they
    // show that withdrawing clears `published` but leaves the pin.
    expect(JSON.parse(actions[3].before ?? '{}')).toMatchObject({ published: true, pinned: true });
    expect(JSON.parse(actions[3].after ?? '{}')).toMatchObject({ published: false, pinned: true });
  });

  it('refuses empty content, a picture that is no picture, and another school’s article, changing nothing', async () => {
    // Takes all audit ids, not those of one article, so an entry written by any of the refused
    // calls would break the comparison at the end.
    const before = await t.db.selectFrom('audit_log').select('id').execute();
    // The content is not empty as sent but becomes so once the script is removed, which is what
    // the check has to look at.
    expect(
      await call('content/articles', {
        kind: 1,
        title: '空',
        content: '<script>x</script>',
        cover: '',
        author: '',
        pinned: false,
        published: true,
      }),
    ).toMatchObject({ msg: '请填写文章内容' });
    // The data URL declares a PNG and is still refused, so the declared type alone does not get a
    // file stored.
    expect(await call('content/pictures', { content: 'data:image/png;base64,aGVsbG8=' })).toMatchObject({
      msg: '只支持PNG、JPEG、GIF或WebP格式的图片',
    });
    const elsewhere = await t.db
      .selectFrom('articles')
      .select('id')
      .where('schoolId', '=', 12)
      .executeTakeFirstOrThrow();
    expect(await call(`content/articles/${elsewhere.id}/withdraw`, {})).toMatchObject({ msg: '文章不存在或已被删除' });
    expect(await t.db.selectFrom('audit_log').select('id').execute()).toEqual(before);
  });
});

describe('the review queue', () => {
  // Sends a contribution as a phone does, then finds its id by title in the database. Each test
  // therefore needs a title not used before.
  async function contribution(title: string): Promise<number> {
    const sent = await post(
      t.app,
      'user/addUserContribute',
      { title, type: '1', content: '第一段\n第二段', image: '', typeName: '通知公告' },
      { token: student, headers: { schoolid: '11' } },
    );
    expect(sent.code).toBe('200');
    const row = await t.db
      .selectFrom('contributions')
      .select('id')
      .where('title', '=', title)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it('passes a contribution into an article of its column, once, and refuses one with its reason', async () => {
    const passed = await contribution('老年合唱团招新');
    const refused = await contribution('与栏目无关');
    const queue = await call<{ list: { id: number; title: string; author: string; column: string }[] }>(
      'content/reviews',
    );
    // Narrowed to the two new ids, since the queue may hold others. The comparison also fixes
    // their order: the one sent first comes first.
    expect(queue.data?.list.filter((r) => [passed, refused].includes(r.id))).toEqual([
      expect.objectContaining({ id: passed, title: '老年合唱团招新', author: '学员0501', column: '通知公告' }),
      expect.objectContaining({ id: refused }),
    ]);

    expect(await call(`content/reviews/${passed}`, { pass: true })).toMatchObject({
      code: '200',
      msg: '审核通过，文章已发布',
    });
    // A repeated pass must not publish a second article; the audit check further down finds a
    // single entry for it.
    expect(await call(`content/reviews/${passed}`, { pass: true })).toMatchObject({ msg: '这篇投稿已经审核过了' });
    const article = (await phoneNotices()).find((n) => n.title === '老年合唱团招新');
    expect(article).toMatchObject({ author: '学员0501' });
    // Plain text from the phone becomes HTML: '第一段\n第二段' is split at the line break into two
    // paragraphs.
    expect((await phoneArticle(article?.id ?? 0)).data?.content).toBe('<p>第一段</p><p>第二段</p>');

    // The refusal without a reason must leave the contribution open, or the next call, which gives
    // one, could not succeed.
    expect(await call(`content/reviews/${refused}`, { pass: false })).toMatchObject({ msg: '请填写未通过的原因' });
    expect((await call(`content/reviews/${refused}`, { pass: false, reason: '内容与栏目不符' })).code).toBe('200');
    const mine = await post<{ cid: number; checkin: number; reason: string }[]>(
      t.app,
      'user/queryUserContributeCheckin',
      {},
      { token: student },
    );
    // The student sees the outcome in their own list: `checkin` is 2 for a refused contribution,
    // with the reason staff gave.
    expect(mine.data?.find((c) => c.cid === refused)).toMatchObject({ checkin: 2, reason: '内容与栏目不符' });

    // Covers every audited contribution, not just these two, so another test that reviews one in
    // this database would break the check.
    const audited = await t.db
      .selectFrom('audit_log')
      .select(['action', 'targetId'])
      .where('target', '=', 'contributions')
      .orderBy('id')
      .execute();
    expect(audited).toEqual([
      { action: '投稿审核通过', targetId: String(passed) },
      { action: '投稿审核未通过', targetId: String(refused) },
    ]);
    // Another school's staff sees none of it.
    const other = await consoleSession(t.app, await t.userIdOf('13800010012'));
    const theirs = await consoleCall<{ list: { id: number }[] }>(t.app, 'content/reviews', {
      token: other,
      schoolId: 12,
    });
    expect(theirs.data?.list.map((r) => r.id)).not.toContain(refused);
    // Knowing the id doesn't help staff of another school: the answer is that it does not exist,
    // not that it was already reviewed.
    expect(
      await consoleCall(t.app, `content/reviews/${passed}`, { token: other, schoolId: 12, body: { pass: true } }),
    ).toMatchObject({ msg: '文章不存在或已被删除' });
  });
});
