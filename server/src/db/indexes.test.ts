import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, consoleSession } from '../test/consoleCalls.js';
import { get, post } from '../test/http.js';
import { makeTestApp, type TestApp } from '../test/testApp.js';

// What SQLite's planner does with every statement of the list and write-path calls: each table is reached through
// an index or its primary key (no full scan, but of the fixed tables of READ_WHOLE), and a list is read in index
// order: no sorting of all its rows, only of rows that limited sub-selects picked through an index (the rows of one
// page, or the first rows of two kinds merged). The plans come from the statements the service really ran.
const onSqlite = !process.env.TEST_DATABASE_URL;
const seen: CompiledQuery[] = [];
let t: TestApp;
let token = '';
let staff = '';
let consoleStaff = '';
let student = '';
/**
 * Rows of the demo network the calls name: a book for sale, a school activity, a volunteer work, a questionnaire, a
 * course of the demo student and one of their school that they have not registered for.
 */
const ids = { book: 0, activity: 0, volunteer: 0, topic: 0, course: 0, newCourse: 0 };

beforeAll(async () => {
  t = await makeTestApp({ onQuery: (q) => seen.push(q) });
  token = await t.login();
  staff = await t.login('13800000002');
  consoleStaff = await consoleSession(t.app, await t.userIdOf('13800000002'));
  student = await t.login('13800000001');
  const first = async (query: { executeTakeFirstOrThrow(): Promise<{ id: number }> }) =>
    (await query.executeTakeFirstOrThrow()).id;
  ids.book = await first(
    t.db.selectFrom('books').select('id').where('schoolId', '=', 11).where('extendCatId', '=', 1).orderBy('id'),
  );
  ids.activity = await first(
    t.db.selectFrom('activities').select('id').where('schoolId', '=', 11).where('capacity', '=', 300),
  );
  ids.volunteer = await first(t.db.selectFrom('volunteer_works').select('id').where('schoolId', '=', 11).orderBy('id'));
  ids.topic = await first(
    t.db
      .selectFrom('topics')
      .select('id')
      .where('schoolId', '=', 11)
      .where('alliance', '=', 0)
      .where('tid', '=', 1)
      .orderBy('id'),
  );
  const own = t.db
    .selectFrom('course_registrations')
    .innerJoin('users', 'users.id', 'course_registrations.userId')
    .where('users.phone', '=', '13800000001');
  ids.course = await first(own.select('courseId as id').orderBy('course_registrations.id'));
  ids.newCourse = await first(
    t.db
      .selectFrom('courses')
      .select('id')
      .where('schoolId', '=', 11)
      .where('open', '=', 1)
      .where('id', 'not in', own.select('courseId'))
      .orderBy('id'),
  );
});
afterAll(async () => t.close());

const school = { headers: { schoolid: '11' } };
const me = () => ({ token: student, ...school });
const page = { pageNum: 1, pageSize: 10 };
const pageQuery = { pageNum: '1', pageSize: '10' };

/**
 * A table a call may read whole: the reason is stated with it. Only fixed lookup tables of a handful of rows that
 * no write path of the service grows belong here.
 */
const READ_WHOLE: Readonly<Record<string, string>> = {
  book_categories:
    "the network's five catalogue categories, shared by every school, with chosen ids; only the seed writes them",
};

