/*
 * Follows a contribution from the user's form to the console review: a user sends a text with an
 * optional picture, sees its state in their own list, and the school's staff pass or fail it.
 * Passing turns it into a public article, which the tests read back through the article endpoints.
 * The state shows in checkin: 1 while waiting, 0 once passed, 2 once failed. One app serves all
 * cases and contributions pile up in it, so the tests find their own by id or title and compare
 * counts before and after.
 */
import type { Column, OwnContributionDetail, OwnContributionRow } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ALREADY_REVIEWED, CONTRIBUTION_GONE } from './routes.js';

import type { ArticleDetail, ArticleRow } from '../article/queries.js';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { PICTURES, pictureDataUrl } from '../../test/pictures.js';

let t: TestApp;
/**
 * Two users without any staff role in these tests: the first writes, the second shows that
 * contributions and pictures stay with their owner.
 */
let author: string;
let other: string;
// Console sessions of the demo staff of schools 11 and 12, whose posts hold the content right.
let staff11: string;
let staff12: string;
beforeAll(async () => {
  t = await makeTestApp();
  author = await t.login('13900000401');
  other = await t.login('13900000402');
  staff11 = await consoleSession(t.app, await t.userIdOf('13800000002'));
  staff12 = await consoleSession(t.app, await t.userIdOf('13800010012'));
});
afterAll(async () => t.close());

const PNG = pictureDataUrl(PICTURES.png);
/**
 * Holds quotes, angle brackets and two kinds of active markup, so text that reaches a page
 * unescaped shows up in the exact comparisons below.
 */
const SCRIPT = '<img src=x onerror="alert(1)"><script>alert(2)</script>';

/**
 * The school travels in the schoolid header, not in the body; school 11 unless a test names
 * another.
 */
const as = (token: string | undefined, schoolId = '11') => ({ token, headers: { schoolid: schoolId } });
/**
 * Uploads the picture as this user and answers its stored path. The prefix says which form it is
 * meant for, and a contribution accepts articleImg/ only from its own author.
 */
const upload = async (token: string, filePrefix = 'articleImg/') =>
  (await post<string>(t.app, 'qiniuyun/uploadAppImage', { content: PNG, name: 'a.png', filePrefix }, { token })).data!;
/**
 * Fills in a valid contribution, then lets the body override it, so each refusal case states just
 * the one field it breaks.
 */
const contribute = (token: string | undefined, body: Record<string, unknown>, schoolId = '11') =>
  post(
    t.app,
    'user/addUserContribute',
    { title: '我的书法作品', type: '1', content: '第一段\n第二段', image: '', typeName: '通知公告', ...body },
    as(token, schoolId),
  );
/**
 * Callers read the first entry as the contribution just sent, which relies on this list being
 * newest first.
 */
const mine = async (token: string) =>
  (await post<OwnContributionRow[]>(t.app, 'user/queryUserContributeCheckin', {}, { token })).data!;
const detail = (token: string | undefined, cid: number) =>
  get<OwnContributionDetail>(t.app, 'user/findContributeByCid', { token, query: { cid: String(cid) } });
/** Reviews a contribution in the console, as staff signed in there at a school. */
const review = (token: string, cid: number, body: { pass: boolean; reason?: string }, schoolId = 11) =>
  consoleCall(t.app, `content/reviews/${cid}`, { token, schoolId, body });
/**
 * Counts the whole table, so a row stored by a refused request shows up whoever it belongs to.
 * Number makes the result comparable whatever type the driver counts in.
 */
