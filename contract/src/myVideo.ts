import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Paged } from './envelope.js';
import { route } from './route.js';
import { Id, PagingFields, PagingInput } from './requests.js';

/** A course card of the catalogue and of "我的视频". Prices are yuan; `actPrice` is 0 when not on offer. */
export const VideoCourseRow = Type.Object({
  videoId: Type.Integer(),
  cover: Type.String(),
  title: Type.String(),
  visits: Type.Integer(),
  teacher: Type.String(),
  price: Type.Number(),
  actPrice: Type.Number(),
  /** 1 = paid course, 0 = free course (against its name). */
  isFree: Type.Integer(),
});
export type VideoCourseRow = Static<typeof VideoCourseRow>;

/** The course record of the detail screen; `isLearn` 1 while the course is in the user's learning list. */
export const VideoCourseDetail = Type.Composite([
  VideoCourseRow,
  Type.Object({ content: Type.String(), isLearn: Type.Integer() }),
]);
export type VideoCourseDetail = Static<typeof VideoCourseDetail>;

/** A lesson of a course's table of lessons; `isLearn` 1 once watched, `count` its position from 1. */
export const VideoLessonRow = Type.Object({
  itemId: Type.Integer(),
  videoId: Type.Integer(),
  title: Type.String(),
  totalTitle: Type.String(),
  isTest: Type.Integer(),
  isLearn: Type.Integer(),
  duration: Type.Number(),
  count: Type.Integer(),
});
export type VideoLessonRow = Static<typeof VideoLessonRow>;

/** The lesson record the player receives: a lesson row with the path of its video ('' when it has none). */
export const VideoLessonPlay = Type.Composite([VideoLessonRow, Type.Object({ video: Type.String() })]);
export type VideoLessonPlay = Static<typeof VideoLessonPlay>;

const VideoQuery = Type.Object({ videoId: Id });
const ItemQuery = Type.Object({ itemId: Id });

/** The network's catalogue by price kind: `isFree` 1 the paid courses, 0 the free ones. */
export const myVideoList = route('POST', 'myVideo/myVideoList', {
  body: Type.Object({ isFree: Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] }), ...PagingFields }),
  data: Paged(VideoCourseRow),
});

export const findMyVideo = route('GET', 'myVideo/findMyVideo', { querystring: VideoQuery, data: VideoCourseDetail });

export const findMyVideoItemList = route('GET', 'myVideo/findMyVideoItemList', {
  querystring: VideoQuery,
  data: Type.Array(VideoLessonRow),
});

/** Starts or goes on learning a course: its last lesson, or its first. */
export const myVideoLearn = route('GET', 'myVideo/myVideoLearn', { querystring: VideoQuery, data: VideoLessonPlay });

export const findMyVideoItem = route('GET', 'myVideo/findMyVideoItem', {
  querystring: ItemQuery,
  data: VideoLessonPlay,
});

export const myLearnList = route('POST', 'myVideo/myLearnList', {
  body: Nullable(PagingInput),
  data: Paged(VideoCourseRow),
});

/** Buys a paid course: answered with the gateway's page (HTML), or the envelope of a refusal. */
export const payVideo = route('GET', 'pay/video/alipay/submit', {
  querystring: Type.Object({
    videoId: Id,
    type: Type.Optional(Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'] })),
  }),
  data: Type.Null(),
});