const CALLS: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
  ['school list', () => get(t.app, 'school/switchSchool')],
  ['slides', () => get(t.app, 'school/findSlideshowAll', { query: { schoolId: '11' } })],
  ['school notices, a deep page', () => post(t.app, 'article/notice', { type: 1, pageNum: 2, pageSize: 2 }, school)],
  ['network news', () => post(t.app, 'article/notice', { type: 4, pageNum: 1, pageSize: 5 }, school)],
  ['recommended works', () => post(t.app, 'WorksShow/findIndexShowAll', { pageNum: 1, pageSize: 6 }, school)],
  ['recommended teachers', () => post(t.app, 'WorksShow/TeacherIndexShowAll', { pageNum: 1, pageSize: 6 }, school)],
  ['showcase list', () => post(t.app, 'WorksShow/findTeacherShowAll', { pageNum: 1, pageSize: 6 }, school)],
  [
    'fine courses across both parts',
    () => post(t.app, 'fineCourse/fineCourseList', { pageNum: 2, pageSize: 6 }, school),
  ],
  ['messages', () => get(t.app, 'message/findMessage', { token, query: { pageNum: '1', pageSize: '10' } })],
  ['flower list', () => get(t.app, 'eduFlowers/flowerList', { token, query: { pageNum: '1', pageSize: '10' } })],
  ['staff article list', () => post(t.app, 'api/article/notice', {}, { token: staff, ...school })],
  ['student counts', () => get(t.app, 'user/studentsCount', { token: staff, query: { schoolId: '11' } })],
  [
    'feedback',
    () => post(t.app, 'her/submitSuggestions', { type: 0, typeName: '账号问题', content: '登录慢' }, { token }),
  ],
  ['daily sign-in', () => get(t.app, 'eduSign/sign', { token })],
  ['like', () => post(t.app, 'approve', { type: '1', typeId: 1 }, { token })],
  [
    'video catalogue, a deep page',
    () => post(t.app, 'myVideo/myVideoList', { isFree: 0, pageNum: 2, pageSize: 2 }, { token }),
  ],
  ['video course with its daily view', () => get(t.app, 'myVideo/findMyVideo', { token, query: { videoId: '1' } })],
  ['video lessons', () => get(t.app, 'myVideo/findMyVideoItemList', { token, query: { videoId: '1' } })],
  ['video course started', () => get(t.app, 'myVideo/myVideoLearn', { token, query: { videoId: '1' } })],
  ['video lesson played', () => get(t.app, 'myVideo/findMyVideoItem', { token, query: { itemId: '2' } })],
  ['learning list', () => post(t.app, 'myVideo/myLearnList', { pageNum: 1, pageSize: 4 }, { token })],
  ['video reviews', () => post(t.app, 'comment/commentList', { newtype: 1, newsid: 1 })],
  [
    'video review',
    () => post(t.app, 'comment/addComment', { newtype: 1, newsid: 1, start: 4, context: '好' }, { token }),
  ],
  [
    'lesson file',
    () => t.app.inject({ method: 'GET', url: '/media/lessons/seed/kaishu-1.webm', headers: { range: 'bytes=0-99' } }),
  ],
  // Voting: a school's topics newest first, by participation and by views; the alliance's; a topic opened.
  [
    'school topics, newest',
    () => post(t.app, 'searchQuestion/findSearchQuestionAll', { schoolId: '11', tid: 0 }, school),
  ],
  [
    'school topics, composite',
    () => post(t.app, 'searchQuestion/findSearchQuestioncomposite', { schoolId: '11', tid: 0 }, school),
  ],
  [
    'school votes, by views',
    () => post(t.app, 'searchQuestion/findSearchQuestionAllbyVisits', { schoolId: '11', tid: 3 }, school),
  ],
  ['alliance topics, by views', () => post(t.app, 'searchQuestion/findSearchQuestionAllbyVisits', { tid: 0 }, school)],
  [
    'topic opened to answer',
    () => post(t.app, 'searchQuestion/findSearchQuestionById', { tid: 1, sid: ids.topic }, me()),
  ],
  // The mall: a category of a school's books, a search, a book with the cart count, the cart, an order's pricing,
  // the delivery addresses and the orders.
  ['book category', () => get(t.app, 'booksell/bookshow', { query: { catId: '1', extendCatId: '2' }, ...school })],
  ['book category by default', () => get(t.app, 'booksell/bookshow', school)],
  ['book search', () => get(t.app, 'booksell/search', { query: { searchkey: '书法' }, ...school })],
  ['book details', () => get(t.app, 'bookInfo/showBookInfo', { query: { id: String(ids.book) }, ...me() })],
  [
    'book into the cart',
    () => get(t.app, 'cart/add', { query: { goodsId: String(ids.book), goodsNum: '1' }, ...me() }),
  ],
  ['cart', () => get(t.app, 'cart/showcart', me())],
  ['order pricing', () => post(t.app, 'record/orderinfo', [{ goodsId: ids.book, num: 1 }], me())],
  ['delivery addresses', () => get(t.app, 'address/addressList', me())],
  ['textbook order placed', () => placeOrder()],
  ['my orders', () => get(t.app, 'record/showorder', me())],
  [
    'order details',
    async () =>
      post(
        t.app,
        'record/showorders',
        { id: (await get<Array<{ id: number }>>(t.app, 'record/showorder', me())).data![0]!.id },
        me(),
      ),
  ],
  // Activities and volunteering: the lists, a detail with the user's sign-up, signing up, "my activities".
  ['school activities', () => post(t.app, 'myActivities/activitiesList', { type: 2, ...page }, school)],
  ['alliance activities', () => post(t.app, 'myActivities/activitiesList', { type: 1, ...page }, school)],
  [
    'activity details',
    () => get(t.app, 'myActivities/findMyActivities', { query: { activitiesId: String(ids.activity) }, ...me() }),
  ],
  ['activity sign-up', () => post(t.app, 'myActivities/registMyActivities', { activitiesId: ids.activity }, me())],
  ['my activities', () => get(t.app, 'myActivities/myActivitiesList', { query: pageQuery, ...me() })],
  ['volunteer list', () => post(t.app, 'eduVolunteer/volunteerList', page, school)],
  [
    'volunteer details',
    () => get(t.app, 'eduVolunteer/findVolunteer', { query: { volunteerId: String(ids.volunteer) }, ...me() }),
  ],
  [
    'volunteer sign-up',
    () => get(t.app, 'eduVolunteer/volunteerRegist', { query: { volunteerId: String(ids.volunteer) }, ...me() }),
  ],
  [
    'volunteer review queue',
    () => consoleCall(t.app, 'community/volunteer/pending', { token: consoleStaff, schoolId: 11, query: pageQuery }),
  ],
  ["the console's home", () => consoleCall(t.app, 'dashboard', { token: consoleStaff, schoolId: 11 })],
  // Attendance: today's courses, the history, the leave form and the leave list.
  ["today's courses", () => get(t.app, 'doCheck/showdaycourse', me())],
  ['attendance history', () => post(t.app, 'doCheck/record', undefined, me())],
  ['leave form', () => get(t.app, 'vacate/into', me())],
  ['leave list', () => get(t.app, 'vacate/vacateList', me())],
  // Enrolment: departments, courses, a weekday's timetable, a course to register for, the registration records,
  // the classes and the courses taken.
  ['departments', () => post(t.app, 'departmentList', { schoolId: '11', ...page }, school)],
  ['course list', () => post(t.app, 'findCourseList', { did: 1, schoolId: '11', ...page }, school)],
  ['timetable', () => get(t.app, 'apply/timetable', { query: { week: '11' }, ...school })],
  ['course to register for', () => get(t.app, 'apply/order', { query: { courseId: String(ids.newCourse) }, ...me() })],
  [
    'online registration',
    () =>
      t.app.inject({
        method: 'GET',
        url: '/api/pay/alipay/submit',
        query: { courseId: String(ids.newCourse), type: '2' },
        headers: { token: student },
      }),
  ],
  ['offline registrations', () => get(t.app, 'record/offrecord', me())],
  ['paid registrations', () => get(t.app, 'record/payrecord', me())],
  ['my classes', () => post(t.app, 'user/findUserClassAll', page, me())],
  ['classmates', () => post(t.app, 'searchQuestion/findMyCourseList', { courseId: ids.course, ...page }, me())],
  ['courses taken', () => post(t.app, 'searchQuestion/findMyCourseList', { schoolId: '11', ...page }, me())],
  // Contributions: the user's own articles, and the staff's review queue.
  ['my contributions', () => post(t.app, 'user/queryUserContributeCheckin', {}, me())],
  [
    'contribution review queue',
    () => consoleCall(t.app, 'content/reviews', { token: consoleStaff, schoolId: 11, query: pageQuery }),
  ],
];

