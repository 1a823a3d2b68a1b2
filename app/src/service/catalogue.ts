// Every service call of the app, one row each. The store actions are made from these rows (see store/index.ts):
// an action sends its parameter record unchanged through the row's helper to the row's path, applies the row's
// change once the answer has arrived, and hands back what the row says. Adding an action is adding a row.
//
// Actions never look at `code`: a refusal is handed back like a success, and the change is applied with whatever
// the answer's `data` holds (possibly nothing). A request that fails (network, HTTP status, not JSON) makes the
// action fail, and no change is applied.
//
// Paths are appended to the service base after a "/" exactly as written; the eight that start with "/" therefore
// reach the service with two slashes, which the service answers.
//
// `common/enterdetail`, the topic lookup of the voting area, posts to "searchQuestion/findSearchQuestionById":
// a POST beside the other "searchQuestion/" lookups, named after what it does (one topic found by its id). It takes
// `tid` with `sid` for a topic, or `tid` 0 with `courseId` (online registration) or `downId` (offline registration)
// for a course evaluation, and answers the envelope whose `data` is the topic's content (`sid`, `searchName`,
// `schoolName`, `createTime`, `content`, `topImage`, and `questions` or `voteItems`), or `code` "300" with a `msg`
// when the topic may not be opened.
//
// A row's answer `data` is typed from the contract (`@tamsel/contract`) when the contract describes its route: such
// a row names no type, and the typecheck refuses one that names another type than the contract's. A row of a
// route the contract does not describe yet names its type (`typed<T>()`) from the screens that read it. `dispatch`
// hands back the row's result typed from it: `Envelope<T>` for 'envelope', `T | undefined` for 'data', the rows of
// a `Paged` for 'data.list', `DataCodeMsg<T>` for 'data-code-msg'. A row whose answer no screen reads yet names
// `unknown`.
import type { AnswerData, ClassmatePage, MyCoursePage } from '@tamsel/contract';
import type { DataCodeMsg, Envelope, Paged } from './envelope';
import type { ChangeOf, ModuleName } from './store/modules';

export type Method = 'GET' | 'POST';

/**
 * What the action hands back: the envelope itself; its `data`; the rows `data.list` of a page; nothing (called for
 * its store change); a record of exactly `data`, `code` and `msg`; or, for a payment, the text of the gateway's
 * page when the service answers one (type text/html) and the envelope of a refusal otherwise.
 */
export type Returns = 'envelope' | 'data' | 'data.list' | 'nothing' | 'data-code-msg' | 'page-or-envelope';

/**
 * The payload of the change: the answer's `data`; a record whose `data` is the answer's `data`; or a record of the
 * answer's `data` and `name`.
 */
export type PayloadFrom = 'data' | 'data-record' | 'data-and-name';

declare const dataType: unique symbol;

/** The type of a row's answer `data`. It holds no value at run time: only its type parameter counts. */
type Typed<T> = { readonly [dataType]?: T } | undefined;

/** Names the type of a row's answer `data`: `data: typed<LoginData>()`. */
function typed<T>(): Typed<T> {
  return undefined;
}

type RowOf<M extends ModuleName> = {
  readonly module: M;
  readonly action: string;
  readonly method: Method;
  readonly path: string;
  readonly applies?: { readonly change: ChangeOf<M>; readonly from: PayloadFrom };
  readonly returns: Returns;
  /** The type of the answer's `data` of a route that the contract does not describe yet. */
  readonly data?: Typed<unknown>;
};

export type CatalogueRow = { [M in ModuleName]: RowOf<M> }[ModuleName];

