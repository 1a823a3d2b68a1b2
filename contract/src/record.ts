import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './envelope.js';
import { route } from './route.js';
import { Id } from './requests.js';

/** An offline registration as "报名记录" lists it. */
export const OfflineRecord = Type.Object({
  id: Type.Integer(),
  courseId: Type.String(),
  userId: Type.String(),
  /** "1" paid at the school; "2" not paid yet and cancellable. */
  payStatus: Type.String(),
  schoolName: Type.String(),
  courseName: Type.String(),
  cousePrice: Type.Number(),
  courseTeacher: Type.String(),
  paymentAddress: Type.String(),
  paymentStarttime: Type.String(),
  paymentEndtime: Type.String(),
});
export type OfflineRecord = Static<typeof OfflineRecord>;

/** `data` of record/offrecord: the records with the header of the screen. */
export const OfflineRecords = Type.Object({
  eduOfflineOrders: Type.Array(OfflineRecord),
  image: Nullable(Type.String()),
  userName: Nullable(Type.String()),
  schoolName: Nullable(Type.String()),
});
export type OfflineRecords = Static<typeof OfflineRecords>;

/** A paid online registration. */
export const OnlineRecord = Type.Object({
  schoolName: Type.String(),
  courseName: Type.String(),
  name: Type.String(),
  placeClass: Type.String(),
  startDate: Type.String(),
  courseId: Type.String(),
  userId: Type.String(),
  courseTeacher: Type.String(),
});
export type OnlineRecord = Static<typeof OnlineRecord>;

export const offrecord = route('GET', 'record/offrecord', { data: OfflineRecords });

export const payrecord = route('GET', 'record/payrecord', { data: Type.Array(OnlineRecord) });

/** Cancels an unpaid offline registration. */
export const deleteOffline = route('POST', 'OffOrdercourse/delete', {
  body: Type.Object({
    id: Id,
    courseId: Type.Optional(Id),
    payStatus: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'] })),
  }),
  data: Type.Null(),
});
