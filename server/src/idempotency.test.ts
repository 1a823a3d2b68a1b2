/*
 * Checks that a creating write repeated with the same idempotency key is carried out once and that
 * the repeats get the first answer. One seeded service and one manual clock are shared by all
 * tests, so each test signs in with phone numbers of its own to keep its rows and keys apart. The
 * first group covers the rules of a key: its user, its body and its lifetime. A table then
 * describes a valid write for the keyed routes, and one helper sends each of them several times at
 * once, on one instance and, where PostgreSQL is configured, on two.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { connect } from './db/connect.js';
import { get, manualClock, post } from './test/http.js';
import { makeTestApp, type TestApp } from './test/testApp.js';
import { ANSWER_LIFETIME_MS, IDEMPOTENCY_HEADER, IDEMPOTENT_ROUTES, KEY_REUSED, REPLAY_HEADER } from './idempotency.js';
import { displayTime, type Database } from './db/database.js';
import { enrolAtSchool11 } from './test/fixtures.js';

/**
 * Months count from 0 in Date.UTC, so this is Thursday 24 December 2026, 02:00 UTC. The leave
 * request further down names Saturday 26 December and depends on this start.
 */
const clock = manualClock(Date.UTC(2026, 11, 24, 2, 0, 0));
// On PostgreSQL a second instance of the service shares the schema, with a connection pool of its own, as two
// instances behind a load balancer do.
const databaseUrl = process.env.TEST_DATABASE_URL?.trim() || null;
let t: TestApp;
let second: FastifyInstance | null = null;
beforeAll(async () => {
  t = await makeTestApp({ now: clock.now });
  if (databaseUrl) {
    // The second instance takes the first one's configuration, and so the same database, but opens
    // its own connection. Nothing in memory is shared, so the two can agree on a key only through
    // the database.
    second = await buildApp(t.config, { db: connect(t.config) });
    await second.ready();
  }
});
afterAll(async () => {
  await second?.close();
  await t.close();
});

const ADDRESS = {
  consigneeName: '李四',
  phone: '13912345678',
  area: '湖北省-武汉市-江岸区',
  address: '解放大道100号',
  postalCode: '430010',
  isdefault: 0,
};
const FEEDBACK = { content: '字再大一点', type: 2, typeName: '需求反馈' };

/**
 * Without a key the header is left out altogether instead of being sent empty. The app argument
 * picks the instance that receives the request.
 */
function send(path: string, body: unknown, token: string, key?: string, app: FastifyInstance = t.app) {
  return app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: {
      token,
      schoolid: '11',
      'content-type': 'application/json',
      ...(key ? { [IDEMPOTENCY_HEADER]: key } : {}),
    },
    payload: JSON.stringify(body),
  });
}

const addressCount = async (token: string) =>
  ((await get<unknown[]>(t.app, 'address/addressList', { token })).data ?? []).length;
