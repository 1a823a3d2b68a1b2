/*
 * Drives the voting routes through a test app and checks the lists, questionnaires, teacher
 * evaluations and votes, reading the database directly where a reply does not show enough. The app
 * and its database are created once and shared, so whatever one test stores is still there for the
 * next. Tests that sign in therefore use phone numbers of their own, since a user who has answered
 * a topic is refused afterwards. A typical test finds a topic by name, opens it as a user, builds
 * the form from the returned content and submits it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayTime } from '../../db/database.js';
import { post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { QUESTIONS_CHANGED } from './answers.js';
import { NOT_YOUR_COURSE } from './evaluation.js';
import { ANSWERED_ALREADY, NOT_OPEN_TO_YOU } from './routes.js';
import type { TopicContent, TopicRow } from '@tamsel/contract';
import { TOPIC_LIST_CAP } from './topics.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

/**
 * No token goes along, as the list handlers ask for no sign-in. The `!` expects success: a refused
 * list would fail the test where its rows are used.
 */
const topics = async (path: string, body: Record<string, unknown>) =>
  (await post<TopicRow[]>(t.app, `searchQuestion/${path}`, body)).data!;
/**
 * The schoolId header names the school being browsed, which homeSchool falls back on when the user
 * has no school of their own.
 */
const open = (token: string, body: Record<string, unknown>, schoolId = '11') =>
  post<TopicContent>(t.app, 'searchQuestion/findSearchQuestionById', body, { token, headers: { schoolId } });
/**
 * Names repeat between schools (11, 12 and 13 each have a 校园安全问卷调查), so the school is part of the
 * lookup; null sends no school and searches the alliance's topics.
 */
const topicOf = async (schoolId: number | null, name: string) =>
  (await topics('findSearchQuestionAll', schoolId === null ? {} : { schoolId })).find(
    (row) => row.searchName === name,
  )!;

/** The form's record of answers: option `k` of question `n` for each pair, as the screens build it. */
function answersFor(content: TopicContent, picks: Array<[n: number, k: number]>) {
  // Both numbers count from 1, and `n` is the question's position, not its qid: [[2, 3]] gives
  // answerNums [3] and titleId 2 with the text of item3 from questions[1]. The list names all
  // questions even for partial picks, because readChoices compares it with the whole topic.
  const questions = content.questions!;
  return {
    answerNums: picks.map(([, k]) => k),
    answerValues: picks.map(([n, k]) => ({
      titleId: n,
      answer: (questions[n - 1] as unknown as Record<string, string>)[`item${k}`],
    })),
    list: questions.map((q) => ({ sid: q.sid, qid: q.qid, tid: content.tid })),
  };
}

