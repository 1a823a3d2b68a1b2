/*
 * Checks the action catalogue against a hand-written table by running its actions through
 * `dispatch` with the network replaced by a mock server. The table text is parsed into rows, and
 * each row becomes one test. Such a test sets the shared `answer`, photographs the five stores,
 * dispatches, then compares the recorded request, the stores and the result with the row. The mock
 * handler reads `answer` when a request arrives and adds to `seen`, so a test has to set `answer`
 * before it dispatches. The later groups pin down refusals, result shapes and result types with
 * answers of their own.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { LoginData } from '@/screens/account/types';
import type { FineCourseRow, MessageRow } from '@/screens/content/types';
import type { SchoolOption } from '@/screens/enrolment/types';
import type { DataCodeMsg, Envelope } from './envelope';
import { catalogue, actionNameOf, type ActionName } from './catalogue';
import { dispatch, useCommonStore, useHomeStore, useMessageStore, useMineStore, useVideoStore } from './store';

// Every action the app calls: name, method, path, the state field its answer lands in (and from what), and what it
// hands back. Kept here as plain text so that a row missing from, or wrong in, the catalogue makes the test fail.
const expectedTable = `
  common/login                       POST  user/login                                     -                                envelope
  common/registered                  POST  user/regist                                    -                                envelope
  common/logout                      POST  user/addWithdraw                               -                                envelope
  common/logoutResult                GET   user/selectWithdraw                            -                                envelope
  common/logoutRecode                GET   user/selectWithdrawOne                         -                                envelope
  common/quit                        POST  user/userQuit                                  -                                envelope
  common/code                        POST  sms/sendSms                                    -                                envelope
  common/getSchoolList               GET   school/switchSchool                            common.schoolList<-data          nothing
  common/getSchoolPic                GET   school/findSlideshowAll                        common.schoolPic<-data           nothing
  common/getSchool                   GET   school/findSchoolAll                           -                                data,code,msg
  common/leaveRequestLesson          GET   vacate/into                                    common.leaveRequestData<-data    nothing
  common/pushLeave                   POST  vacate/apply                                   -                                envelope
  common/changeUserPhone             POST  user/updatePhone                               -                                envelope
  common/changeUserPassword          POST  user/updatePasswordByOldpass                   -                                envelope
  common/retrievePassword            POST  user/updatePassword                            -                                envelope
  common/leaveRequestHistory         GET   vacate/vacateList                              common.leaveRequestHistory<-data nothing
  common/CheckIn                     GET   doCheck/dosign                                 -                                envelope
  common/CheckInDetails              GET   doCheck/showdaycourse                          -                                data
  common/CheckInHistory              POST  doCheck/record                                 -                                envelope
  common/SignUpLessonList            GET   apply/showCategory                             common.singUpLessonData<-data    nothing
  common/SignUpLessonDetails         GET   apply/order                                    -                                envelope
  common/getLessonlist               GET   apply/timetable                                -                                data
  common/getSignUpHistory            GET   record/payrecord                               -                                data
  common/getNoticeList               POST  article/notice                                 common.noticeList<-{data}        data
  common/changeUserMsg               POST  user/savaInfo                                  -                                envelope
  common/payOrder                    GET   pay/alipay/submit                              -                                envelope
  common/paymentWays                 GET   pay/ways                                       -                                data
  common/purchase                    GET   booksell/bookshow                              -                                envelope
  common/Searchvalue                 GET   booksell/search                                -                                envelope
  common/searchdetail                GET   bookInfo/showBookInfo                          -                                envelope
  common/addShoppingCar              GET   cart/add                                       -                                envelope
  common/addCar                      GET   cart/showcart                                  -                                envelope
  common/Onlinepayment               GET   record/payrecord                               -                                envelope
  common/Offlinepayment              GET   record/offrecord                               -                                envelope
  common/zz                          POST  /myActivities/activitiesList                   -                                envelope
  common/activity                    GET   /myActivities/findMyActivities                 -                                envelope
  common/entryrecord                 GET   myActivities/myActivitiesList                  -                                envelope
  common/Confirmapplication          POST  /myActivities/registMyActivities               -                                envelope
  common/UserShowAll                 POST  /WorksShow/findUserShowAll                     -                                envelope
  common/UserShowAlldetail           GET   WorksShow/queryUserShowById                    -                                envelope
  common/TeacherShow                 POST  /WorksShow/findTeacherShowAll                  -                                envelope
  common/showteacherdetail           GET   WorksShow/queryTeacherShowById                 -                                envelope
  common/Columnselection             POST  NewsType/queryNewsTypeAll                      -                                envelope
  common/approve                     POST  approve                                        -                                envelope
  common/FineCourse                  POST  fineCourse/fineCourseList                      -                                envelope
  common/FineCoursedetail            GET   fineCourse/findFineCourse                      -                                envelope
  common/recommonstudent             POST  WorksShow/findIndexShowAll                     -                                envelope
  common/recommonTeacher             POST  WorksShow/TeacherIndexShowAll                  -                                envelope
  common/getUserInfo                 GET   user/selectInfo                                common.userInfo<-data            data
  common/AddressEdit                 POST  record/orderinfo                               -                                envelope
  common/myorder                     GET   record/showorder                               -                                envelope
  common/submitmyorder               POST  pay/books/alipay/submit                        -                                envelope
  common/cancelMyOrder               POST  record/offandsubmitorder                       -                                envelope
  common/deleteMyOrder               POST  record/deleteorder                             -                                envelope
  common/orderdetail                 POST  record/showorders                              -                                envelope
  common/contribute                  POST  user/addUserContribute                         -                                envelope
  common/upimg                       POST  qiniuyun/uploadAppImage                        -                                envelope
  common/goorder                     GET   record/nowtopay                                -                                envelope
  common/deleteshchooll              POST  OffOrdercourse/delete                          -                                envelope
  common/myartical                   POST  user/queryUserContributeCheckin                -                                envelope
  common/myarticaldetail             GET   user/findContributeByCid                       -                                envelope
  common/VotingList                  POST  searchQuestion/findSearchQuestionAll           -                                envelope
  common/teacherEvaluation           POST  searchQuestion/findMyCourseList                -                                envelope
  common/reimen                      POST  searchQuestion/findSearchQuestionAllbyVisits   -                                envelope
  common/zonghe                      POST  searchQuestion/findSearchQuestioncomposite     -                                envelope
  common/enterdetail                 POST  searchQuestion/findSearchQuestionById          -                                envelope
  common/teacherquestion             POST  user/createAnswerRecord                        -                                envelope
  common/commitvote                  POST  user/submitVoteRecord                          -                                envelope
  common/guanli                      GET   user/studentsCount                             -                                envelope
  common/articalguanli               POST  api/article/notice                             -                                envelope
  common/deletearticalguanli         GET   api/article/deleteNotice                       -                                envelope
  common/Givethumbsup                POST  approve                                        -                                envelope
  common/volunteerList               POST  eduVolunteer/volunteerList                     -                                envelope
  common/findVolunteer               GET   eduVolunteer/findVolunteer                     -                                envelope
  common/volunteerRegist             GET   eduVolunteer/volunteerRegist                   -                                envelope
  common/releaseVolunteer            POST  eduVolunteer/releaseVolunteer                  -                                envelope
  common/isSign                      GET   eduSign/isSign                                 -                                envelope
  common/eduSign                     GET   eduSign/sign                                   -                                envelope
  common/totalFlower                 GET   eduFlowers/totalFlower                         -                                envelope
  common/flowerList                  GET   eduFlowers/flowerList                          -                                envelope
  common/submitSuggestions           POST  her/submitSuggestions                          -                                envelope
  common/classlist                   POST  user/findUserClassAll                          -                                envelope
  common/studentlist                 POST  searchQuestion/findMyCourseList                -                                envelope
  common/getBranchdepartments        POST  /departmentList                                -                                envelope
  common/getBranchcourse             POST  /findCourseList                                -                                envelope
  common/getConfirmreceipt           POST  /record/sureorder                              -                                envelope
  mine/getUserAvatar                 GET   pic/showimage                                  mine.name<-name                  data
  mine/upLoad                        POST  qiniuyun/headImage                             -                                envelope
  mine/getAddressList                GET   address/addressList                            mine.addressList<-data           data
  mine/addAddress                    POST  address/createAddress                          -                                envelope
  mine/addressDetails                GET   address/findAddress                            -                                envelope
  message/getMessageList             GET   message/findMessage                            -                                data.list
  message/getMessageDeTails          GET   article/queryNotice                            -                                data
  video/getcourseList                POST  myVideo/myVideoList                            -                                data
  video/getcourseListDeTails         GET   myVideo/findMyVideo                            -                                data
  video/teachingcatalogue            GET   myVideo/findMyVideoItemList                    -                                data
  video/Teachingreview               POST  comment/commentList                            -                                data
  video/addview                      POST  comment/addComment                             -                                envelope
  video/videoplay                    GET   myVideo/findMyVideoItem                        -                                envelope
  video/immediavideoplay             GET   myVideo/myVideoLearn                           -                                envelope
  video/myvideopage                  POST  myVideo/myLearnList                            -                                envelope
  video/videoplays                   GET   pay/video/alipay/submit                        -                                envelope
`;

/**
 * One line of the table after parsing. Apart from the name, the cells stay plain strings, so a
 * wrong spelling shows up when the tests run and not in the typecheck.
 */