async function feedbackCount(userId: number) {
  const row = await t.db
    .selectFrom('suggestions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver returns a count as text, so it is made a number before it is compared.
  return Number(row.n);
}

describe('a creating write sent again with its idempotency key', () => {
  it('is answered with the first answer, one after the other and all at once, and writes once', async () => {
    const phone = '13900003501';
    const token = await t.login(phone);
    const first = await send('address/createAddress', ADDRESS, token, 'addr-key-0001');
    const again = await send('address/createAddress', ADDRESS, token, 'addr-key-0001');
    expect(first.json()).toMatchObject({ code: '200' });
    // The raw bodies are compared, not the parsed ones, so the repeat must match the first answer
    // character for character.
    expect(again.body).toBe(first.body);
    expect(again.headers[REPLAY_HEADER]).toBe('true');
    expect(await addressCount(token)).toBe(1);

    // All three are sent before any has answered, so the later ones meet a key whose write may
    // still be running, not a finished answer.
    const together = await Promise.all(
      [1, 2, 3].map(() => send('her/submitSuggestions', FEEDBACK, token, 'feedback-key-01')),
    );
    expect(new Set(together.map((r) => r.body)).size).toBe(1);
    expect(together[0]!.json()).toMatchObject({ code: '200', msg: '提交成功，感谢您的反馈' });
    expect(await feedbackCount(await t.userIdOf(phone))).toBe(1);
  });

  it('writes again with another key, without a key, for another user, and after a day', async () => {
    const phone = '13900003502';
    const token = await t.login(phone);
    await send('her/submitSuggestions', FEEDBACK, token, 'feedback-key-02');
    await send('her/submitSuggestions', FEEDBACK, token, 'feedback-key-03');
    await send('her/submitSuggestions', FEEDBACK, token);
    await send('her/submitSuggestions', FEEDBACK, token, 'short');
    // Four sends, four rows: two different keys, no key, and "short", which is not accepted as a
    // key and so gives no protection.
    expect(await feedbackCount(await t.userIdOf(phone))).toBe(4);

    const otherPhone = '13900003503';
    // The key is one the first user has already used; a row for this user shows that keys are kept
    // apart by user.
    await send('her/submitSuggestions', FEEDBACK, await t.login(otherPhone), 'feedback-key-02');
    expect(await feedbackCount(await t.userIdOf(otherPhone))).toBe(1);

    // One second past the lifetime, so the stored answer no longer counts. The clock stays moved
    // for every test after this one.
    clock.advance(ANSWER_LIFETIME_MS + 1000);
    const later = await send('her/submitSuggestions', FEEDBACK, token, 'feedback-key-02');
    expect(later.headers[REPLAY_HEADER]).toBeUndefined();
    expect(await feedbackCount(await t.userIdOf(phone))).toBe(5);
  });

  it('refuses a key reused for another body and writes nothing', async () => {
    const token = await t.login('13900003504');
    await send('address/createAddress', ADDRESS, token, 'addr-key-0002');
    const other = await send('address/createAddress', { ...ADDRESS, consigneeName: '王五' }, token, 'addr-key-0002');
    // The whole envelope is compared, so the refusal may not carry the first request's data along.
    expect(other.json()).toEqual({ code: '400', msg: KEY_REUSED });
    expect(await addressCount(token)).toBe(1);
  });

  it('keeps no answer of a refusal to a user who is not signed in, and a refusal answered to a user is kept', async () => {
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/api/her/submitSuggestions',
      headers: { 'content-type': 'application/json', [IDEMPOTENCY_HEADER]: 'feedback-key-04' },
      payload: JSON.stringify(FEEDBACK),
    });
    expect(anonymous.json()).toMatchObject({ code: '401' });
    const token = await t.login('13900003505');
    // The content is a single space, which the route refuses as empty. The repeat below must be
    // marked as a replay, so a refusal to a signed-in user uses up its key as a success does.
    const empty = await send('her/submitSuggestions', { ...FEEDBACK, content: ' ' }, token, 'feedback-key-05');
    expect(empty.json()).toMatchObject({ msg: '反馈内容不能为空' });
    expect(
      (await send('her/submitSuggestions', { ...FEEDBACK, content: ' ' }, token, 'feedback-key-05')).headers[
        REPLAY_HEADER
      ],
    ).toBe('true');
  });

  it('places one textbook order and takes the stock once when the payment is tapped twice, on either instance', async () => {
    const token = await t.login('13900003506');
    // Read before the order, so that storeCount still holds the stock the final check subtracts
    // from.
    const book = await t.db
      .selectFrom('books')
      .selectAll()
      .where('schoolId', '=', 11)
      .where('extendCatId', '=', 1)
      .where('catId', '=', 1)
      .executeTakeFirstOrThrow();
    // The order screen's own call supplies the prices and the item list, which go back unchanged
    // in the order; the total is the price of one copy plus its postage.
    const info = await post<{
      eduBookGoods: { results: Array<{ shopPrice: number; num: number; sendPrice: number }> };
    }>(t.app, 'record/orderinfo', [{ goodsId: book.id, num: 1 }], { token });
    const items = info.data!.eduBookGoods.results;
    const body = {
      userName: '张三',
      phone: '13800001234',
      address: '湖北省武汉市江岸区 解放大道100号',
      sendType: '',
      remark: '',
      toSendPrice: items[0]!.sendPrice,
      totalMoney: items[0]!.shopPrice + items[0]!.sendPrice,
      orderItemsVo: items,
      type: '2',
    };
    const [one, two] = await Promise.all([
      send('pay/books/alipay/submit', body, token, 'order-key-0001'),
      // the other instance, where there is one
      send('pay/books/alipay/submit', body, token, 'order-key-0001', second ?? t.app),
    ]);
    expect(one.headers['content-type']).toContain('text/html');
    // This route answers with a page, not an envelope, so the body and the content type must both
    // survive the replay.
    expect(two.body).toBe(one.body);
    expect(two.headers['content-type']).toBe(one.headers['content-type']);
    expect((await get<unknown[]>(t.app, 'record/showorder', { token })).data).toHaveLength(1);
    const stock = await t.db
      .selectFrom('books')
      .select('storeCount')
      .where('id', '=', book.id)
      .executeTakeFirstOrThrow();
    expect(stock.storeCount).toBe(book.storeCount - 1);
  });
});