describe('topic lists', () => {
  it('lists a school’s own questionnaires and votes, the alliance’s without a school, and filters by kind', async () => {
    const school = await topics('findSearchQuestionAll', { schoolId: '11' });
    // Newest first. The school's teacher evaluation, which a later test opens, must not show up
    // here.
    expect(school.map((row) => row.searchName)).toEqual([
      '2026年度优秀教师评选',
      '下学期课程意向调查',
      '校园安全问卷调查',
    ]);
    expect(school.every((row) => row.tid === 1 || row.tid === 3)).toBe(true);
    expect((await topics('findSearchQuestionAll', { schoolId: '11', tid: 1 })).map((row) => row.tid)).toEqual([1, 1]);
    expect((await topics('findSearchQuestionAll', { tid: '3' })).map((row) => row.searchName)).toEqual([
      '联盟最受欢迎课程评选',
    ]);
    // Kind 2 is the teacher evaluation: the list stays empty although school 11 has one. This also
    // covers the filter arriving as `tip`.
    expect(await topics('findSearchQuestioncomposite', { schoolId: '11', tip: 2 })).toEqual([]);
  });

  it('orders the popular list by views', async () => {
    const token = await t.login('13900001101');
    const survey = await topicOf(12, '校园安全问卷调查');
    // Each successful open adds one view, so two users opening the survey raise it by two before
    // the list is read.
    await open(token, { tid: 1, sid: survey.sid }, '12');
    await open(await t.login('13900001102'), { tid: 1, sid: survey.sid }, '12');
    expect((await topics('findSearchQuestionAllbyVisits', { schoolId: '12' }))[0]!.sid).toBe(survey.sid);
  });

  it('merges the questionnaires and votes of a school in each order of the lists, up to the cap', async () => {
    // More topics of both kinds than a list holds, with views and answers that interleave the kinds.
    const extra = Array.from({ length: 2 * TOPIC_LIST_CAP }, (_, i) => ({
      schoolId: 19,
      alliance: 0,
      tid: i % 2 === 0 ? 1 : 3,
      searchName: `话题${i}`,
      content: '',
      topImage: '',
      visits: (i * 7) % 11,
      answers: (i * 5) % 3,
      createTime: displayTime(0),
    }));
    // That makes 100 topics of each kind. Row 4, for example, is a questionnaire with 28 % 11 = 6
    // views and 20 % 3 = 2 answers; with so few distinct values many rows tie, which puts the
    // tie-breaking to the test.
    await t.db.insertInto('topics').values(extra).execute();
    // Reads the school's topics back instead of using `extra`, because the ids are needed and any
    // topic school 19 already had belongs in the expected order too.
    const all = await t.db
      .selectFrom('topics')
      .select(['id', 'tid', 'visits', 'answers'])
      .where('schoolId', '=', 19)
      .where('alliance', '=', 0)
      .where('status', '=', 1)
      .where('tid', 'in', [1, 3])
      .execute();
    type Row = (typeof all)[number];
    // The same orders as in listTopics, written as comparators: a difference of 0 falls through to
    // the next key, and the unique id at the end leaves exactly one correct order.
    const orders: Array<[string, (a: Row, b: Row) => number]> = [
      ['findSearchQuestionAll', (a, b) => b.id - a.id],
      ['findSearchQuestionAllbyVisits', (a, b) => b.visits - a.visits || b.id - a.id],
      ['findSearchQuestioncomposite', (a, b) => b.answers - a.answers || b.visits - a.visits || b.id - a.id],
    ];
    for (const [path, order] of orders) {
      const expected = [...all]
        .sort(order)
        .slice(0, TOPIC_LIST_CAP)
        .map((row) => row.id);
      // The path is passed as the message, so a failure tells which of the three lists went wrong.
      expect(
        (await topics(path, { schoolId: '19' })).map((row) => row.sid),
        path,
      ).toEqual(expected);
    }
  });
});