/** Places a textbook order of one book for the demo student, priced as the order screen prices it. */
async function placeOrder() {
  const info = await post<{ eduBookGoods: { results: Array<{ shopPrice: number; sendPrice: number }> } }>(
    t.app,
    'record/orderinfo',
    [{ goodsId: ids.book, num: 1 }],
    me(),
  );
  const [item] = info.data!.eduBookGoods.results;
  const body = {
    userName: '王秀英',
    phone: '13800000001',
    address: '湖北省武汉市江岸区 解放大道100号',
    toSendPrice: item!.sendPrice,
    totalMoney: item!.shopPrice + item!.sendPrice,
    orderItemsVo: [item],
    type: '2',
  };
  return t.app.inject({
    method: 'POST',
    url: '/api/pay/books/alipay/submit',
    headers: { token: student, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

/** What went wrong with a call's answer, or null when it did what it names: an envelope of code 200, or a page or file. */
function failureOf(answer: unknown): string | null {
  if (answer !== null && typeof answer === 'object' && 'code' in answer)
    return answer.code === '200' ? null : JSON.stringify(answer);
  const res = answer as { statusCode: number; headers: Record<string, unknown>; body: string };
  return res.statusCode < 300 && !String(res.headers['content-type']).includes('json')
    ? null
    : `${res.statusCode} ${res.body.slice(0, 200)}`;
}

interface Step {
  id: number;
  parent: number;
  detail: string;
}

async function plan(query: CompiledQuery): Promise<Step[]> {
  const rows = await t.db.executeQuery<Step>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  );
  return rows.rows;
}

describe.runIf(onSqlite)('query plans of the list and write-path calls', () => {
  let tables = new Set<string>();
  beforeAll(async () => {
    const rows = await t.db.executeQuery<{ name: string }>(
      CompiledQuery.raw(`select name from sqlite_master where type = 'table'`),
    );
    tables = new Set(rows.rows.map((r) => r.name));
  });

  it.each(CALLS)('%s: every table through an index, rows in index order', async (_name, call) => {
    seen.length = 0;
    const answer = await call();
    // Each call must do what it names, so that its statements are the ones of the real path.
    expect(failureOf(answer)).toBeNull();
    const reads = seen.filter(
      (q) => /^\s*(select|update|delete)/i.test(q.sql) && !/sqlite_master|schema_migrations/.test(q.sql),
    );
    expect(reads.length).toBeGreaterThan(0);
    for (const query of reads) {
      const steps = await plan(query);
      const where = `${query.sql}\n  ${steps.map((s) => s.detail).join('\n  ')}`;
      const scanned = (detail: string) => /^SCAN (\w+)/.exec(detail)?.[1] ?? '';
      const unbounded = (table: string) => tables.has(table) && READ_WHOLE[table] === undefined;
      const fullScans = steps.filter((s) => unbounded(scanned(s.detail)));
      expect(
        fullScans.map((s) => s.detail),
        where,
      ).toEqual([]);
      // A sort is allowed only beside a read of bounded rows: a limited sub-select's output, or the rows of ids that
      // a sub-select picked.
      const byPickedIds = steps.some((s) => s.detail.startsWith('LIST SUBQUERY'));
      const unboundedSorts = steps.filter(
        (sort) =>
          sort.detail.includes('TEMP B-TREE') &&
          !steps.some(
            (s) =>
              s.parent === sort.parent &&
              (/^SCAN (\w+)/.test(s.detail)
                ? !unbounded(scanned(s.detail))
                : byPickedIds && /\(rowid=\?\)/.test(s.detail)),
          ),
      );
      expect(
        unboundedSorts.map((s) => s.detail),
        where,
      ).toEqual([]);
    }
  });
});
