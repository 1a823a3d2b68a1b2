// The contract between the service and its clients: every route's method, path, request schemas and answer
// schema. The service validates requests and serialises answers from these schemas; the app and the console
// take their types from them.
import * as address from './address.js';
import * as bookOrders from './bookOrders.js';
import * as approve from './approve.js';
import * as comment from './comment.js';
import * as sms from './sms.js';
import * as upload from './upload.js';
import * as classes from './classes.js';
import * as vacate from './vacate.js';
import * as doCheck from './doCheck.js';
import * as contribute from './contribute.js';
import * as volunteer from './volunteer.js';
import * as record from './record.js';
import * as apply from './apply.js';
import * as article from './article.js';
import * as works from './works.js';
import * as fineCourse from './fineCourse.js';
import * as activities from './activities.js';
import * as user from './user.js';
import * as myVideo from './myVideo.js';
import * as mall from './mall.js';
import * as message from './message.js';
import * as school from './school.js';
import * as sign from './sign.js';
import * as suggestion from './suggestion.js';
import * as voting from './voting.js';
import type { DataOf, Route } from './route.js';

export * from './envelope.js';
export * from './route.js';
export * from './requests.js';
export type { Static } from '@sinclair/typebox';
export * as address from './address.js';
export * as bookOrders from './bookOrders.js';
export * as approve from './approve.js';
export * as comment from './comment.js';
export * as sms from './sms.js';
export * as upload from './upload.js';
export * as classes from './classes.js';
export * as vacate from './vacate.js';
export * as doCheck from './doCheck.js';
export * as contribute from './contribute.js';
export * as volunteer from './volunteer.js';
export * as record from './record.js';
export * as apply from './apply.js';
export * as article from './article.js';
export * as works from './works.js';
export * as fineCourse from './fineCourse.js';
export * as activities from './activities.js';
export * as user from './user.js';
export * as myVideo from './myVideo.js';
export * as mall from './mall.js';
export * as message from './message.js';
export * as school from './school.js';
export * as sign from './sign.js';
export * as suggestion from './suggestion.js';
export * as voting from './voting.js';
export type { AddressInput, AddressRecord, AddressRow } from './address.js';
export type { LikeResult } from './approve.js';
export type {
  BuyNowData,
  OrderAddress,
  OrderDetailItem,
  OrderDetails,
  OrderInfoData,
  OrderItem,
  OrderLineInput,
  OrderRow,
  PaymentInput,
  PaymentLine,
} from './bookOrders.js';
export type { CommentRow } from './comment.js';
export type { ClassmatePage, ClassmateRow, ClassRow, MyCoursePage, MyCourseRow } from './classes.js';
export type { LeaveCourse, LeaveForm, LeaveRecord } from './vacate.js';
export type { AttendanceRecord, CheckInResult, DayCourse, PositionQuery } from './doCheck.js';
export type { Column, OwnContributionDetail, OwnContributionRow } from './contribute.js';
export type { PublicationInput, VolunteerAnswer } from './volunteer.js';
export type { OfflineRecord, OfflineRecords, OnlineRecord } from './record.js';
export type { ClassMeeting, CourseDetail, CourseRow, DepartmentRow, LessonRow } from './apply.js';
export type { ArticleDetail, ArticleRow, SchoolCounts } from './article.js';
export type { ShowcaseDetail, ShowcaseRow } from './works.js';
export type { FineCourseDetail, FineCourseRow } from './fineCourse.js';
export type { ActivityAnswer, SignupRecord } from './activities.js';
export type { LoginAnswer, LoginUser, SaveInfoBody, UserRecord, WithdrawRecord } from './user.js';
export type { VideoCourseDetail, VideoCourseRow, VideoLessonPlay, VideoLessonRow } from './myVideo.js';
export type { BookCategory, BookDetail, BookTile, CartData, CartEntry, CatalogueData, SearchData } from './mall.js';
export type { MessageRow } from './message.js';
export type { SchoolGroups, SchoolOption } from './school.js';
export type { FlowerRecord, FlowerTotal, SignResult, SignState } from './sign.js';
export type { AnswerValue, ListEntry, Question, TopicContent, TopicRow, VoteItem } from './voting.js';

/** Every route of the contract, by family. */
export const families = {
  bookOrders,
  mall,
  myVideo,
  user,
  activities,
  fineCourse,
  works,
  article,
  apply,
  record,
  volunteer,
  contribute,
  doCheck,
  vacate,
  address,
  approve,
  classes,
  comment,
  message,
  sms,
  upload,
  school,
  sign,
  suggestion,
  voting,
} satisfies Record<string, Record<string, unknown>>;

/** Every route of the contract. */
export const routes: readonly Route[] = Object.values(families).flatMap((family) =>
  Object.values(family as Record<string, unknown>).filter(isRoute),
);

/**
 * Picks the routes out of a family's exports while `routes` is being built, since a module also
 * exports schemas and plain constants. That runs above this line as the module loads, which works
 * because a function declaration is hoisted; a `const` arrow function here would throw before it
 * was initialised. Only the presence of the three keys is tested, not their values, so an exported
 * object that happens to carry all three would be listed as a route, and one lacking any of them
 * is dropped silently.
 */
function isRoute(value: unknown): value is Route {
  // The order matters: `in` throws a TypeError on a primitive, and `typeof null` is also 'object',
  // so both tests must come before the key tests. From `mall`, `MAX_PIECES` (99) stops at the
  // first test, the `BookTile` schema gets as far as the missing `method` key, and `cartAdd`
  // passes.
  return typeof value === 'object' && value !== null && 'method' in value && 'path' in value && 'schema' in value;
}

/**
 * The compile-time counterpart of `isRoute`, selecting by assignability to `Route`. `F extends
 * unknown` looks always true but makes the type distribute over a union of modules; without it
 * `keyof F` would hold only the keys common to all of them, and the routes would be lost. Within
 * one module each export that is no route becomes `never`, which vanishes when the mapped type is
 * indexed: `approve` with its `LikeResult` and `approve` yields just the type of `approve`.
 */
type RoutesOf<F> = F extends unknown ? { [K in keyof F]: F[K] extends Route ? F[K] : never }[keyof F] : never;
/**
 * The union of route types that `AnswerData` walks to build its keys. It relies on `families`
 * being checked with `satisfies`: an annotation of the same record type would widen each export to
 * `unknown`, leaving `never` here and no keys in `AnswerData`. A module left out of `families` is
 * absent from this union as well as from `routes`.
 */
type AnyRoute = RoutesOf<(typeof families)[keyof typeof families]>;

/** The type of each route's answer `data`, by "METHOD path" (the path without a leading slash). */
export type AnswerData = { [R in AnyRoute as `${R['method']} ${R['path']}`]: DataOf<R> };