export const catalogue = [
  { module: 'common', action: 'login', method: 'POST', path: 'user/login', returns: 'envelope' },
  { module: 'common', action: 'registered', method: 'POST', path: 'user/regist', returns: 'envelope' },
  { module: 'common', action: 'logout', method: 'POST', path: 'user/addWithdraw', returns: 'envelope' },
  { module: 'common', action: 'logoutResult', method: 'GET', path: 'user/selectWithdraw', returns: 'envelope' },
  { module: 'common', action: 'logoutRecode', method: 'GET', path: 'user/selectWithdrawOne', returns: 'envelope' },
  { module: 'common', action: 'quit', method: 'POST', path: 'user/userQuit', returns: 'envelope' },
  { module: 'common', action: 'code', method: 'POST', path: 'sms/sendSms', returns: 'envelope' },
  {
    module: 'common',
    action: 'getSchoolList',
    method: 'GET',
    path: 'school/switchSchool',
    applies: { change: 'SET_SCHOOL_LIST', from: 'data' },
    returns: 'nothing',
  },
  {
    module: 'common',
    action: 'getSchoolPic',
    method: 'GET',
    path: 'school/findSlideshowAll',
    applies: { change: 'SET_SCHOOL_PIC_LIST', from: 'data' },
    returns: 'nothing',
  },
  { module: 'common', action: 'getSchool', method: 'GET', path: 'school/findSchoolAll', returns: 'data-code-msg' },
  {
    module: 'common',
    action: 'leaveRequestLesson',
    method: 'GET',
    path: 'vacate/into',
    applies: { change: 'SET_lEAVE_REQUEST_DATA', from: 'data' },
    returns: 'nothing',
  },
  { module: 'common', action: 'pushLeave', method: 'POST', path: 'vacate/apply', returns: 'envelope' },
  { module: 'common', action: 'changeUserPhone', method: 'POST', path: 'user/updatePhone', returns: 'envelope' },
  {
    module: 'common',
    action: 'changeUserPassword',
    method: 'POST',
    path: 'user/updatePasswordByOldpass',
    returns: 'envelope',
  },
  { module: 'common', action: 'retrievePassword', method: 'POST', path: 'user/updatePassword', returns: 'envelope' },
  {
    module: 'common',
    action: 'leaveRequestHistory',
    method: 'GET',
    path: 'vacate/vacateList',
    applies: { change: 'SET_lEAVE_REQUEST_HISTORY_LIST', from: 'data' },
    returns: 'nothing',
  },
  { module: 'common', action: 'CheckIn', method: 'GET', path: 'doCheck/dosign', returns: 'envelope' },
  { module: 'common', action: 'CheckInDetails', method: 'GET', path: 'doCheck/showdaycourse', returns: 'data' },
  { module: 'common', action: 'CheckInHistory', method: 'POST', path: 'doCheck/record', returns: 'envelope' },
  {
    module: 'common',
    action: 'SignUpLessonList',
    method: 'GET',
    path: 'apply/showCategory',
    applies: { change: 'SET_SING_UP_LESSON_DATA', from: 'data' },
    returns: 'nothing',
  },
  { module: 'common', action: 'SignUpLessonDetails', method: 'GET', path: 'apply/order', returns: 'envelope' },
  { module: 'common', action: 'getLessonlist', method: 'GET', path: 'apply/timetable', returns: 'data' },
  { module: 'common', action: 'getSignUpHistory', method: 'GET', path: 'record/payrecord', returns: 'data' },
  {
    module: 'common',
    action: 'getNoticeList',
    method: 'POST',
    path: 'article/notice',
    applies: { change: 'SET_NOTICE_LIST', from: 'data-record' },
    returns: 'data',
  },
  { module: 'common', action: 'changeUserMsg', method: 'POST', path: 'user/savaInfo', returns: 'envelope' },
  { module: 'common', action: 'payOrder', method: 'GET', path: 'pay/alipay/submit', returns: 'page-or-envelope' },
  {
    module: 'common',
    action: 'paymentWays',
    method: 'GET',
    path: 'pay/ways',
    returns: 'data',
    data: typed<string[]>(),
  },
  { module: 'common', action: 'purchase', method: 'GET', path: 'booksell/bookshow', returns: 'envelope' },
  { module: 'common', action: 'Searchvalue', method: 'GET', path: 'booksell/search', returns: 'envelope' },
  { module: 'common', action: 'searchdetail', method: 'GET', path: 'bookInfo/showBookInfo', returns: 'envelope' },
  { module: 'common', action: 'addShoppingCar', method: 'GET', path: 'cart/add', returns: 'envelope' },
  { module: 'common', action: 'addCar', method: 'GET', path: 'cart/showcart', returns: 'envelope' },
  { module: 'common', action: 'Onlinepayment', method: 'GET', path: 'record/payrecord', returns: 'envelope' },
  { module: 'common', action: 'Offlinepayment', method: 'GET', path: 'record/offrecord', returns: 'envelope' },
  { module: 'common', action: 'zz', method: 'POST', path: '/myActivities/activitiesList', returns: 'envelope' },
  { module: 'common', action: 'activity', method: 'GET', path: '/myActivities/findMyActivities', returns: 'envelope' },
  {
    module: 'common',
    action: 'entryrecord',
    method: 'GET',
    path: 'myActivities/myActivitiesList',
    returns: 'envelope',
  },
  {
    module: 'common',
    action: 'Confirmapplication',
    method: 'POST',
    path: '/myActivities/registMyActivities',
    returns: 'envelope',
  },
  { module: 'common', action: 'UserShowAll', method: 'POST', path: '/WorksShow/findUserShowAll', returns: 'envelope' },
  {
    module: 'common',
    action: 'UserShowAlldetail',
    method: 'GET',
    path: 'WorksShow/queryUserShowById',
    returns: 'envelope',
  },
  {
    module: 'common',
    action: 'TeacherShow',
    method: 'POST',
    path: '/WorksShow/findTeacherShowAll',
    returns: 'envelope',
  },
  {
    module: 'common',
    action: 'showteacherdetail',
    method: 'GET',
    path: 'WorksShow/queryTeacherShowById',
    returns: 'envelope',
  },
  {
    module: 'common',
    action: 'Columnselection',
    method: 'POST',
    path: 'NewsType/queryNewsTypeAll',
    returns: 'envelope',
  },
  { module: 'common', action: 'approve', method: 'POST', path: 'approve', returns: 'envelope' },
  { module: 'common', action: 'FineCourse', method: 'POST', path: 'fineCourse/fineCourseList', returns: 'envelope' },
  {
    module: 'common',
    action: 'FineCoursedetail',
    method: 'GET',
    path: 'fineCourse/findFineCourse',
    returns: 'envelope',
  },
  {
    module: 'common',
    action: 'recommonstudent',
    method: 'POST',
    path: 'WorksShow/findIndexShowAll',
    returns: 'envelope',
  },
  {
    module: 'common',
    action: 'recommonTeacher',
    method: 'POST',
    path: 'WorksShow/TeacherIndexShowAll',
    returns: 'envelope',
  },
  {
    module: 'common',
    action: 'getUserInfo',
    method: 'GET',
    path: 'user/selectInfo',
    applies: { change: 'SET_USER_INFO', from: 'data' },
    returns: 'data',
  },
  { module: 'common', action: 'AddressEdit', method: 'POST', path: 'record/orderinfo', returns: 'envelope' },
  { module: 'common', action: 'myorder', method: 'GET', path: 'record/showorder', returns: 'envelope' },
  {
    module: 'common',
    action: 'submitmyorder',
    method: 'POST',
    path: 'pay/books/alipay/submit',
    returns: 'page-or-envelope',
  },
  { module: 'common', action: 'cancelMyOrder', method: 'POST', path: 'record/offandsubmitorder', returns: 'envelope' },
  { module: 'common', action: 'deleteMyOrder', method: 'POST', path: 'record/deleteorder', returns: 'envelope' },
  { module: 'common', action: 'orderdetail', method: 'POST', path: 'record/showorders', returns: 'envelope' },
  { module: 'common', action: 'contribute', method: 'POST', path: 'user/addUserContribute', returns: 'envelope' },
  { module: 'common', action: 'upimg', method: 'POST', path: 'qiniuyun/uploadAppImage', returns: 'envelope' },
  { module: 'common', action: 'goorder', method: 'GET', path: 'record/nowtopay', returns: 'envelope' },
  { module: 'common', action: 'deleteshchooll', method: 'POST', path: 'OffOrdercourse/delete', returns: 'envelope' },
  {
    module: 'common',
    action: 'myartical',
    method: 'POST',
    path: 'user/queryUserContributeCheckin',
    returns: 'envelope',
  },
  { module: 'common', action: 'myarticaldetail', method: 'GET', path: 'user/findContributeByCid', returns: 'envelope' },
  {
    module: 'common',
    action: 'VotingList',
    method: 'POST',
    path: 'searchQuestion/findSearchQuestionAll',
    returns: 'envelope',
  },
  {
    module: 'common',
    action: 'teacherEvaluation',
    method: 'POST',
    path: 'searchQuestion/findMyCourseList',
    returns: 'envelope',
    data: typed<MyCoursePage>(),
  },
  {
    module: 'common',
    action: 'reimen',
    method: 'POST',
    path: 'searchQuestion/findSearchQuestionAllbyVisits',
    returns: 'envelope',
  },
  {
    module: 'common',
    action: 'zonghe',
    method: 'POST',
    path: 'searchQuestion/findSearchQuestioncomposite',
    returns: 'envelope',
  },
  {
    module: 'common',
    action: 'enterdetail',
    method: 'POST',
    path: 'searchQuestion/findSearchQuestionById',
    returns: 'envelope',
  },
  { module: 'common', action: 'teacherquestion', method: 'POST', path: 'user/createAnswerRecord', returns: 'envelope' },
  { module: 'common', action: 'commitvote', method: 'POST', path: 'user/submitVoteRecord', returns: 'envelope' },
  { module: 'common', action: 'guanli', method: 'GET', path: 'user/studentsCount', returns: 'envelope' },
  { module: 'common', action: 'articalguanli', method: 'POST', path: 'api/article/notice', returns: 'envelope' },
  {
    module: 'common',
    action: 'deletearticalguanli',
    method: 'GET',
    path: 'api/article/deleteNotice',
    returns: 'envelope',
  },
  { module: 'common', action: 'Givethumbsup', method: 'POST', path: 'approve', returns: 'envelope' },
  {
    module: 'common',
    action: 'volunteerList',
    method: 'POST',
    path: 'eduVolunteer/volunteerList',
    returns: 'envelope',
  },
  { module: 'common', action: 'findVolunteer', method: 'GET', path: 'eduVolunteer/findVolunteer', returns: 'envelope' },
  {
    module: 'common',
    action: 'volunteerRegist',
    method: 'GET',
    path: 'eduVolunteer/volunteerRegist',
    returns: 'envelope',
  },
  {
    module: 'common',
    action: 'releaseVolunteer',
    method: 'POST',
    path: 'eduVolunteer/releaseVolunteer',
    returns: 'envelope',
  },
  { module: 'common', action: 'isSign', method: 'GET', path: 'eduSign/isSign', returns: 'envelope' },
  { module: 'common', action: 'eduSign', method: 'GET', path: 'eduSign/sign', returns: 'envelope' },
  { module: 'common', action: 'totalFlower', method: 'GET', path: 'eduFlowers/totalFlower', returns: 'envelope' },
  { module: 'common', action: 'flowerList', method: 'GET', path: 'eduFlowers/flowerList', returns: 'envelope' },
  { module: 'common', action: 'submitSuggestions', method: 'POST', path: 'her/submitSuggestions', returns: 'envelope' },
  { module: 'common', action: 'classlist', method: 'POST', path: 'user/findUserClassAll', returns: 'envelope' },
  {
    module: 'common',
    action: 'studentlist',
    method: 'POST',
    path: 'searchQuestion/findMyCourseList',
    returns: 'envelope',
    data: typed<ClassmatePage>(),
  },
  { module: 'common', action: 'getBranchdepartments', method: 'POST', path: '/departmentList', returns: 'envelope' },
  { module: 'common', action: 'getBranchcourse', method: 'POST', path: '/findCourseList', returns: 'envelope' },
  { module: 'common', action: 'getConfirmreceipt', method: 'POST', path: '/record/sureorder', returns: 'envelope' },
  {
    module: 'mine',
    action: 'getUserAvatar',
    method: 'GET',
    path: 'pic/showimage',
    applies: { change: 'SET_AVATAR', from: 'data-and-name' },
    returns: 'data',
  },
  { module: 'mine', action: 'upLoad', method: 'POST', path: 'qiniuyun/headImage', returns: 'envelope' },
  {
    module: 'mine',
    action: 'getAddressList',
    method: 'GET',
    path: 'address/addressList',
    applies: { change: 'SET_ADDRESS_LIST', from: 'data' },
    returns: 'data',
  },
  { module: 'mine', action: 'addAddress', method: 'POST', path: 'address/createAddress', returns: 'envelope' },
  { module: 'mine', action: 'addressDetails', method: 'GET', path: 'address/findAddress', returns: 'envelope' },
  { module: 'message', action: 'getMessageList', method: 'GET', path: 'message/findMessage', returns: 'data.list' },
  { module: 'message', action: 'getMessageDeTails', method: 'GET', path: 'article/queryNotice', returns: 'data' },
  { module: 'video', action: 'getcourseList', method: 'POST', path: 'myVideo/myVideoList', returns: 'data' },
  { module: 'video', action: 'getcourseListDeTails', method: 'GET', path: 'myVideo/findMyVideo', returns: 'data' },
  { module: 'video', action: 'teachingcatalogue', method: 'GET', path: 'myVideo/findMyVideoItemList', returns: 'data' },
  { module: 'video', action: 'Teachingreview', method: 'POST', path: 'comment/commentList', returns: 'data' },
  { module: 'video', action: 'addview', method: 'POST', path: 'comment/addComment', returns: 'envelope' },
  { module: 'video', action: 'videoplay', method: 'GET', path: 'myVideo/findMyVideoItem', returns: 'envelope' },
  { module: 'video', action: 'immediavideoplay', method: 'GET', path: 'myVideo/myVideoLearn', returns: 'envelope' },
  { module: 'video', action: 'myvideopage', method: 'POST', path: 'myVideo/myLearnList', returns: 'envelope' },
  {
    module: 'video',
    action: 'videoplays',
    method: 'GET',
    path: 'pay/video/alipay/submit',
    returns: 'page-or-envelope',
  },
] as const satisfies readonly CatalogueRow[];