interface ExpectedRow {
  name: ActionName;
  method: string;
  /**
   * Written exactly as in the catalogue, leading "/" included, because the expected URL is built
   * by putting this text after "api/".
   */
  path: string;
  /**
   * Either "-" for no store change, or `module.field<-source`, where the source is `data`,
   * `{data}` (a record wrapping the data) or `name`.
   */
  applies: string;
  /**
   * The table's own words, not the catalogue's `Returns` values: "data,code,msg" stands for
   * 'data-code-msg', and "envelope" also covers the 'page-or-envelope' rows.
   */
  returns: string;
}

/**
 * The outer `trim` removes the line breaks next to the backticks. Without it the split would give
 * an empty first and last row, and the count of 102 would not hold.
 */
const expected: ExpectedRow[] = expectedTable
  .trim()
  .split('\n')
  .map((line) => {
    // Cells are split on runs of whitespace, so the column alignment is free but a cell may not
    // contain a space. The getNoticeList line, for instance, gives "common/getNoticeList", "POST",
    // "article/notice", "common.noticeList<-{data}" and "data".
    const [name, method, path, applies, returns] = line.trim().split(/\s+/);
    // The cast takes the text's word for the name; the comparison of sorted names in the first
    // test is what proves that the names exist in the catalogue.
    return { name: name as ActionName, method, path, applies, returns };
  });

