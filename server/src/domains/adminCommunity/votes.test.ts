/*
 * Runs the console's vote routes end to end against a test app and checks them from both sides:
 * what staff read and what phones see. Staff calls go through `call`, phone calls through `post`,
 * and both reach the same app and database held in `t`, which is built once and closed at the end.
 * The tests share that database, so each one creates its own vote and works by the returned id.
 * The last suite drives a vote and a candidate change at the same moment, holding a database
 * transaction open by hand to fix their order.
 */
import ExcelJS from 'exceljs';
import type { TopicContent, TopicRow } from '@tamsel/contract';
import type { Vote, VoteFields, VoteResults } from '@tamsel/contract/admin/votes';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
let staff: string;
let otherStaff: string;
beforeAll(async () => {
  t = await makeTestApp();
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
  otherStaff = await consoleSession(t.app, await t.userIdOf('13800010012'));
});
afterAll(async () => t.close());

/**
 * Defaults to staff of school 11. A call for another school has to pass both the token and the
 * school id, as the test with school 12 does.
 */
const call = <T>(path: string, body?: unknown, method?: 'PUT', token = staff, schoolId = 11) =>
  consoleCall<T>(t.app, path, { token, schoolId, body, method });
/**
 * `over` is spread last and replaces whole properties, so passing `items` swaps the full candidate
 * list instead of merging into it.
 */
const fields = (over: Partial<VoteFields> = {}): VoteFields => ({
  searchName: '最受欢迎的兴趣班',
  content: '每人限投一票。',
  topImage: 'seed/scene-classroom.svg',
  alliance: false,
  items: [
    { item: '书法班', image: '' },
    { item: '合唱班', image: 'seed/scene-performance.svg' },
  ],
  ...over,
});
/**
 * Reads the list as school 11's phones get it. The `!` makes a reply without data throw here, so a
 * failed request can't pass for an empty list.
 */
const listedOnPhones = async () =>
  (await post<TopicRow[]>(t.app, 'searchQuestion/findSearchQuestionAll', { schoolId: '11', tid: 3 })).data!.map(
    (row) => row.searchName,
  );

/** A student of school 11 votes for the candidate named `item`, as the phone sends it. */
async function vote(phone: string, sid: number, item: string) {
  // The user row is moved to school 11 after login and before the vote is opened, so the phone
  // numbers passed in need not belong to that school beforehand.
  const token = await t.login(phone);
  await t.db.updateTable('users').set({ schoolId: 11 }).where('phone', '=', phone).execute();
  const opened = await post<TopicContent>(
    t.app,
    'searchQuestion/findSearchQuestionById',
    { tid: 3, sid },
    { token, headers: { schoolId: '11' } },
  );
  // The candidate's id comes from the opened vote, not from the console, because
  // `submitVoteRecord` is sent that id. Replacing candidates gives them new ids, so it has to be
  // looked up on each call.
  const candidate = opened.data!.voteItems!.find((c) => c.item === item)!;
  return post(
    t.app,
    'user/submitVoteRecord',
    { tid: 3, id: candidate.id, userName: '学员', answerValues: [{ answer: item }], list: [{ sid, tid: 3 }] },
    { token },
  );
}