type NameOf<R> = R extends { module: infer M extends string; action: infer A extends string } ? `${M}/${A}` : never;

/** Every action, addressed as `module/action`. */
export type ActionName = NameOf<(typeof catalogue)[number]>;

type RowNamed<N extends ActionName> = N extends `${infer M}/${infer A}`
  ? Extract<(typeof catalogue)[number], { module: M; action: A }>
  : never;

/**
 * A row's answer `data`: the type the row names (one of the answers of a route that answers two kinds), or its
 * route's in the contract.
 */
type DataOf<R> = R extends { data: Typed<infer T> }
  ? T
  : RouteKeyOf<R> extends infer K extends keyof AnswerData
    ? AnswerData[K]
    : never;

type RowsOf<D> = D extends Paged<infer Row> ? Row[] : unknown[];

type ResultFrom<D> = {
  envelope: Envelope<D>;
  data: D | undefined;
  'data.list': RowsOf<D> | undefined;
  nothing: undefined;
  'data-code-msg': DataCodeMsg<D>;
  'page-or-envelope': string | Envelope<D>;
};

/** What an action hands back: its row's result kind over its row's `data` type. */
export type ResultOf<N extends ActionName> = ResultFrom<DataOf<RowNamed<N>>>[RowNamed<N>['returns']];