/** A questionnaire or vote of school 11 by its name. */
async function topicNamed(name: string): Promise<{ sid: number }> {
  const topics = await post<Array<{ sid: number; searchName: string }>>(t.app, 'searchQuestion/findSearchQuestionAll', {
    schoolId: '11',
  });
  // An unknown name gives undefined despite the declared type, and the caller then fails when it
  // reads sid.
  return topics.data!.find((topic) => topic.searchName === name)!;
}

/** Every keyed route: a body it takes from a fresh student of the demo network, and the table its write goes to. */
const KEYED_WRITES: Array<{
  /**
   * Written without the leading /api/, which send adds; the completeness check below adds it too.
   */
  path: string;
  table: keyof Database;
  /**
   * A function, because a body may need rows prepared for this student, ids looked up in the
   * database or the current time of the moved clock. It runs once per test, and all the repeats
   * send its result.
   */
  body: (token: string, phone: string) => Promise<Record<string, unknown>>;
}> = [
  { path: 'address/createAddress', table: 'addresses', body: async () => ADDRESS },
  { path: 'her/submitSuggestions', table: 'suggestions', body: async () => FEEDBACK },
  {
    path: 'user/addUserContribute',
    table: 'contributions',
    body: async () => ({ title: '我的书法作品', type: '1', content: '第一段', image: '', typeName: '通知公告' }),
  },
  {
    path: 'eduVolunteer/releaseVolunteer',
    table: 'volunteer_works',
    // The date is counted from the clock when the test runs, so it stays three days ahead even
    // after an earlier test has moved the clock.
    body: async () => ({
      title: '公园捡拾垃圾',
      image: '',
      place: '人民公园东门',
      number: 8,
      flowers: 2,
      content: '带上手套',
      activityDate: displayTime(clock.now() + 3 * 24 * 3_600_000),
    }),
  },
  {
    path: 'myActivities/registMyActivities',
    table: 'activity_signups',
    body: async () => {
      const activity = await t.db
        .selectFrom('activities')
        .select('id')
        .where('schoolId', '=', 11)
        .where('capacity', '=', 300)
        .executeTakeFirstOrThrow();
      return { activitiesId: activity.id };
    },
  },
  {
    path: 'comment/addComment',
    table: 'video_comments',
    body: async (token) => {
      // A course is reviewed by those who learn it.
      await get(t.app, 'myVideo/myVideoLearn', { token, query: { videoId: '1' } });
      return { newtype: 1, newsid: 1, start: 4, context: '讲得清楚' };
    },
  },
  {
    path: 'vacate/apply',
    table: 'leave_requests',
    // The enrolment is dated a week before the current clock, so the student is already in the
    // class on the day of the leave.
    body: async (_token, phone) => {
      // The singing class meets on Tuesdays, Thursdays, Saturdays and Sundays: leave from Saturday's.
      await enrolAtSchool11(t.db, await t.userIdOf(phone), ['音乐基础班'], clock.now() - 7 * 24 * 3_600_000);
      const course = await t.db
        .selectFrom('courses')
        .select('id')
        .where('schoolId', '=', 11)
        .where('courseName', '=', '音乐基础班')
        .executeTakeFirstOrThrow();
      return {
        vacateName: '王秀英',
        contacts: '李明',
        contactsPhone: '13900000000',
        courseId: course.id,
        vacateTime: '2026-12-26 00:00:00',
        vacateType: '2',
        vacateCause: '感冒发烧，需要在家休息',
      };
    },
  },
  {
    path: 'user/createAnswerRecord',
    table: 'answer_records',
    body: async (token) => {
      const survey = await topicNamed('下学期课程意向调查');
      // The questions are fetched first because the answer must quote their ids and the text of
      // the chosen option.
      const content = await post<{
        tid: number;
        questions: Array<Record<string, unknown> & { sid: number; qid: number }>;
      }>(
        t.app,
        'searchQuestion/findSearchQuestionById',
        { tid: 1, sid: survey.sid },
        { token, headers: { schoolId: '11' } },
      );
      // The list counts from 0 and titleId from 1, so questions[1] goes with titleId 2, and item3
      // with answer number 3.
      const { questions, tid } = content.data!;
      // The third option of the second question, as the questionnaire screen records it.
      return {
        tid: 1,
        userName: '学员',
        answerNums: [3],
        answerValues: [{ titleId: 2, answer: questions[1]!.item3 }],
        list: questions.map((q) => ({ sid: q.sid, qid: q.qid, tid })),
      };
    },
  },
  {
    path: 'user/submitVoteRecord',
    table: 'answer_records',
    body: async (token) => {
      const vote = await topicNamed('2026年度优秀教师评选');
      const content = await post<{ voteItems: Array<{ id: number; item: string }> }>(
        t.app,
        'searchQuestion/findSearchQuestionById',
        { tid: 3, sid: vote.sid },
        { token, headers: { schoolId: '11' } },
      );
      // Any option would do; the first is taken, and its id and text are sent together.
      const chosen = content.data!.voteItems[0]!;
      return {
        tid: 3,
        id: chosen.id,
        userName: '学员',
        answerValues: [{ answer: chosen.item }],
        list: [{ sid: vote.sid, tid: 3 }],
      };
    },
  },
];

