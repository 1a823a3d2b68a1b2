/*
 * Follows a questionnaire from its creation in the console, through students' answers on the
 * phones, to its results, its exported workbook and its hiding. Staff requests go through `call`,
 * fixed to school 11, while `answer` plays a student who opens the topic and submits one choice
 * per question. The second case checks that invalid questions store nothing and that a topic of
 * school 12 is out of reach. Both cases share one app and database, so the number of topics is
 * compared with an earlier count.
 */
import ExcelJS from 'exceljs';
import type { TopicResults } from '@tamsel/contract/admin/topics';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import type { TopicContent } from '@tamsel/contract';

let t: TestApp;
let staff: string;
beforeAll(async () => {
  t = await makeTestApp();
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
});
afterAll(async () => t.close());

const call = <T>(path: string, body?: unknown, method?: 'PUT') =>
  consoleCall<T>(t.app, path, { token: staff, schoolId: 11, body, method });
/**
 * The questions have three and two options, so the results also show that unused option columns
 * are left out.
 */
const questionnaire = {
  searchName: '食堂满意度调查',
  content: '请根据最近一个月的体验作答。',
  topImage: 'seed/scene-classroom.svg',
  alliance: false,
  questions: [
    { question: '饭菜口味如何？', options: ['满意', '一般', '不满意'] },
    { question: '希望增加哪类菜？', options: ['清淡', '软烂'] },
  ],
};

/** A student of school 11 answers option `k` of each question, as the phone sends it. */
async function answer(phone: string, sid: number, picks: number[]) {
  const token = await t.login(phone);
  // The topic belongs to school 11, so the student is moved there before opening it. The update
  // matches by phone and would change nothing without an existing users row.
  await t.db.updateTable('users').set({ schoolId: 11 }).where('phone', '=', phone).execute();
  const opened = await post<TopicContent>(
    t.app,
    'searchQuestion/findSearchQuestionById',
    { tid: 1, sid },
    { token, headers: { schoolId: '11' } },
  );
  // When the topic cannot be opened, the opening response itself is returned, so the caller can
  // check its code as it would for a submission.
  if (!opened.data) return opened;
  const content = opened.data;
  const questions = content.questions!;
  // An answer carries the option's text, not its number, and both titles and options count from 1.
  // Picks [1, 2] send `item1` of the first question, 满意, and `item2` of the second, 软烂.
  return post(
    t.app,
    'user/createAnswerRecord',
    {
      tid: 1,
      userName: '学员',
      answerNums: picks,
      answerValues: picks.map((k, i) => ({
        titleId: i + 1,
        answer: (questions[i] as unknown as Record<string, string>)[`item${k}`],
      })),
      list: questions.map((q) => ({ sid: q.sid, qid: q.qid, tid: 1 })),
    },
    { token },
  );
}

describe('questionnaires', () => {
  it('are answered on the phones once created, counted per option, exported, and hidden', async () => {
    const created = await call<{ id: number }>('community/topics', questionnaire);
    expect(created).toMatchObject({ code: '200', msg: '问卷已发布' });
    const id = created.data!.id;
    expect((await answer('13900000901', id, [1, 2])).code).toBe('200');
    expect((await answer('13900000902', id, [1, 1])).code).toBe('200');

    const results = (await call<TopicResults>(`community/topics/${id}/results`)).data!;
    // Picks [1, 2] and [1, 1] give 满意 two votes and split the second question one to one. Options
    // nobody chose are still listed, with 0.
    expect(results).toEqual({
      id,
      searchName: '食堂满意度调查',
      answers: 2,
      questions: [
        {
          question: '饭菜口味如何？',
          options: [
            { option: '满意', count: 2 },
            { option: '一般', count: 0 },
            { option: '不满意', count: 0 },
          ],
        },
        {
          question: '希望增加哪类菜？',
          options: [
            { option: '清淡', count: 1 },
            { option: '软烂', count: 1 },
          ],
        },
      ],
    });

    // Injected directly because the reply is a binary workbook, which is read below from the raw
    // payload.
    const exported = await t.app.inject({
      url: `/api/admin/community/topics/${id}/export`,
      headers: { authorization: `Bearer ${staff}`, schoolid: '11' },
    });
    expect(exported.statusCode).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(exported.rawPayload as unknown as ExcelJS.Buffer);
    // ExcelJS numbers rows and cells from 1 and leaves index 0 empty, so the first element is cut
    // from the sheet and again from each row.
    const rows = book.worksheets[0]
      .getSheetValues()
      .slice(1)
      .map((r) => (r as unknown[]).slice(1));
    expect(rows).toEqual([
      ['题号', '题目', '选项', '人数'],
      [1, '饭菜口味如何？', '满意', 2],
      [1, '饭菜口味如何？', '一般', 0],
      [1, '饭菜口味如何？', '不满意', 0],
      [2, '希望增加哪类菜？', '清淡', 1],
      [2, '希望增加哪类菜？', '软烂', 1],
    ]);

    expect((await call(`community/topics/${id}/shown`, { shown: false }, 'PUT')).code).toBe('200');
    // A third student is used so that the refusal comes from the topic being hidden, not from an
    // earlier answer by the same person.
    expect((await answer('13900000903', id, [2, 2])).code).not.toBe('200');
    expect(
      (await t.db.selectFrom('topics').select('answers').where('id', '=', id).executeTakeFirstOrThrow()).answers,
    ).toBe(2);
    const audited = await t.db
      .selectFrom('audit_log')
      .select('action')
      .where('target', '=', 'topics')
      .where('targetId', '=', String(id))
      .orderBy('id')
      .execute();
    // Students' answers write no audit row against the topic; only the two staff changes do.
    expect(audited.map((a) => a.action)).toEqual(['新建问卷', '隐藏问卷']);
  });

  it('refuses a question without options and another school’s topic, changing nothing', async () => {
    const before = (await t.db.selectFrom('topics').select('id').execute()).length;
    // A single option is turned down with code 400, whereas the blank question below gets as far
    // as the route's own check and its message.
    expect(
      (await call('community/topics', { ...questionnaire, questions: [{ question: '只有一个选项', options: ['是'] }] }))
        .code,
    ).toBe('400');
    expect(
      (await call('community/topics', { ...questionnaire, questions: [{ question: ' ', options: ['是', '否'] }] })).msg,
    ).toBe('请填写每道题目和它的每个选项');
    expect((await t.db.selectFrom('topics').select('id').execute()).length).toBe(before);
    // Relies on the test data holding a questionnaire for school 12; the lookup throws if there is
    // none.
    const theirs = await t.db
      .selectFrom('topics')
      .select('id')
      .where('schoolId', '=', 12)
      .where('tid', '=', 1)
      .executeTakeFirstOrThrow();
    expect((await call(`community/topics/${theirs.id}/results`)).msg).toBe('问卷不存在或已被删除');
    expect((await call(`community/topics/${theirs.id}/shown`, { shown: false }, 'PUT')).msg).toBe(
      '问卷不存在或已被删除',
    );
  });
});