type PathOf<P extends string> = P extends `/${infer Rest}` ? Rest : P;
type RouteKeyOf<R> = R extends { method: infer M extends string; path: infer P extends string }
  ? `${M} ${PathOf<P>}`
  : never;
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/** Whether `T` is `C` or, for a route that answers one of several kinds, one of them. */
type OneOf<T, C> = [C extends unknown ? (Same<T, C> extends true ? true : never) : never] extends [never]
  ? false
  : true;

/** The routes of the rows that name another answer type than the contract gives their route. */
type Drifted = {
  [R in (typeof catalogue)[number] as `${R['module']}/${R['action']}`]: RouteKeyOf<R> extends infer K extends
    keyof AnswerData
    ? R extends { data: Typed<infer T> }
      ? OneOf<T, AnswerData[K]> extends true
        ? never
        : K
      : never
    : never;
}[ActionName];

// The typecheck fails here, naming the route, when a row names an answer type other than its route's in the
// contract (a row of a route the contract describes names none: its type is the contract's).
const _answerTypesMatchTheContract: [Drifted] extends [never] ? 'yes' : `drifted: ${Drifted}` = 'yes';

/** The name under which a row's action is called. */
export function actionNameOf(row: CatalogueRow): ActionName {
  return `${row.module}/${row.action}` as ActionName;
}