/**
 * What the mock server keeps of a request. `url` is the absolute address with its query string,
 * and `body` is the raw text, which is empty for a request sent without one.
 */
interface Seen {
  method: string;
  url: string;
  body: string;
}

/**
 * Filled by the handler and emptied after each test, so its length is the number of requests the
 * current test has made.
 */
const seen: Seen[] = [];
/**
 * The JSON body sent for whatever request comes next. Nothing resets it between tests, so a test
 * that dispatches sets its own; within one test it serves several calls until it is reassigned.
 */
let answer: Record<string, unknown> = {};

/**
 * The single handler matches any method and address, so a wrong path or method still gets an
 * answer and then fails on a readable comparison instead of a network error. As an initial handler
 * it survives `resetHandlers`.
 */
const server = setupServer(
  http.all('*', async ({ request }) => {
    // The body is read before the record is pushed and before the answer goes out, so the record
    // is complete by the time the awaited `dispatch` resolves.
    seen.push({ method: request.method, url: request.url, body: await request.text() });
    return HttpResponse.json(answer);
  }),
);
// Interception has to be in place before the first dispatch, or requests would go out to the real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Emptied in place because the handler pushes into this same array. Without it the second row's
  // test would already count two requests.
  seen.length = 0;
});
afterAll(() => server.close());
// A new Pinia for each test gives the stores their initial state, so a list stored by one row
// cannot make another row's comparison pass or fail.
beforeEach(() => setActivePinia(createPinia()));

/**
 * Takes a snapshot of the five stores. The round trip through JSON makes a deep copy free of
 * reactive proxies, so later changes to the stores do not reach it; fields holding `undefined`
 * drop out on the way. The keys have to equal the module names used in the table, since the row
 * test looks modules up by them.
 */
function storeStates(): Record<string, Record<string, unknown>> {
  return JSON.parse(
    JSON.stringify({
      common: useCommonStore().$state,
      home: useHomeStore().$state,
      mine: useMineStore().$state,
      message: useMessageStore().$state,
      video: useVideoStore().$state,
    }),
  ) as Record<string, Record<string, unknown>>;
}