describe('questionnaires', () => {
  it('opens a topic of the user’s school or of the alliance with its questions, and refuses another school’s', async () => {
    const token = await t.login('13900001103');
    const survey = await topicOf(11, '校园安全问卷调查');
    const content = (await open(token, { tid: 1, sid: survey.sid })).data!;
    expect(content).toMatchObject({
      sid: survey.sid,
      tid: 1,
      schoolName: 'Tamsel老年大学',
      searchName: '校园安全问卷调查',
    });
    expect(content.questions!.map((q) => [q.question, q.item3])).toEqual([
      ['您平时乘坐什么交通工具来学校？', '地铁'],
      ['您觉得校园内的台阶和扶手是否安全？', '需要改进'],
      ['您是否参加过学校组织的消防演练？', ''],
    ]);
    expect((await open(token, { tid: 1, sid: (await topicOf(null, '联盟学员学习满意度调查')).sid })).code).toBe('200');
    // The refusal is raised by openTopic with its own text, and the opening handler gives it the
    // code 300.
    expect(await open(token, { tid: 1, sid: (await topicOf(13, '校园安全问卷调查')).sid })).toEqual({
      code: '300',
      msg: NOT_OPEN_TO_YOU,
    });
    expect((await open('', { tid: 1, sid: survey.sid })).code).toBe('300');
  });

  it('stores a partial questionnaire once, refuses options and questions it does not have, and keeps one of simultaneous ones', async () => {
    const token = await t.login('13900001104');
    const survey = await topicOf(11, '下学期课程意向调查');
    const content = (await open(token, { tid: 1, sid: survey.sid })).data!;
    const submit = (body: Record<string, unknown>, who = token) =>
      post(t.app, 'user/createAnswerRecord', { tid: 1, userName: '学员', ...body }, { token: who });

    expect((await submit({ ...answersFor(content, [[1, 6]]) })).msg).toBe('第1题的选项不存在，请重新选择'); // four subjects and "其他": five options
    const other = (await open(token, { tid: 1, sid: (await topicOf(11, '校园安全问卷调查')).sid })).data!;
    // The topic id is right but the question ids belong to another questionnaire, so the
    // comparison of the list with the stored questions must fail.
    expect(
      (
        await submit({
          ...answersFor(content, [[1, 1]]),
          list: other.questions!.map((q) => ({ sid: content.sid, qid: q.qid, tid: 1 })),
        })
      ).msg,
    ).toBe(QUESTIONS_CHANGED);
    // Option 1 is sent with a text that is not its own. The code is 400 here because only the
    // opening handler rewrites refusals to 300.
    const wrongText = answersFor(content, [[2, 1]]);
    wrongText.answerValues[0]!.answer = '晚上';
    expect((await submit(wrongText)).code).toBe('400');

    // The handler does not look for an earlier record before storing, so the unique index has to
    // let one of the three through. Success also shows that one answered question is enough and
    // that the refused attempts above stored nothing.
    const results = await Promise.all([1, 2, 3].map(() => submit(answersFor(content, [[2, 3]]))));
    expect(results.filter((r) => r.code === '200')).toHaveLength(1);
    expect(results.filter((r) => r.msg === ANSWERED_ALREADY[1])).toHaveLength(2);
    expect(await open(token, { tid: 1, sid: survey.sid })).toEqual({ code: '300', msg: ANSWERED_ALREADY[1] });
    // The losers' transactions must leave no record behind; no other test answers this topic, so
    // the count is exact.
    const records = await t.db.selectFrom('answer_records').select('id').where('topicId', '=', survey.sid).execute();
    expect(records).toHaveLength(1);
  });
});