describe('votes in the console', () => {
  it('are voted on the phones once created, counted per candidate, exported, fixed once voted, and hidden', async () => {
    const id = (await call<{ id: number }>('community/votes', fields())).data!.id;
    expect(await listedOnPhones()).toContain('最受欢迎的兴趣班');

    // Before anyone votes the candidates may still change.
    const three = [...fields().items, { item: '太极班', image: '' }];
    expect((await call(`community/votes/${id}`, fields({ items: three }), 'PUT')).code).toBe('200');
    expect((await call<Vote>(`community/votes/${id}`)).data?.items.map((c) => c.item)).toEqual([
      '书法班',
      '合唱班',
      '太极班',
    ]);

    expect((await vote('13900000801', id, '合唱班')).code).toBe('200');
    expect((await vote('13900000802', id, '合唱班')).code).toBe('200');
    expect((await vote('13900000803', id, '太极班')).code).toBe('200');
    const results = await call<VoteResults>(`community/votes/${id}/results`);
    // Three voters give 0 + 2 + 1 = 3 answers. The candidate nobody chose must still appear with 0
    // and not drop out of the list.
    expect(results.data).toEqual({
      id,
      searchName: '最受欢迎的兴趣班',
      answers: 3,
      items: [
        { item: '书法班', votes: 0 },
        { item: '合唱班', votes: 2 },
        { item: '太极班', votes: 1 },
      ],
    });

    // Injected directly because a successful export answers with workbook bytes, which are needed
    // raw below.
    const exported = await t.app.inject({
      url: `/api/admin/community/votes/${id}/export`,
      headers: { authorization: `Bearer ${staff}`, schoolid: '11' },
    });
    expect(exported.statusCode).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(exported.rawPayload as unknown as ExcelJS.Buffer);
    // ExcelJS counts rows and cells from 1 and leaves index 0 unused, so both the sheet and each
    // row lose their first element before comparing.
    expect(
      book.worksheets[0]!.getSheetValues()
        .slice(1)
        .map((r) => (r as unknown[]).slice(1)),
    ).toEqual([
      ['序号', '候选项', '票数'],
      [1, '书法班', 0],
      [2, '合唱班', 2],
      [3, '太极班', 1],
    ]);

    // Once voted, the candidates stay; the rest of the vote may still be edited.
    const renamed = three.map((c) => (c.item === '太极班' ? { ...c, item: '太极拳班' } : c));
    expect((await call(`community/votes/${id}`, fields({ items: renamed }), 'PUT')).msg).toBe(
      '已有人投票，候选项不能再修改',
    );
    // Dropping a candidate that has votes is refused just like renaming it: three stored against
    // two sent already counts as a change.
    expect((await call(`community/votes/${id}`, fields({ items: three.slice(0, 2) }), 'PUT')).msg).toBe(
      '已有人投票，候选项不能再修改',
    );
    // The same three candidates in the same order count as unchanged, so the new title is saved
    // although votes exist.
    expect(
      (await call(`community/votes/${id}`, fields({ items: three, searchName: '最受欢迎的兴趣班评选' }), 'PUT')).code,
    ).toBe('200');
    expect((await call<VoteResults>(`community/votes/${id}/results`)).data?.items).toEqual(results.data?.items);

    expect((await call(`community/votes/${id}/shown`, { shown: false }, 'PUT')).msg).toBe('投票已隐藏');
    expect(await listedOnPhones()).not.toContain('最受欢迎的兴趣班评选');
    // Four successful changes leave four entries: the creation, the edit that added the third
    // candidate, the new title and the hiding. The two refused edits in between leave none, since
    // the refusal is thrown before their audit entry is written.
    const audited = await t.db
      .selectFrom('audit_log')
      .select('action')
      .where('target', '=', 'topics')
      .where('targetId', '=', String(id))
      .orderBy('id')
      .execute();
    expect(audited.map((a) => a.action)).toEqual(['新建投票', '修改投票', '修改投票', '隐藏投票']);
  });

  it('refuse a blank title, blank or repeated candidates and too few of them, storing nothing', async () => {
    const count = async () =>
      Number(
        (
          await t.db
            .selectFrom('vote_items')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Counts the candidates of the whole table, so a row left behind by any of the refused
    // requests would show up in the comparison at the end.
    const before = await count();
    // Blank means blank after trimming, and the last pair differs only by a leading space, so it
    // repeats a name once trimmed.
    const refused: [Partial<VoteFields>, string][] = [
      [{ searchName: '  ' }, '请填写投票标题'],
      [
        {
          items: [
            { item: '书法班', image: '' },
            { item: ' ', image: '' },
          ],
        },
        '请填写每个候选项的名称',
      ],
      [
        {
          items: [
            { item: '书法班', image: '' },
            { item: ' 书法班', image: '' },
          ],
        },
        '候选项名称不能重复',
      ],
    ];
    // `over` stands on both sides of the comparison so that a failure shows which input caused it.
    for (const [over, msg] of refused)
      expect([over, (await call('community/votes', fields(over))).msg]).toEqual([over, msg]);
    // Only the code is checked for a single candidate. `readVote` has no rule on the number of
    // candidates, so this refusal doesn't carry one of its messages.
    expect((await call('community/votes', fields({ items: [{ item: '书法班', image: '' }] }))).code).toBe('400');
    expect(await count()).toBe(before);
  });

  it('answer another school’s vote as not there, and leave it as it was', async () => {
    const id = (await call<{ id: number }>('community/votes', fields({ searchName: '本校投票' }))).data!.id;
    // Covers reading, editing, hiding, results and export. An undefined body and method make a
    // plain read; the two changes are sent as PUT.
    for (const [path, body, method] of [
      [`community/votes/${id}`, undefined, undefined],
      [`community/votes/${id}`, fields({ searchName: '改掉' }), 'PUT'],
      [`community/votes/${id}/shown`, { shown: false }, 'PUT'],
      [`community/votes/${id}/results`, undefined, undefined],
      [`community/votes/${id}/export`, undefined, undefined],
    ] as const) {
      expect([path, method, (await call(path, body, method, otherStaff, 12)).msg]).toEqual([
        path,
        method,
        '投票不存在或已被删除',
      ]);
    }
    // Read back by the school's own staff: the old title and `shown: true` prove that neither PUT
    // took effect.
    expect((await call<Vote>(`community/votes/${id}`)).data).toMatchObject({ searchName: '本校投票', shown: true });
  });
});

describe('a vote sent while staff replace the candidates', () => {
  // Only PostgreSQL runs the two at once; SQLite's one connection takes them in turn.
  it.skipIf(!process.env.TEST_DATABASE_URL)('is refused, not counted for a candidate that is gone', async () => {
    const id = (await call<{ id: number }>('community/votes', fields({ searchName: '同时修改的投票' }))).data!.id;
    const phone = '13900000821';
    const token = await t.login(phone);
    await t.db.updateTable('users').set({ schoolId: 11 }).where('phone', '=', phone).execute();
    const opened = await post<TopicContent>(
      t.app,
      'searchQuestion/findSearchQuestionById',
      { tid: 3, sid: id },
      { token, headers: { schoolId: '11' } },
    );
    // Picked before the change starts, so its id belongs to a row that the transaction below
    // deletes.
    const candidate = opened.data!.voteItems![0]!;

    // Staff's change holds the topic's row, as the console's edit does, while the vote arrives.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    // The `!` on the declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const lockTaken = new Promise<void>((resolve) => (locked = resolve));
    // Not awaited here: the transaction has to stay open while the vote is sent.
    const change = t.db.transaction().execute(async (trx) => {
      // Writes a title equal to the current one, because the row lock that comes with the update
      // is what matters. The condition on `answers` mirrors the one in the console's edit.
      await trx
        .updateTable('topics')
        .set({ searchName: '同时修改的投票' })
        .where('id', '=', id)
        .where('answers', '=', 0)
        .execute();
      await trx.deleteFrom('vote_items').where('topicId', '=', id).execute();
      await trx.insertInto('vote_items').values({ topicId: id, sort: 1, item: '新候选', image: '' }).execute();
      // Signals only after the candidates are replaced, then waits. The vote is therefore sent
      // when the whole change is done but not yet committed.
      locked();
      await held;
    });
    await lockTaken;
    const sent = post(
      t.app,
      'user/submitVoteRecord',
      {
        tid: 3,
        id: candidate.id,
        userName: '学员',
        answerValues: [{ answer: candidate.item }],
        list: [{ sid: id, tid: 3 }],
      },
      { token },
    );
    // Gives the request time to reach the locked row. With an earlier release the change could
    // commit first, and the two would no longer overlap.
    await new Promise((resolve) => setTimeout(resolve, 200));
    release();
    // Waits for the commit before reading the vote's answer, so an error inside the transaction
    // surfaces here.
    await change;
    expect((await sent).msg).toBe('候选项已更新，请返回后重新进入');
    // Both counts must stay at zero: the topic's own `answers` and the votes of the new candidate.
    expect((await call<VoteResults>(`community/votes/${id}/results`)).data).toMatchObject({
      answers: 0,
      items: [{ item: '新候选', votes: 0 }],
    });
  });
});