describe('catalogue', () => {
  // The two length checks catch a row added to or dropped from one side, or from both sides alike,
  // which comparing the two with each other would let through.
  it('holds the 102 actions, each once', () => {
    const names = catalogue.map(actionNameOf);
    expect(expected).toHaveLength(102);
    expect(catalogue).toHaveLength(102);
    // A name used twice shrinks the set: 102 rows with one duplicate would give 101.
    expect(new Set(names).size).toBe(102);
    // Both sides are sorted, so the order of rows is free in the table and in the catalogue. The
    // spread copies `names` because `sort` reorders an array in place.
    expect([...names].sort()).toEqual(expected.map((row) => row.name).sort());
  });

  // A refusal answer with every part an action may take, so that each row shows what it picks out of it and
  // that no action looks at `code`.
  const data = { list: [{ id: 1, title: '开学通知' }], pages: 3 };
  // `name` and `extra` lie outside the usual `data`, `code` and `msg`: they have to survive in an
  // 'envelope' result and be absent from a 'data,code,msg' one.
  const refusal = { code: '400', msg: '请稍后再试', data, name: '王芳', extra: 'x' };
  // The values are picked for how they travel: a number, a null, and a text with a space and
  // non-ASCII characters, which needs encoding in a query string.
  const params = { pageNum: 1, schoolId: null, title: '通知 公告' };

  // One test per table row, with the `$` names in the title filled from the row, so a failure
  // names the action and what was expected of it.
  it.each(expected)('$name: $method $path, applies $applies, returns $returns', async (row) => {
    answer = refusal;
    // Has to come before the dispatch, since the action changes the stores in place and the
    // earlier state could not be recovered afterwards.
    const before = storeStates();

    const result = await dispatch(row.name, params);

    // Exactly one request: an action that called the service twice, or not at all, fails here
    // before its request is looked at.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(row.method);
    if (row.method === 'GET') {
      // For GET the parameters move into the query. `schoolId`, being null, is left out
      // altogether, the space becomes "%20" and not "+", and the Chinese characters are
      // percent-encoded as UTF-8.
      expect(request.url).toBe(
        `http://localhost:3000/api/${row.path}?pageNum=1&title=%E9%80%9A%E7%9F%A5%20%E5%85%AC%E5%91%8A`,
      );
      expect(request.body).toBe('');
    } else {
      expect(request.url).toBe(`http://localhost:3000/api/${row.path}`);
      // Unlike in the query, the null stays in a POST body: `schoolId: null` has to arrive as
      // sent, and the strict comparison refuses a missing key.
      expect(JSON.parse(request.body)).toStrictEqual(params);
    }

    // The expected state starts from the snapshot; for a row marked "-" it stays as it is, which
    // asserts that the action changed no store.
    const after = before;
    if (row.applies !== '-') {
      // "common.schoolList<-data" splits into the target "common.schoolList" and the source
      // "data", and the target then into module "common" and field "schoolList".
      const [target, from] = row.applies.split('<-');
      const [module, field] = target.split('.');
      // Looks the source up by its table spelling. For `mine.name<-name` the value is the answer's
      // `name`; for `common.noticeList<-{data}` it is a record with the data one level down.
      const value = { data, '{data}': { data }, name: refusal.name }[from];
      // Stops a misspelt source, which would look up `undefined`. `toEqual` treats an undefined
      // field like an absent one, so the mistake could otherwise pass unnoticed.
      expect(value).toBeDefined();
      // Replaces one field and keeps the module's others, so a change that also touched a
      // neighbouring field would fail the comparison below.
      after[module] = { ...after[module], [field]: value };
    }
    // Compares the five stores together, so a change that lands in the wrong module fails as well
    // as one that does not happen.
    expect(storeStates()).toEqual(after);

    switch (row.returns) {
      // The payment rows `common/payOrder`, `common/submitmyorder` and `video/videoplays` end here
      // too: the mock answers JSON, which gives them the envelope and not a page text.
      case 'envelope':
        expect(result).toEqual(refusal);
        break;
      case 'data':
        expect(result).toEqual(data);
        break;
      case 'data.list':
        expect(result).toEqual(data.list);
        break;
      case 'nothing':
        expect(result).toBeUndefined();
        break;
      case 'data,code,msg':
        // Strict, so that a leftover `name` or `extra` from the answer makes the row fail.
        expect(result).toStrictEqual({ data, code: refusal.code, msg: refusal.msg });
        break;
      default:
        // Makes a typo in the last column, or a line with too few cells, fail loudly instead of
        // passing with its result unchecked.
        throw new Error(`unknown result kind ${row.returns}`);
    }
  });
});