/** Sends each keyed route's write at once with one key, the i-th request to `instanceOf(i)`. */
function keyedWritesOnce(
  title: string,
  phonePrefix: string,
  requests: number,
  instanceOf: (i: number) => FastifyInstance,
): void {
  it.each(KEYED_WRITES)(`$path: ${title}`, async (write) => {
    // The nine-digit prefix and the two-digit row number make a full phone number: prefix
    // 139000036 and row 3 give 13900003603. Each route and each of the two groups thus has its own
    // student, which also keeps apart the two routes that write to answer_records and so share a
    // key text.
    const phone = `${phonePrefix}${String(KEYED_WRITES.indexOf(write)).padStart(2, '0')}`;
    const token = await t.login(phone);
    const body = await write.body(token, phone);
    const rows = async () =>
      Number(
        (
          await t.db
            .selectFrom(write.table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // The count covers the whole table, not just this user, so it is taken after the body has been
    // prepared and before the first send.
    const before = await rows();
    const answers = await Promise.all(
      Array.from({ length: requests }, (_v, i) =>
        send(write.path, body, token, `table-key-${write.table}`, instanceOf(i)),
      ),
    );
    expect(answers[0]!.json()).toMatchObject({ code: '200' });
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    // Exactly one request does the work and is not marked; with three requests, two must be
    // replays. Which one comes first does not matter.
    expect(answers.filter((answer) => answer.headers[REPLAY_HEADER] === 'true')).toHaveLength(requests - 1);
    expect(await rows()).toBe(before + 1);
  });
}

describe('every keyed route', () => {
  keyedWritesOnce('three sent at once with one key write once and answer alike', '139000036', 3, () => t.app);

  it('holds a row of the table above for each keyed route but the order, which has its own test above', () => {
    const paths = KEYED_WRITES.map((write) => `/api/${write.path}`);
    // Compared as sets in both directions: a route that becomes keyed without a row in the table
    // fails here, and so does a row whose route is no longer keyed.
    expect(new Set([...paths, '/api/pay/books/alipay/submit'])).toEqual(IDEMPOTENT_ROUTES);
  });
});

describe.skipIf(!databaseUrl)('every keyed route on two instances of one PostgreSQL', () => {
  // Requests 0 and 2 go to the first instance, 1 and 3 to the second. The instance is looked up
  // inside the function because second is still null when the tests are collected and is set only
  // in beforeAll.
  keyedWritesOnce(
    'four sent at once with one key, alternating between them, write once and answer alike',
    '139000037',
    4,
    (i) => (i % 2 === 0 ? t.app : second!),
  );
});