describe('teacher evaluation', () => {
  // Inserts a registration directly, so a test can pick any payment way and state without going
  // through a purchase. Every call takes school 11's first course, so registrations made here
  // differ by user, not by course.
  async function registered(phone: string, payWay: 'online' | 'offline', state: 'paid' | 'confirmed' | 'unpaid') {
    const userId = await t.userIdOf(phone);
    const course = await t.db
      .selectFrom('courses')
      .select(['id', 'schoolId'])
      .where('schoolId', '=', 11)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const row = await t.db
      .insertInto('course_registrations')
      .values({
        userId,
        courseId: course.id,
        schoolId: course.schoolId,
        payWay,
        state,
        orderNo: null,
        paymentStarttime: null,
        paymentEndtime: null,
        createTime: displayTime(Date.now()),
        createdAt: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { registrationId: row.id, courseId: course.id };
  }

  it('opens the school’s evaluation for a course the user takes and stores it once, with every question answered', async () => {
    const token = await t.login('13900001105');
    const { registrationId, courseId } = await registered('13900001105', 'online', 'paid');
    // The evaluation is asked for with tid 0 and a course, and the reply names its real kind, 2,
    // which the submission then sends.
    const content = (await open(token, { tid: 0, courseId })).data!;
    expect(content).toMatchObject({ tid: 2, schoolName: 'Tamsel老年大学' });
    expect(content.questions).toHaveLength(5);
    // Submitting names the registration by its own id in topId, where opening used the course id;
    // both lead to the same course and so to the same subject.
    const submit = (picks: Array<[number, number]>) =>
      post(
        t.app,
        'user/createAnswerRecord',
        { tid: 2, topId: registrationId, downId: '', ...answersFor(content, picks) },
        { token },
      );
    // Four of five questions are answered. The refusal comes before anything is stored, so the
    // complete form below can still succeed.
    expect(
      (
        await submit([
          [1, 1],
          [2, 1],
          [3, 1],
          [4, 1],
        ])
      ).msg,
    ).toBe('你有未选项');
    expect(
      await submit([
        [1, 1],
        [2, 2],
        [3, 1],
        [4, 2],
        [5, 1],
      ]),
    ).toMatchObject({ code: '200', msg: '评价成功' });
    // Question 1 now has another option, but user, topic and course are the same, so it counts as
    // a second evaluation.
    expect(
      (
        await submit([
          [1, 2],
          [2, 2],
          [3, 1],
          [4, 2],
          [5, 1],
        ])
      ).msg,
    ).toBe(ANSWERED_ALREADY[2]);
    expect(await open(token, { tid: 0, courseId })).toEqual({ code: '300', msg: ANSWERED_ALREADY[2] });
  });

  it('refuses a course the user does not take: another’s registration or one not paid', async () => {
    // The registration itself is valid. The lookup also filters by user, so for the stranger it is
    // as if the row did not exist.
    const owner = await registered('13900001106', 'offline', 'confirmed');
    const stranger = await t.login('13900001107');
    expect(await open(stranger, { tid: 0, downId: owner.registrationId })).toEqual({
      code: '300',
      msg: NOT_YOUR_COURSE,
    });
    // This user does own the registration, but an offline one counts only in the state confirmed.
    const unpaid = await registered('13900001108', 'offline', 'unpaid');
    expect((await open(await t.login('13900001108'), { tid: 0, downId: unpaid.registrationId })).msg).toBe(
      NOT_YOUR_COURSE,
    );
    // The owner gets in with the id that was refused to the stranger, so the refusal was about the
    // user and not the registration.
    expect((await open(await t.login('13900001106'), { tid: 0, downId: owner.registrationId })).code).toBe('200');
    const content = (await open(await t.login('13900001106'), { tid: 0, downId: owner.registrationId })).data!;
    const picks: Array<[number, number]> = [
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
      [5, 1],
    ];
    // The form is complete and correct, which leaves the registration check as the one reason to
    // refuse it.
    expect(
      (
        await post(
          t.app,
          'user/createAnswerRecord',
          { tid: 2, downId: owner.registrationId, ...answersFor(content, picks) },
          { token: stranger },
        )
      ).msg,
    ).toBe(NOT_YOUR_COURSE);
  });
});

describe('votes', () => {
  it('takes one vote per user for a candidate of that topic, also when sent twice at once, and counts the stored votes', async () => {
    const token = await t.login('13900001109');
    const vote = await topicOf(11, '2026年度优秀教师评选');
    const content = (await open(token, { tid: 3, sid: vote.sid })).data!;
    expect(content.voteItems!.map((c) => c.item)).toEqual(['王老师', '李老师', '张老师', '刘老师']);
    const chosen = content.voteItems![1]!;
    // The handler takes the candidate from `id` and the topic from the first list entry; it does
    // not read the answer text, so that can stay the same for whichever id is sent.
    const send = (id: number, who = token) =>
      post(
        t.app,
        'user/submitVoteRecord',
        { tid: 3, id, userName: '学员', answerValues: [{ answer: chosen.item }], list: [{ sid: vote.sid, tid: 3 }] },
        { token: who },
      );

    const alliance = (await open(token, { tid: 3, sid: (await topicOf(null, '联盟最受欢迎课程评选')).sid })).data!;
    // The candidate exists, but in the alliance's vote, while the list names the school's. Nothing
    // is stored, so this user's vote is still unused.
    expect((await send(alliance.voteItems![0]!.id)).msg).toBe('候选人不属于本次投票，请重新选择');
    // All three may pass the candidate check; the unique index then keeps one and turns the others
    // into "already voted".
    const answers = await Promise.all([send(chosen.id), send(chosen.id), send(chosen.id)]);
    expect(answers.filter((a) => a.code === '200')).toHaveLength(1);
    expect(answers.filter((a) => a.msg === ANSWERED_ALREADY[3])).toHaveLength(2);

    expect((await send(chosen.id, await t.login('13900001110'))).code).toBe('200');
    // A third user has to open the vote, because the two who voted would be refused.
    const counted = (await open(await t.login('13900001111'), { tid: 3, sid: vote.sid })).data!;
    const total = counted.voteItems!.reduce((sum, c) => sum + c.votes, 0);
    // One vote from the first user's three sends plus one from the second user. The refused sends
    // must not show in the counts, which come from stored records.
    expect(total).toBe(2);
    expect(counted.voteItems!.find((c) => c.id === chosen.id)!.votes).toBe(2);
  });
});