const contributionCount = async () =>
  Number(
    (
      await t.db
        .selectFrom('contributions')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('NewsType/queryNewsTypeAll', () => {
  it('answers the columns with text ids, the school introduction second', async () => {
    const res = await post<Column[]>(t.app, 'NewsType/queryNewsTypeAll', {});
    expect(res.data).toEqual([
      { typeid: '1', typename: '通知公告' },
      { typeid: '3', typename: '校园介绍' },
      { typeid: '4', typename: '联盟资讯' },
      { typeid: '5', typename: '政策法规' },
      { typeid: '6', typename: '内部规章制度' },
    ]);
  });
});

describe('user/addUserContribute', () => {
  it('takes a contribution with a picture the author uploaded; it waits for review in the author’s list only', async () => {
    const image = await upload(author);
    const res = await contribute(author, { title: '  重阳登高  ', type: '4', typeName: '联盟资讯', image });
    expect(res).toMatchObject({ code: '200', msg: '投稿成功，请等待审核' });
    // The title went in with spaces on both sides and comes back trimmed; checkin 1 means it still
    // waits for review.
    const [entry] = await mine(author);
    expect(entry).toMatchObject({
      title: '重阳登高',
      image,
      checkin: 1,
      typeid: '4',
      typename: '联盟资讯',
      reason: '',
    });
    expect(entry!.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await mine(other)).map((r) => r.cid)).not.toContain(entry!.cid);
  });

  // The second column names the user instead of holding the token, because the table is built
  // before beforeAll has logged anyone in. The overlong cases sit one character above the limits:
  // 61 against 60 for the title, 5001 against 5000 for the text.
  it.each([
    ['no login', undefined, {}, '请先登录'],
    ['an empty title', 'author', { title: '   ' }, '请输入文章标题'],
    ['an overlong title', 'author', { title: '长'.repeat(61) }, '标题不能超过60个字'],
    ['no column', 'author', { type: null }, '请选择栏目'],
    ['an unknown column', 'author', { type: 2 }, '请选择栏目'],
    ['the school introduction', 'author', { type: '3' }, '“校园介绍”栏目不接受投稿，请选择其他栏目'],
    ['an empty text', 'author', { content: '\n  ' }, '请输入文章内容'],
    ['an overlong text', 'author', { content: '字'.repeat(5001) }, '文章内容不能超过5000个字'],
    [
      'a picture path never uploaded',
      'author',
      { image: 'articleImg/00000000-0000-0000-0000-000000000000.png' },
      '图片无效，请重新选择图片上传',
    ],
    ['a seeded picture', 'author', { image: 'seed/work-dance-1.svg' }, '图片无效，请重新选择图片上传'],
    ['a path that climbs out', 'author', { image: 'articleImg/../../config' }, '图片无效，请重新选择图片上传'],
  ])('refuses %s and stores nothing', async (_case, who, body, msg) => {
    const before = await contributionCount();
    const res = await contribute(who === 'author' ? author : undefined, body);
    // Both codes are allowed since the first row, without a login, gets 401 and the others 400;
    // the message tells the cases apart.
    expect(res).toMatchObject({ code: expect.stringMatching(/^40[01]$/), msg });
    expect(await contributionCount()).toBe(before);
  });

  it('refuses a picture another user uploaded, or one uploaded for another form', async () => {
    const before = await contributionCount();
    // Both files really exist, unlike the made-up paths above. The first has the wrong owner, the
    // second the right owner but the prefix of another form.
    for (const image of [await upload(other), await upload(author, 'volunteer/')]) {
      expect((await contribute(author, { image })).msg, image).toBe('图片无效，请重新选择图片上传');
    }
    expect(await contributionCount()).toBe(before);
  });
});

describe('user/findContributeByCid', () => {
  it('opens one’s own contribution with the text as escaped paragraphs; another user’s is not found', async () => {
    await contribute(author, { title: SCRIPT, content: `第一行 ${SCRIPT}\n\n第二行 & 更多` });
    const [entry] = await mine(author);
    // The title comes back exactly as typed, as plain text; only the content is turned into HTML,
    // so whoever shows the title must treat it as text.
    expect(entry!.title).toBe(SCRIPT);
    const res = await detail(author, entry!.cid);
    expect(res.data).toMatchObject({ cid: entry!.cid, title: SCRIPT, checkin: 1, image: '' });
    // Each line becomes a paragraph and the blank line between them yields none, so the two line
    // breaks give two paragraphs, not three.
    expect(res.data!.content).toBe(
      '<p>第一行 &lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;</p><p>第二行 &amp; 更多</p>',
    );
    // Another user's contribution is answered like one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(await detail(other, entry!.cid)).toEqual({ code: '400', msg: CONTRIBUTION_GONE });
    expect((await detail(undefined, entry!.cid)).code).toBe('401');
    expect((await detail(author, 99999)).code).toBe('400');
  });
});

describe('the review of contributions in the console', () => {
  // Sends a contribution, by default to school 11, and answers its id for the review. It checks
  // the 200 first, as a refused one would leave an older entry at the head of the list.
  async function newContribution(body: Record<string, unknown> = {}, schoolId = '11'): Promise<number> {
    expect((await contribute(author, body, schoolId)).code).toBe('200');
    return (await mine(author))[0]!.cid;
  }
  // Reads the public notices of school 11 without a login, so it shows what a review has actually
  // published.
  const notices = async () =>
    (await post<ArticleRow[]>(t.app, 'article/notice', { type: 1 }, { headers: { schoolid: '11' } })).data!;

  it('lists the school’s waiting contributions to its staff, oldest first', async () => {
    const older = await newContribution({ title: '先到的投稿' });
    const cid = await newContribution({ title: '待审的投稿' });
    // Earlier tests left contributions waiting, so the page is made large enough to hold both new
    // ones along with them.
    const res = await consoleCall<{ list: { id: number; author: string; column: string }[] }>(
      t.app,
      'content/reviews',
      { token: staff11, schoolId: 11, query: { pageSize: '100' } },
    );
    const ids = res.data!.list.map((r) => r.id);
    expect(ids.indexOf(older)).toBeLessThan(ids.indexOf(cid));
    // Ids grow with each contribution, so ascending ids stand for oldest first. The numeric
    // comparator matters: the default sort compares as text and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(res.data!.list.find((r) => r.id === cid)).toMatchObject({ author: '学员0401', column: '通知公告' });
  });

  it('passing publishes an article of the column with the text escaped and the picture under it', async () => {
    const image = await upload(author);
    const cid = await newContribution({ title: `投稿${SCRIPT}`, content: `一段<b>粗体</b>\n二段`, image });
    expect(await review(staff11, cid, { pass: true })).toMatchObject({ code: '200', msg: '审核通过，文章已发布' });
    expect((await mine(author)).find((r) => r.cid === cid)).toMatchObject({ checkin: 0, reason: '' });

    const published = (await notices()).find((r) => r.title === `投稿${SCRIPT}`)!;
    // The article carries the contributor's name as its author and the uploaded picture as its
    // cover, and is not pinned to the top.
    expect(published).toMatchObject({ author: '学员0401', schoolName: 'Tamsel老年大学', istop: '0', cover: image });
    const article = (await get<ArticleDetail>(t.app, 'article/queryNotice', { query: { id: String(published.id) } }))
      .data!;
    // The picture follows the text as a last paragraph. Its alt text is the title, which is
    // escaped too, since an unescaped quote in it would end the attribute.
    expect(article.content).toBe(
      `<p>一段&lt;b&gt;粗体&lt;/b&gt;</p><p>二段</p><p style="text-align:center"><img src="/media/${image}" alt="投稿&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;" style="max-width:100%"></p>`,
    );
    // A decision is final: failing a contribution that has passed is refused, even with a reason
    // given.
    expect(await review(staff11, cid, { pass: false, reason: '重复' })).toMatchObject({
      code: '400',
      msg: ALREADY_REVIEWED,
    });
  });

  it('failing keeps the contribution "未通过" with the reason, and publishes nothing', async () => {
    const cid = await newContribution({ title: '不合格的投稿' });
    // Failing without a reason is refused and changes nothing, which is why the same contribution
    // can still be failed on the next line.
    expect((await review(staff11, cid, { pass: false })).msg).toBe('请填写未通过的原因');
    expect((await review(staff11, cid, { pass: false, reason: '内容与栏目不符' })).code).toBe('200');
    expect((await mine(author)).find((r) => r.cid === cid)).toMatchObject({ checkin: 2, reason: '内容与栏目不符' });
    expect((await notices()).map((r) => r.title)).not.toContain('不合格的投稿');
  });

  it('refuses the staff of another school, and a contribution to another school', async () => {
    const cid = await newContribution({ title: '别校审不了' });
    const elsewhere = await newContribution({ title: '东湖的投稿' }, '12');
    // Staff of school 12 acting at school 11 are stopped by their rights, with 403. Acting at
    // their own school they pass that check, but the contribution belongs to school 11 and so is
    // not found there.
    expect((await review(staff12, cid, { pass: true })).code).toBe('403');
    expect((await review(staff12, cid, { pass: true }, 12)).msg).toBe(CONTRIBUTION_GONE);
    expect((await review(staff11, elsewhere, { pass: true })).msg).toBe(CONTRIBUTION_GONE);
    // Both contributions still wait for review, so none of the three refused attempts left a mark.
    expect((await mine(author)).filter((r) => r.cid === cid || r.cid === elsewhere).map((r) => r.checkin)).toEqual([
      1, 1,
    ]);
  });

  it('publishes once when two reviews arrive together', async () => {
    const cid = await newContribution({ title: '同时审核' });
    // Sent together, so both may find the contribution waiting. Exactly one may win, and since
    // either can, the codes are sorted before comparing.
    const answers = await Promise.all([review(staff11, cid, { pass: true }), review(staff11, cid, { pass: true })]);
    expect(answers.map((a) => a.code).sort()).toEqual(['200', '400']);
    // The answers alone would not show a doubled article, so the public list is counted as well.
    expect((await notices()).filter((r) => r.title === '同时审核')).toHaveLength(1);
  });
});