describe('actions read answers without checking them', () => {
  it('getSchoolList answered "400" without data leaves schoolList without a value', async () => {
    answer = { code: '400', msg: '学校列表暂不可用' };
    // The action resolves although the code is "400": a refusal is no rejection, so a caller
    // waiting for a thrown error would not notice it.
    await expect(dispatch('common/getSchoolList')).resolves.toBeUndefined();
    // The change ran with the absent `data` as its payload, so code reading `schoolList` after a
    // refusal has to cope with `undefined`.
    expect(useCommonStore().schoolList).toBeUndefined();
  });

  it('getMessageList hands back the rows alone, never the page count', async () => {
    // `pages` and `total` are filled in to show that they get lost: a caller of this action cannot
    // learn from its result that there are 9 pages.
    answer = { code: '200', msg: '', data: { list: [{ id: 4 }, { id: 5 }], pages: 9, total: 17 } };
    await expect(dispatch('message/getMessageList', { pageNum: 2, pageSize: 2 })).resolves.toEqual([
      { id: 4 },
      { id: 5 },
    ]);
  });

  it('hands a numeric code back as the number, so screens comparing with the text "200" see a failure', async () => {
    answer = { code: 200, msg: '登录成功', data: { token: 't' } };
    const result = await dispatch('common/login', { phone: '13800000000', password: 'x' });
    // `toBe` does not convert types, so a code turned into the text "200" on the way would fail
    // here.
    expect(result.code).toBe(200);
  });

  it('getSchool hands back exactly data, code and msg', async () => {
    const options = [{ text: 'Tamsel老年大学', value: 11 }];
    // `total` and `name` are extras that the result must not carry; the strict comparison below
    // would report either of them.
    answer = { code: '200', msg: '成功', data: options, total: 1, name: 'x' };
    const result = await dispatch('common/getSchool');
    expect(result).toStrictEqual({ data: options, code: '200', msg: '成功' });
  });
});

// The type checks below are made by `npm run typecheck`; the run shows that the typed value is the real one.
describe('results are typed from the rows', () => {
  // One answer serves the calls in this test. `expectTypeOf` compares types at compile time and
  // does nothing when run, so the plain `expect` lines are what tie the types to real values.
  it('types each result kind from the row, and lets no caller claim another type', async () => {
    answer = { code: '200', msg: '', data: { list: [{ id: 4 }], pages: 1 } };
    const rows = await dispatch('message/getMessageList');
    // `undefined` belongs to the type because an answer may come without `data`, so callers have
    // to handle it before they use the rows.
    expectTypeOf(rows).toEqualTypeOf<MessageRow[] | undefined>();
    expect(rows).toEqual([{ id: 4 }]);

    const courses = await dispatch('common/FineCourse', { pageNum: 1, pageSize: 4 });
    // The type promises a `total` that this answer lacks, and the call still succeeds: the types
    // describe the agreed answer and are not checked against what arrives.
    expectTypeOf(courses).toEqualTypeOf<Envelope<{ list: FineCourseRow[]; pages: number; total: number }>>();
    expect(courses.data?.list).toEqual([{ id: 4 }]);

    // The dispatch really runs here and resolves with the page-shaped answer; what is compared is
    // the type derived from the login row.
    expectTypeOf(await dispatch('common/login')).toEqualTypeOf<Envelope<LoginData>>();
    expectTypeOf(await dispatch('common/getSchool')).toEqualTypeOf<DataCodeMsg<SchoolOption[]>>();
    // A 'nothing' row is typed as plain `undefined`, so using its result as a list is a compile
    // error; the list has to be read from the store.
    expectTypeOf(await dispatch('common/getSchoolList')).toEqualTypeOf<undefined>();
    // @ts-expect-error a caller cannot claim a result type of its own
    await dispatch<Envelope<number>>('common/login');
    // @ts-expect-error nor call an action the catalogue does not have
    await expect(dispatch('common/noSuchAction')).rejects.toThrow('unknown action');
  });
});
