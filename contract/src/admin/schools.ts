import { Type, type Static } from '@sinclair/typebox';
import { Id, PageQuery, Text } from './common.js';

/** Media paths are relative to the media base ("seed/slide-11-1.svg", "admin/2027/…png"). */
const MediaPath = Text(255);

export const SchoolFields = Type.Object({
  name: Text(50, 1),
  /** Lower-case pinyin, syllables separated by spaces; its first letter groups the school in the chooser. */
  pinyin: Type.String({ maxLength: 200, pattern: '^[a-z][a-z ]*$' }),
  province: Text(20, 1),
  city: Text(20, 1),
  cityId: Type.String({ pattern: '^\\d{6}$' }),
  address: Text(200),
  phone: Text(30),
  intro: Text(2000),
  logo: MediaPath,
  enabled: Type.Boolean(),
});
export type SchoolFields = Static<typeof SchoolFields>;

/** A school with its id; a new school's id is chosen, since the phones keep a school by its id. */
export const School = Type.Composite([Type.Object({ id: Id }), SchoolFields]);
export type School = Static<typeof School>;

export const SchoolRow = Type.Object({
  id: Id,
  name: Type.String(),
  province: Type.String(),
  city: Type.String(),
  phone: Type.String(),
  enabled: Type.Boolean(),
});
export type SchoolRow = Static<typeof SchoolRow>;

export const SchoolQuery = Type.Composite([PageQuery, Type.Object({ search: Type.Optional(Text(50)) })]);
export type SchoolQuery = Static<typeof SchoolQuery>;

/** The home screen's picture slides of a school, in display order; saved as a whole. */
export const Slide = Type.Object({ image: MediaPath, title: Text(100) });
export type Slide = Static<typeof Slide>;
export const Slides = Type.Object({ slides: Type.Array(Slide, { maxItems: 10 }) });
export type Slides = Static<typeof Slides>;

/**
 * Where check-ins count: a classroom by the name the class times give it, or the school as a whole ("", for
 * every classroom without a position of its own). GCJ-02 latitude and longitude, as the phones send theirs.
 */
export const CheckInPlace = Type.Object({
  placeClass: Text(64),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  radiusMeters: Type.Integer({ minimum: 10, maximum: 5000 }),
});
export type CheckInPlace = Static<typeof CheckInPlace>;
export const CheckInPlaces = Type.Object({
  places: Type.Array(CheckInPlace, { maxItems: 200 }),
  /** Classrooms the school's class times name, with or without a position. */
  classrooms: Type.Optional(Type.Array(Type.String())),
});
export type CheckInPlaces = Static<typeof CheckInPlaces>;
